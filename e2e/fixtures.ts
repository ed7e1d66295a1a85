import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

export { startServer, type RunningServer };

/** Each worker gets its own server; tests in a worker share it. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect };

/** Logs in as the demo seat through the login screen, as a person would. */
export async function loginAsDemo(page: Page, server: RunningServer, query = ''): Promise<void> {
  await page.goto(`${server.baseURL}/${query}#/pages/my/login`);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill(server.demoPassword);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.my').getByText('演示坐席')).toBeVisible();
}
