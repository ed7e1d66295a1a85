/*
 * Follows the strip that comes up after a hang-up, where the seat marks how the call went, from
 * the leads list and detail, automatic dialing and the dial pad. Each test places a call, ends it
 * through talkAndHangUp and then expects the dialled number on the strip. Layout checks make sure
 * that the strip leaves the controls around it whole and in view. The first test also follows a
 * chosen outcome into 通话记录 and the statistics.
 */
import type { Page } from '@playwright/test';
import { allowEverything, callBar, expect, footer, loginAsDemo, openLeads, startAutoDial, tab, talkAndHangUp, test } from './fixtures';

const strip = (page: Page) => page.locator('.outcome-strip');
/**
 * Without TOLLWICK_SHOTS this returns undefined, which the callers can await at no cost, so the
 * tests run the same with or without pictures.
 */
const shot = (page: Page, name: string) => (process.env.TOLLWICK_SHOTS ? page.screenshot({ path: `.tmp/shots/${name}.png` }) : undefined);

test('a lead called from the list is marked 有意向 on the strip, and the detail’s 通话记录 shows it', async ({ page, server }) => {
  await openLeads(page, server);
  const card = page.locator('.crm-card').nth(2);
  // Read before the call, then used to recognise the same lead on the call bar and on the strip.
  const number = (await card.locator('.phone').textContent()) ?? '';
  await expect(card).toContainText('未拨打');

  await card.getByRole('button', { name: '拨打' }).click();
  await expect(callBar(page)).toContainText(number);
  // While the call is still up there must be no strip; it belongs to the time after the hang-up.
  await expect(strip(page)).toHaveCount(0);
  await talkAndHangUp(page, 1500);

  await expect(strip(page)).toContainText(number);
  await shot(page, 'leads-strip');
  // the strip stands below the list: the footer's switches and the tab bar stay in reach
  await expect(footer(page).locator('.van-switch').first()).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.van-tabbar')).toBeInViewport({ ratio: 1 });
  const stripBox = (await strip(page).boundingBox())!;
  const footerBox = (await footer(page).boundingBox())!;
  // Half a pixel is allowed for fractional layout: with the strip's top at 600, a footer ending at
  // 600.4 passes and one ending at 601 fails.
  expect(footerBox.y + footerBox.height).toBeLessThanOrEqual(stripBox.y + 0.5);
  // the row shows the call without a pull-down
  await expect(card).toContainText('已拨打');

  await strip(page).getByRole('button', { name: '有意向' }).click();
  await expect(strip(page)).toHaveCount(0);

  await card.locator('.upper').click();
  await page.getByText('通话记录', { exact: true }).click();
  const entry = page.locator('.entry').first();
  await expect(entry).toContainText('有意向');
  await expect(entry).toContainText('已接通');

  // called again from the detail: the strip stands below its footer, under a whole navigation bar
  await page.locator('.foot-btn', { hasText: '拨打' }).click();
  await talkAndHangUp(page, 800);
  await expect(strip(page)).toContainText(number);
  await shot(page, 'detail-strip');
  for (const control of [page.locator('.foot-btn', { hasText: '下一条' }), page.locator('.bar-save'), page.locator('.bar .van-nav-bar__left')]) {
    await expect(control).toBeInViewport({ ratio: 1 });
  }
  // the new call reaches the open 通话记录 without a pull-down
  await expect(page.locator('.entry')).toHaveCount(2);

  // 历史统计 counts the day's outcomes
  await page.locator('.bar .van-nav-bar__left').click();
  await tab(page, '首页').click();
  await page.locator('.section-more').click();
  // The first digit must be 1 to 9, so 有意向 3 or 有意向 10 passes and 有意向 0 does not.
  await expect(page.locator('.outcome-line', { hasText: '有意向' })).toContainText(/有意向\s*[1-9]/);
  await expect(page.locator('.outcome-line')).toHaveCount(5);
  await shot(page, 'statistics-outcomes');
});

test('a seat pauses automatic dialing from the strip, and 继续 goes on with the seconds left', async ({ page, server }) => {
  const phones = await openLeads(page, server);

  await startAutoDial(page, 8);
  await expect(callBar(page)).toContainText(phones[0], { timeout: 5000 });
  await page.goBack();
  await talkAndHangUp(page, 1200);

  await expect(strip(page)).toContainText(phones[0]);
  await strip(page).getByRole('button', { name: '暂停' }).click();
  await expect(footer(page)).toContainText('自动外呼已暂停');
  await expect(strip(page)).toContainText('已暂停');
  await shot(page, 'auto-paused');
  // The second card is the lead next in turn, and it carries the paused label. Its text is read
  // once without retrying, which works because the footer and the strip have already been seen
  // paused.
  const before = (await page.locator('.crm-card').nth(1).textContent()) ?? '';
  expect(before).toContain('拨打(已暂停)');
  // The wait outlasts the interval of 8 given to startAutoDial. Checked at once, the missing call
  // bar would prove nothing, as a countdown could still be running.
  await page.waitForTimeout(10_000);
  await expect(callBar(page)).toHaveCount(0);

  await strip(page).getByRole('button', { name: '继续' }).click();
  // Any single digit up to 8 is accepted, because the seconds left depend on when the pause fell.
  await expect(footer(page)).toContainText(/自动外呼[0-8]″/);
  await expect(callBar(page)).toContainText(phones[1], { timeout: 14_000 });
  await expect(strip(page)).toHaveCount(0);
  await footer(page).locator('.van-switch').first().click();
  await callBar(page).getByRole('button', { name: '挂断' }).click();
});

test('after a call from the dial pad the strip stands above the keypad, which stays whole', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=android-9');
  await tab(page, '拨打').click();
  await allowEverything(page);
  // The number is spread into its digits, one key press each. Without exact, the name 1 would also
  // match other buttons whose name contains a 1.
  for (const d of '13912340001') await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: '呼叫' }).click();
  await talkAndHangUp(page, 800);
  await expect(strip(page)).toContainText('13912340001');
  await shot(page, 'dialpad-strip');
  for (const name of ['呼叫', '1', '#']) await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.van-tabbar')).toBeInViewport({ ratio: 1 });
  // the recent calls show the call without a pull-down
  await expect(page.locator('.row').first()).toContainText('13912340001');

  await strip(page).getByRole('button', { name: '更多' }).click();
  await expect(page.getByText('通话结果 13912340001')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'dialpad-more');
  await strip(page).getByRole('button', { name: '忙线' }).last().click();
  await page.getByRole('button', { name: '保存' }).click();
  // No follow-up time was picked, so saving 忙线 must be answered with the request for one.
  await expect(page.getByText('请选择跟进时间')).toBeVisible();
});
