import Database from 'better-sqlite3';
import path from 'node:path';
import { expect, loginAsDemo, test } from './fixtures';

/** Two calls the demo seat made today, one answered for 95 s, as the server records them. */
function holdTwoCalls(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'tollwick.db'));
  try {
    const seat = db.prepare("SELECT id, company_id FROM seats WHERE username = 'demo'").get() as { id: number; company_id: number };
    const add = db.prepare(
      'INSERT INTO calls (bind_id, seat_id, company_id, callee, line_id, created_at, duration) VALUES (?, ?, ?, ?, 4, ?, ?)',
    );
    add.run(`e2e-${Date.now()}-1`, seat.id, seat.company_id, '13800001111', Date.now() - 60_000, 95);
    add.run(`e2e-${Date.now()}-2`, seat.id, seat.company_id, '13900002222', Date.now() - 30_000, 0);
  } finally {
    db.close();
  }
}

test('home shows the notice and today\'s figures after two calls', async ({ page, server }) => {
  holdTwoCalls(server.dataDir);
  await loginAsDemo(page, server);
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click();
  await expect(page.getByText(/年末冲刺/)).toBeVisible();
  const figure = (label: string) => page.locator('.figure', { hasText: label }).locator('.value');
  await expect(figure('呼叫总数(次)')).toHaveText('2');
  await expect(figure('已接通(次)')).toHaveText('1');
  await expect(figure('接通率(%)')).toHaveText('50');
  await expect(figure('平均时长(秒)')).toHaveText('95');
  await expect(figure('未接通')).toHaveText('1');

  await page.getByText('更多', { exact: true }).first().click();
  await expect(page.getByText('通知', { exact: true })).toBeVisible();
  await expect(page.locator('.van-dialog__message')).toContainText('系统将于每周日');
  await page.getByRole('button', { name: '关闭' }).click();

  await page.locator('.section-more').click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '历史统计' })).toBeVisible();
  await page.locator('.period', { hasText: '本周' }).click();
  await expect(page.locator('.table tbody tr').first()).toContainText('2');
});
