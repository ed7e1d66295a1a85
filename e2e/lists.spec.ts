/*
 * Exercises the lists of leads and customers and the calls started from them: paging, a failed
 * page, automatic dialing, dialing from the desktop console, a second phone taking over, and
 * claiming from the public pool. Most tests open the leads list on the simulated phone and read
 * its footer count or its cards to follow what happened. Those with a console or a second phone
 * open another page in a browser context of its own and close it at the end. All of them share the
 * worker's server, so numbers are read from the screen or the API instead of being written into
 * the tests.
 */
import type { Page } from '@playwright/test';
import { allowEverything, callBar, closeConsole, expect, footer, leadsTab, loginAsDemo, openConsole, openLeads, startAutoDial, tab, talkAndHangUp, test } from './fixtures';

test('the leads list pages down as the seat scrolls, to its end', async ({ page, server }) => {
  await loginAsDemo(page, server);
  await leadsTab(page).click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '线索管理' })).toBeVisible();
  await expect(footer(page)).toContainText('共有10条记录');
  const scroller = page.locator('#crm-scroll-1');
  // Each scroll to the bottom is expected to add one page of ten, so the count goes 20, 30, 40.
  // Waiting for the count before scrolling again keeps the steps from running together.
  for (let rows = 20; rows <= 40; rows += 10) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(footer(page)).toContainText(`共有${rows}条记录`);
  }
  // The number of remaining pages is not fixed here, so it scrolls until the end mark shows, ten
  // times at most. isVisible answers at once, which is why a short pause follows each scroll.
  for (let i = 0; i < 10 && !(await page.getByText('-- 暂无更多 --').isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(page.getByText('-- 暂无更多 --')).toBeVisible();

  await page.getByPlaceholder('请输入客户名称、手机号关键词').fill('zzz-nobody');
  await expect(page.getByText('暂无相关数据')).toBeVisible();
  await expect(footer(page)).toContainText('共有0条记录');
});

/** Scrolls the leads list down until it says it has no more rows. */
async function scrollToTheEnd(page: Page): Promise<void> {
  // The limit of 30 scrolls keeps a list that never ends from hanging the test; the check after
  // the loop then fails with a clear cause.
  const scroller = page.locator('#crm-scroll-1');
  for (let i = 0; i < 30 && !(await page.getByText('-- 暂无更多 --').isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
  }
  await expect(page.getByText('-- 暂无更多 --')).toBeVisible();
}

test('scrolled to its end, the leads list shows every lead once, in the order the server keeps them', async ({ page, server }) => {
  await openLeads(page, server);
  // The server's own pages, asked one after the other with the seat's login.
  const stored = (await page.evaluate(() => localStorage.getItem('tollwick:_user'))) ?? '';
  // The token is cut out of the stored login text by pattern. If nothing is stored it becomes an
  // empty string, not an exception.
  const token = /"token":"([^"]+)"/.exec(stored)?.[1] ?? '';
  const expected: string[] = [];
  // A page with fewer than ten rows is the last one: 47 leads would give four full pages and one
  // of seven. With an exact multiple of ten, an empty page ends the loop; the bound of 99 pages
  // only stops a runaway.
  for (let n = 1; n < 100; n++) {
    const reply = await page.request.post(`${server.baseURL}/api/crm/getLeadsList`, {
      headers: { token },
      data: { tab_type: 2, page: n, limit: 10, status: 1, call_status: 2 },
    });
    const list = ((await reply.json()) as { data: { list: Array<{ phone: string }> } }).data.list;
    expected.push(...list.map((row) => row.phone));
    if (list.length < 10) break;
  }
  // More than 20 rows means at least three pages, so the comparison crosses page borders, where a
  // row could be repeated or lost.
  expect(expected.length).toBeGreaterThan(20);

  await scrollToTheEnd(page);
  // Comparing whole arrays catches a missing lead, a repeated one and a wrong order alike.
  expect(await page.locator('.crm-card .phone').allTextContents()).toEqual(expected);
  await expect(footer(page)).toContainText(`共有${expected.length}条记录`);
});

test('a page that fails while asked ahead says nothing until the seat reaches it, then loads when tapped', async ({ page, server }) => {
  let failing = true;
  // Starts as an empty function so that the variable has a value before the promise puts its
  // resolver there; the route handler calls it once page 2 has been aborted.
  let lost: () => void = () => {};
  const page2Lost = new Promise<void>((resolve) => (lost = resolve));
  // Set up before the list is opened, because page 2 is asked for while page 1 is still being
  // read.
  await page.route('**/api/crm/getLeadsList', async (route) => {
    const page2 = (route.request().postDataJSON() as { page?: number }).page === 2;
    // Other pages pass through untouched, and so does page 2 once `failing` is off.
    if (!(failing && page2)) return route.continue();
    await route.abort('failed');
    lost();
  });
  await openLeads(page, server);
  // Page 2 was asked for and lost while the seat reads page 1: nothing is said yet.
  await page2Lost;
  // The checks for absence would pass at once, so an early error message is given time to appear.
  await page.waitForTimeout(400);
  await expect(page.getByText('网络异常，请检测网络')).toHaveCount(0);
  await expect(page.getByText('请求失败，点击重新加载')).toHaveCount(0);

  await page.locator('#crm-scroll-1').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('请求失败，点击重新加载')).toBeVisible();
  await expect(footer(page)).toContainText('共有10条记录');
  // Has to change before the tap, or the repeated request for page 2 would be aborted as well.
  failing = false;
  await page.getByText('请求失败，点击重新加载').click();
  await expect(footer(page)).toContainText('共有20条记录');
  await expect(page.getByText('请求失败，点击重新加载')).toHaveCount(0);
});

