/*
 * Drives the dial pad of the simulated phone through the browser. One test places, answers and
 * ends a call, then reads the server's SQLite file to see what was stored. The other checks which
 * clipboard text the pad takes in and how the recent calls are filtered by number. Both log in and
 * get past the permission prompt through the shared fixtures before they touch the keypad. They
 * run on the worker's shared server, so the stored call is looked up as the newest one rather than
 * as the only one.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, loginAsDemo, openDialPad, test, typeOnKeypad, tab } from './fixtures';

test('a seat dials a typed number on line 4, hangs up, and the server holds the call with its talk time and recording', async ({
  page,
  server,
}) => {
  await loginAsDemo(page, server, '?phone=android-9');
  await openDialPad(page);

  await typeOnKeypad(page, '1391234');
  await expect(page.getByText('139 1234', { exact: true })).toBeVisible();
  await expect(page.getByText('江苏省常州市 中国移动')).toBeVisible();
  await typeOnKeypad(page, '5678');
  await expect(page.getByText('139 1234 5678', { exact: true })).toBeVisible();

  // The order matters: the last line picked stays selected, so the call goes out on 防投诉, which the
  // database check expects as line_id 4.
  for (const line of ['SIM卡', '防投诉']) {
    await page.locator('.line').click();
    await expect(page.getByText('请选择线路')).toBeVisible();
    await page.locator('.van-picker-column').first().getByText(line).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.line', { hasText: line })).toBeVisible();
  }

  await page.getByRole('button', { name: '呼叫' }).click();
  await expect(page.getByText('正在呼叫')).toBeVisible();
  await expect(page.locator('.call-bar', { hasText: '13912345678' })).toBeVisible();
  // The typed number is cleared once the call is bound.
  await expect(page.getByText('请输入电话号码')).toBeVisible();
  await page.getByRole('button', { name: '接听' }).click();
  await expect(page.getByText('录音中')).toBeVisible({ timeout: 8000 });
  // The pause gives the call some talk time; the query below needs a duration above zero.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByText('正在呼叫')).toHaveCount(0);

  const db = new Database(path.join(server.dataDir, 'tollwick.db'), { readonly: true });
  try {
    // The row is asked for again until all five fields match, or 10 s pass. The LEFT JOIN leaves
    // category null as long as the call has no matching upload, so a recording that arrives after
    // the hang-up is waited for. SQLite returns the comparison as 1 or 0, hence talked: 1.
    await expect
      .poll(
        () =>
          db
            .prepare(
              `SELECT c.callee, c.line_id, c.connected, c.duration > 0 AS talked, u.category FROM calls c
               LEFT JOIN uploads u ON u.id = c.audio_upload_id ORDER BY c.created_at DESC LIMIT 1`,
            )
            .get(),
        { timeout: 10_000 },
      )
      .toEqual({ callee: '13912345678', line_id: 4, connected: 1, talked: 1, category: 'apprecord' });
  } finally {
    db.close();
  }

  // The seat sees it at the top of the recent calls after pulling the list down.
  await page.locator('.search input').fill('13912345678');
  const row = page.locator('.row').first();
  await expect(row).toContainText('13912345678');
  await expect(row).toContainText('已接通');
  await expect(row).toContainText('防投诉');
  await expect(row).toContainText(/\d+秒/);
});

test('a copied number is taken into the dial pad, and the recent calls are searched by number', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=android-9');
  await openDialPad(page);

  // Another app on the phone copies a number with its country code, dashes and spaces.
  await page.getByRole('button', { name: '模拟手机' }).click();
  await page.getByLabel('剪贴板内容').fill(' +86 139-0206-6062 ');
  await page.getByRole('button', { name: '复制到剪贴板' }).click();
  await page.getByRole('button', { name: '收起模拟手机' }).click();
  // Leaving the pad and coming back shows it anew with the copied text waiting. The +86, dashes
  // and spaces are dropped, so 13902066062 appears as 139 0206 6062, and the clipboard is emptied.
  await tab(page, '首页').click();
  await tab(page, '拨打').click();
  await expect(page.getByText('139 0206 6062', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.tollwickPhone?.clipboard)).toBe('');

  // Other copied text stays where it is.
  await page.evaluate(() => {
    window.tollwickPhone!.clipboard = '明天下午三点回电';
  });
  await tab(page, '首页').click();
  await tab(page, '拨打').click();
  await expect(page.getByText('139 0206 6062', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.tollwickPhone?.clipboard)).toBe('明天下午三点回电');

  const rows = page.locator('.row');
  await expect(rows.first()).toBeVisible();
  await page.locator('.search input').fill('2066');
  // Waits for the filter to show in the first row, because allInnerTexts below reads whatever is
  // there without waiting.
  await expect(rows.first()).toContainText('2066');
  const numbers = await rows.locator('.tel').allInnerTexts();
  // Without this check an empty list would pass the loop below without testing anything.
  expect(numbers.length).toBeGreaterThan(0);
  for (const n of numbers) expect(n).toContain('2066');

  await page.locator('.search input').fill('00000000000');
  await expect(page.getByText('暂无相关数据')).toBeVisible();
});
