import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, loginAsDemo, openDialPad, test, typeOnKeypad } from './fixtures';

test('a call bind whose reply is lost, placed again by the seat, binds one call', async ({ page, server }) => {
  const callee = '13912340001';
  let binds = 0;
  // the server binds the call, and its reply is lost on the way back to the phone
  await page.route('**/api/call/callBind', async (route) => {
    binds += 1;
    if (binds > 1) return route.continue();
    await route.fetch();
    await route.abort('failed');
  });
  await loginAsDemo(page, server);
  await openDialPad(page);
  await page.locator('.line').click();
  await page.locator('.van-picker-column').first().getByText('回拨').click();
  await page.getByRole('button', { name: '确认' }).click();
  await typeOnKeypad(page, callee);
  await page.getByRole('button', { name: '呼叫' }).click();
  await expect.poll(() => binds).toBe(1);
  // the phone heard nothing back: the seat is told, and taps again
  await expect(page.getByText('系统繁忙')).toBeVisible();
  await page.getByRole('button', { name: '呼叫' }).click();
  await expect(page.getByText('呼叫成功，请留意来电')).toBeVisible();
  expect(binds).toBe(2);

  const db = new Database(path.join(server.dataDir, 'tollwick.db'), { readonly: true });
  try {
    expect(db.prepare('SELECT COUNT(*) FROM calls WHERE callee = ?').pluck().get(callee)).toBe(1);
  } finally {
    db.close();
  }
});
