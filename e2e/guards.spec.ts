/*
 * Checks that a number marked 勿扰 cannot be called by three routes: the dial pad, automatic dialing
 * and the desktop console. The first test marks the second lead and tries the first two routes;
 * the second test sends the same number from the console to a connected phone. The number passes
 * between them in a module variable, so the second depends on the first having run. Both use one
 * server that is started before them and stopped after them.
 */
import { allowEverything, callBar, closeConsole, expect, footer, leadsTab, loginAsDemo, openConsole, openLeads, type RunningServer, startAutoDial, startServer, tab, test } from './fixtures';

// A 勿扰 mark is company-wide and stays: these tests run on a server of their own, one after the other.
test.describe.configure({ mode: 'serial' });

/**
 * Started in beforeAll and passed to the fixtures in place of the worker's `server`, so the mark
 * stays out of the other spec files' data.
 */
let own: RunningServer & { stop(): Promise<void> };
test.beforeAll(async () => {
  own = await startServer();
});
test.afterAll(async () => {
  await own.stop();
});

const REASON = '客户要求不再来电';
/**
 * The dial pad, the console's message and its command list are all expected to show this same
 * text, with the chosen reason inside the brackets.
 */
const REFUSAL = `该号码已标记勿扰（${REASON}），不能拨打`;

/**
 * Set by the first test and read by the second, which stops at once if it is still empty.
 */
let marked = '';

test('a number marked 勿扰 on the detail is refused from the dial pad and skipped by automatic dialing', async ({ page }) => {
  const phones = await openLeads(page, own);
  // The second lead is marked so that automatic dialing has a callable number on either side of
  // it: phones[0] is called, phones[1] skipped, phones[2] called.
  marked = phones[1];

  // the second lead's detail: 更多 → 标记勿扰 → a reason
  await page.locator('.crm-card').nth(1).locator('.upper').click();
  await expect(page).toHaveURL(/pages\/crm\/detail/);
  await page.locator('.detail .bar-more').click();
  await page.getByText('标记勿扰', { exact: true }).click();
  await expect(page.getByText('选择勿扰原因')).toBeVisible();
  await page.locator('.van-action-sheet__item', { hasText: REASON }).click();
  await expect(page.getByText('已标记勿扰')).toBeVisible();
  await expect(page.locator('.detail').getByText('勿扰', { exact: true })).toBeVisible();
  await expect(page.locator('.detail').getByText(REASON)).toBeVisible();
  await page.goBack();
  await expect(page.locator('.crm-card').nth(1).getByText('勿扰', { exact: true })).toBeVisible();

  // the dial pad: line 防投诉, the marked number, 呼叫 → refused, nothing dialed
  await tab(page, '拨打').click();
  await allowEverything(page);
  await page.locator('.call .header .line').click();
  await expect(page.getByText('请选择线路')).toBeVisible();
  await page.locator('.van-picker-column').first().getByText('防投诉').click();
  await page.getByRole('button', { name: '确认' }).click();
  for (const d of marked) await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: '呼叫' }).click();
  await expect(page.getByText(REFUSAL)).toBeVisible();
  await expect(callBar(page)).toHaveCount(0);

  // automatic dialing: the first lead is called; when it ends, the marked one is stepped over to the third
  await leadsTab(page).click();
  await startAutoDial(page, 5);
  await expect(callBar(page)).toContainText(phones[0], { timeout: 5000 });
  // The call goes on while the detail is left; the list has to be in view for the skip message and
  // the countdown on the third card.
  await page.goBack();
  await callBar(page).getByRole('button', { name: '接听' }).click();
  await page.waitForTimeout(1200);
  await callBar(page).getByRole('button', { name: '挂断' }).click();
  await expect(page.getByText(`已跳过勿扰号码${marked}`)).toBeVisible();
  await expect(page.locator('.crm-card').nth(2)).toContainText(/拨打\([0-5]″\)/);
  await expect(callBar(page)).toContainText(phones[2], { timeout: 12000 });
  // Automatic dialing is switched off before the hang-up, because the end of a call is what starts
  // the countdown to the next lead.
  await footer(page).locator('.van-switch').first().click();
  await callBar(page).getByRole('button', { name: '挂断' }).click();
});

test('a console command to a 勿扰 number is refused on the console, and the phone dials nothing', async ({ page, browser }) => {
  expect(marked).not.toBe('');
  await loginAsDemo(page, own);
  await leadsTab(page).click();
  await allowEverything(page);
  // The footer's second switch is 电脑点拨, which connects this phone to the console; the first one is
  // automatic dialing.
  await footer(page).locator('.van-switch').nth(1).click();

  const desk = await openConsole(browser, own);
  await expect(desk.getByText('手机已连接，可以点拨')).toBeVisible();
  const row = desk.locator('#rows tr', { hasText: marked });
  await expect(row.getByText('勿扰', { exact: true })).toBeVisible();
  await row.locator('button.dial').click();
  await expect(desk.locator('#message')).toHaveText(REFUSAL);
  await expect(desk.locator('#commands')).toContainText(`未拨打：${REFUSAL}`);
  // An absence check passes at once, so the phone is given a second in which a wrongly sent
  // command would show up as a call bar.
  await page.waitForTimeout(1000);
  await expect(callBar(page)).toHaveCount(0);
  await desk.screenshot({ path: '.tmp/e2e-results/guards-console.png' });
  await closeConsole(desk);
});
