/*
 * Drives the login form against a running server: a login that succeeds and survives a reload,
 * then one refused for its password. Both type into the form themselves; the last test logs in
 * through loginAsDemo, because it is about moving between tabs and screens.
 */
import { expect, loginAsDemo, test, visitEveryTab } from './fixtures';

test('a seat logs in, sees its name on 我的, and stays logged in after a reload', async ({ page, server }) => {
  await page.goto(server.baseURL);
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('点击登录').click();
  await page.getByPlaceholder('请输入账号').fill('demo');
  // Checked while the password is still empty: filling in the account alone brings up the masked
  // caller number.
  await expect(page.getByText('主叫：138****8000')).toBeVisible();
  await page.getByPlaceholder('请输入密码').fill(server.demoPassword);
  // Pressed with the agreement unticked, so this must end in the prompt; the same press after the
  // tick logs in.
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请勾选协议')).toBeVisible();
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('.my').getByText('演示坐席')).toBeVisible();
  await expect(page.getByText('demo', { exact: true })).toBeVisible();

  await page.reload();
  await expect(page.locator('.my').getByText('演示坐席')).toBeVisible();
  // A count of 0 also holds on a page that has not rendered yet, so the name is awaited first.
  await expect(page.getByText('点击登录')).toHaveCount(0);
});

test('a wrong password is refused and the fields stay filled', async ({ page, server }) => {
  await page.goto(`${server.baseURL}/#/pages/my/login`);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('not-the-password');
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('demo');
});

test('the five tabs switch, and the back button closes a pushed screen', async ({ page, server }) => {
  await loginAsDemo(page, server);
  await visitEveryTab(page);
  await page.getByText('使用说明').click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '使用说明' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('Tollwick 使用说明')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.my').getByText('演示坐席')).toBeVisible();
});
