import { PUSH_HEARTBEAT_MS } from '../contract/push';
import { callBar, closeConsole, expect, footer, openConsole, openLeads, test } from './fixtures';

const PHONE_ON = '手机已连接，可以点拨';
const PHONE_OFF = '手机未连接：请在手机上打开“电脑点拨”';
const UNREACHABLE = '无法连接服务器：手机是否连接未知，恢复后自动刷新';
const ROUNDS = 4;

// The server of this test is killed and started again, so it is the test's own.
test('with 电脑点拨 on, the server killed and started again and again: the phone binds again at its next heartbeat and dials each command once', async ({ page, browser, ownServer: server }) => {
  test.setTimeout(180_000);
  // The phone's clock is the test's, so its 50 s heartbeat comes when the test says.
  await page.clock.install();
  await openLeads(page, server);
  await footer(page).locator('.van-switch').nth(1).click();

  const desk = await openConsole(browser, server);
  await expect(desk.getByText(PHONE_ON)).toBeVisible();
  const token = await desk.evaluate(() => sessionStorage.getItem('tollwick_console_token') ?? '');
  const boundPhones = async () => {
    const res = await fetch(`${server.baseURL}/api/console/state`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' });
    return ((await res.json()) as { data: { phones: number } }).data.phones;
  };
  const dialsOf = (number: string) =>
    page.evaluate((n) => (window.tollwickPhone?.intents ?? []).filter((i) => i.data.includes(n)).length, number);

  for (let round = 0; round < ROUNDS; round++) {
    await server.kill();
    await expect(desk.getByText(UNREACHABLE)).toBeVisible();
    await expect(desk.getByText(PHONE_ON)).toHaveCount(0);
    await server.start();
    // the new server knows no phone until the phone binds again
    await expect(desk.getByText(PHONE_OFF)).toBeVisible();
    await page.clock.fastForward(PUSH_HEARTBEAT_MS);
    await expect(desk.getByText(PHONE_ON)).toBeVisible();
    expect(await boundPhones()).toBe(1);

    const dial = desk.locator('button.dial').nth(round);
    const number = (await dial.textContent()) ?? '';
    const before = await dialsOf(number);
    await dial.click();
    await expect(desk.getByText(`已发送到手机：${number}`)).toBeVisible();
    await expect(callBar(page)).toContainText(number);
    // a second bound connection would bring a second dial of the same command
    await page.waitForTimeout(1000);
    expect(await dialsOf(number)).toBe(before + 1);
    await callBar(page).getByRole('button', { name: '挂断' }).click();
    await expect(callBar(page)).toHaveCount(0);
  }
  expect(await boundPhones()).toBe(1);
  await closeConsole(desk);
});