test('automatic dialing calls two leads in turn with the countdown in between', async ({ page, server }) => {
  const phones = await openLeads(page, server);

  await startAutoDial(page, 5);
  // the first lead's detail opens, and its number is dialed 2 s later
  await expect(page).toHaveURL(/pages\/crm\/detail\?id=\d+&crm_index=0/);
  await expect(callBar(page)).toContainText(phones[0], { timeout: 5000 });
  await page.goBack();
  await expect(footer(page)).toContainText('共有10条记录');

  // Hanging up is what starts the countdown. With an interval of 5 s the footer shows 1 to 5 and
  // the second card 0 to 5 until that lead is called.
  await talkAndHangUp(page, 1200);
  await expect(footer(page)).toContainText(/自动外呼[1-5]″/);
  await expect(page.locator('.crm-card').nth(1)).toContainText(/拨打\([0-5]″\)/);
  await expect(callBar(page)).toContainText(phones[1], { timeout: 12000 });
  // Switched off before hanging up, so that the end of this call does not lead on to the third
  // lead.
  await footer(page).locator('.van-switch').first().click();
  await callBar(page).getByRole('button', { name: '挂断' }).click();
});

test('a click on a number on the desktop console makes the phone dial it', async ({ page, server, browser }) => {
  await openLeads(page, server);

  const desk = await openConsole(browser, server);
  await expect(desk.getByText('手机未连接：请在手机上打开“电脑点拨”')).toBeVisible();
  const number = (await desk.locator('button.dial').first().textContent()) ?? '';
  // The first click is made on purpose with no phone connected: it brings up a fuller message than
  // the standing notice, and the later click shows the same button working.
  await desk.locator('button.dial').first().click();
  await expect(desk.getByText('手机未连接：请在手机上登录本账号并打开“电脑点拨”')).toBeVisible();

  await footer(page).locator('.van-switch').nth(1).click();
  await expect(desk.getByText('手机已连接，可以点拨')).toBeVisible();
  await desk.locator('button.dial').first().click();
  await expect(desk.getByText(`已发送到手机：${number}`)).toBeVisible();
  await expect(callBar(page)).toContainText(number, { timeout: 5000 });
  await expect(desk.getByText('手机已拨出，通话中')).toBeVisible();
  // Talks for more than two seconds because the console must then report at least one whole
  // second; the pattern does not accept 0秒.
  await talkAndHangUp(page, 2200);
  await expect(desk.getByText(/已结束，通话[1-9]\d*秒/)).toBeVisible({ timeout: 10000 });

  await footer(page).locator('.van-switch').nth(1).click();
  await expect(desk.getByText('手机未连接：请在手机上打开“电脑点拨”')).toBeVisible();
  await closeConsole(desk);
});

test('a second phone of the seat that turns 电脑点拨 on takes over; the first is told and its switch goes off', async ({ page, server, browser }) => {
  const consoleSwitch = (p: Page) => footer(p).locator('.van-switch').nth(1);
  await loginAsDemo(page, server);
  await leadsTab(page).click();
  await allowEverything(page);
  await consoleSwitch(page).click();
  await expect(consoleSwitch(page)).toHaveClass(/van-switch--on/);

  // browser.newPage makes a separate context, so this phone shares no stored login with the first
  // and has to log in itself. Closing the page closes that context too.
  const second = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await loginAsDemo(second, server);
  await leadsTab(second).click();
  await allowEverything(second);
  await consoleSwitch(second).click();
  await expect(page.getByText('电脑点拨已转到另一台手机')).toBeVisible();
  await expect(consoleSwitch(page)).not.toHaveClass(/van-switch--on/);
  await expect(consoleSwitch(second)).toHaveClass(/van-switch--on/);
  await second.close();
});

test('a record claimed from the public pool leaves the pool and is listed among the customers', async ({ page, server }) => {
  await loginAsDemo(page, server);
  await tab(page, '首页').click();
  await page.getByText('公海客户').first().click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '公海客户' })).toBeVisible();
  await allowEverything(page);
  const first = page.locator('.crm-card').first();
  // The number is read before the claim, since the card leaves the pool afterwards and the number
  // is needed for the checks that follow.
  const number = (await first.locator('.phone').textContent()) ?? '';
  await first.getByText('领取').click();
  await expect(page.getByText(`您确定要领取(${number})该客户吗？领取后在客户列表查看`)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(page.locator('.crm-card .phone', { hasText: number })).toHaveCount(0);

  await page.goBack();
  await tab(page, '客户').click();
  await allowEverything(page);
  // Searching by the number finds the claimed record wherever it stands in the customer list, even
  // beyond the first page.
  await page.getByPlaceholder('请输入客户名称、手机号关键词').fill(number);
  await expect(page.locator('.crm-card .phone', { hasText: number })).toBeVisible();
});
