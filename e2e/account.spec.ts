/*
 * Drives the settings screens of the demo seat in a browser and checks that a new nickname,
 * picture or password takes effect beyond the form where it was entered. Each test logs in, opens
 * 设置 and makes its change there. The nickname and picture are then looked for one screen back,
 * while the password is proved by logging out and in again.
 */
import { expect, loginAsDemo, test } from './fixtures';

// These change the demo seat, so each runs against a server of its own.

test('a seat changes its nickname and sees it on 我的', async ({ page, ownServer: server }) => {
  await loginAsDemo(page, server);
  await page.getByText('设置', { exact: true }).click();
  await page.locator('.van-cell', { hasText: '我的昵称' }).click();
  const field = page.getByPlaceholder('请输入');
  await expect(field).toHaveValue('演示坐席');
  await field.fill('王小明');
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /我的昵称 王小明/ })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.nick')).toHaveText('王小明');
});

test('a seat changes its picture from the album and sees it on 我的', async ({ page, ownServer: server }) => {
  await loginAsDemo(page, server);
  await page.getByText('设置', { exact: true }).click();
  // The wait starts before the tap and is awaited only after it, because a wait begun later could
  // miss the chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /我的头像/ }).click();
  await (await chooser).setFiles('app/public/static/logo.png');
  await expect(page.getByText('头像修改成功')).toBeVisible();
  const picture = page.getByRole('button', { name: /我的头像/ }).locator('img');
  // A PNG is picked, yet only an address under `/uploads/` with 32 hex digits and `.jpg` matches,
  // so a preview of the local file would not pass.
  await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
  await page.goBack();
  await expect(page.locator('.my .avatar img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
});

test('a seat changes its password, logs out and logs in with the new one', async ({ page, ownServer: server }) => {
  await loginAsDemo(page, server);
  await page.getByText('设置', { exact: true }).click();
  await page.locator('.van-cell', { hasText: '修改密码' }).click();
  await page.getByPlaceholder('请输入旧密码').fill('wrong-old-password');
  await page.getByPlaceholder('请输入新密码').fill('brand-new-pass');
  await page.getByPlaceholder('请输入重复新密码').fill('brand-new-pass');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('旧密码错误')).toBeVisible();

  // Only the old password is typed again, so this step relies on the form keeping both
  // new-password fields after the refusal.
  await page.getByPlaceholder('请输入旧密码').fill(server.demoPassword);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  // The login screen opens above, filled with the account and the new password.
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('brand-new-pass');
  await page.goBack();
  await page.goBack();
  await page.locator('.van-cell', { hasText: '退出登录' }).or(page.getByRole('button', { name: '退出登录' })).click();
  await page.getByRole('button', { name: '确认退出' }).click();
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();

  // The old password has to fail before the new one is tried. The agreement is ticked once, so the
  // second attempt relies on it staying ticked.
  await page.getByPlaceholder('请输入密码').fill(server.demoPassword);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await page.getByPlaceholder('请输入密码').fill('brand-new-pass');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('演示坐席')).toBeVisible();
});
