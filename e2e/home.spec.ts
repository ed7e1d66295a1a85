/*
 * Checks the home screen's figures and the call-records list against calls made straight through
 * the server's API, with no dialing on screen. A helper logs in as the demo seat, binds two calls
 * and reports talk time for the first only, which leaves one answered and one not. Because the
 * server is shared by the worker's tests, the figures are compared with values read beforehand,
 * and the list is judged by its top two rows.
 */
import type { APIRequestContext } from '@playwright/test';
import { dateTimeText } from '../app/src/common/date-time';
import { expect, loginAsDemo, tab, test, type RunningServer } from './fixtures';

/** Two calls the demo seat's phone made on line 4: one answered for 95 s (reported from its call log), one not. */
async function makeTwoCalls(request: APIRequestContext, server: RunningServer): Promise<void> {
  // Posts one request and unwraps the reply. A code other than 1 fails the test with the path and
  // the server's own message, so a refused call is not mistaken for a wrong figure later.
  const post = async (path: string, data: object, token?: string) => {
    const res = await request.post(server.baseURL + path, { data, headers: token ? { token } : {} });
    const body = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
    expect(body.code, `${path}: ${body.msg}`).toBe(1);
    return body.data;
  };
  const login = await post('/api/login/login', { account: 'demo', password: server.demoPassword, system_info: '{}' });
  const token = (login.user as { token: string }).token;
  // The bind_id returned here ties the 95 s report below to this call. The second call gets no
  // report and therefore counts as unanswered; being bound last, it is also the newest.
  const answered = await post('/api/call/callBind', { type: 4, callee: '13800001111', group_id: 0 }, token);
  await post('/api/call/callBind', { type: 4, callee: '13900002222', group_id: 0 }, token);
  await post(
    '/api/call/bindFtsCallRecord',
    { begin_time: dateTimeText(new Date()), phone: '13800001111', duration: '95', bind_id: answered.bind_id },
    token,
  );
}

test('home shows the notice and today\'s figures after two calls', async ({ page, server, request }) => {
  await loginAsDemo(page, server);
  await tab(page, '首页').click();
  await expect(page.getByText(/年末冲刺/)).toBeVisible();
  const figure = (label: string) => page.locator('.figure', { hasText: label }).locator('.value');
  const read = async (label: string) => Number(await figure(label).textContent());
  // Waits for the figures to load: an empty text would turn into 0 and give a false starting
  // value.
  await expect(figure('呼叫总数(次)')).not.toHaveText('');
  const [made, connected] = [await read('呼叫总数(次)'), await read('已接通(次)')];

  await makeTwoCalls(request, server);
  await page.reload();
  await expect(figure('呼叫总数(次)')).toHaveText(String(made + 2));
  await expect(figure('已接通(次)')).toHaveText(String(connected + 1));
  // Unanswered is total minus answered. Starting from 5 made and 3 answered, the figures become 7
  // and 4, which leaves 7 - 3 - 1 = 3.
  await expect(figure('未接通')).toHaveText(String(made + 2 - connected - 1));

  await page.getByText('更多', { exact: true }).first().click();
  await expect(page.getByText('通知', { exact: true })).toBeVisible();
  await expect(page.locator('.van-dialog__message')).toContainText('系统将于每周日');
  await page.getByRole('button', { name: '关闭' }).click();

  await page.locator('.section-more').click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '历史统计' })).toBeVisible();
  await page.locator('.period', { hasText: '本周' }).click();
  await expect(page.locator('.table tbody tr').first().locator('td').nth(1)).toHaveText(String(made + 2));
});

test('the call-records banner opens the seat\'s calls, newest first', async ({ page, server, request }) => {
  await loginAsDemo(page, server);
  await makeTwoCalls(request, server);
  await tab(page, '首页').click();
  const banner = page.getByAltText('通话记录');
  // The banner may take a while to come into view, so the click waits until at least 90% of it is
  // on screen.
  await expect(banner).toBeInViewport({ ratio: 0.9, timeout: 15_000 });
  await banner.click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '通话记录' })).toBeVisible();
  const rows = page.locator('.records .row');
  // The other test here makes the same two calls, but the latest pair still takes the top two
  // rows, with the later call first.
  await expect(rows.first()).toContainText('13900002222');
  await expect(rows.first()).toContainText('未接通');
  await expect(rows.nth(1)).toContainText('13800001111');
  await expect(rows.nth(1)).toContainText('已接通');
  await expect(rows.nth(1)).toContainText('95秒');
});
