import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

export { startServer, type RunningServer };

/**
 * Records every content security policy violation in the context's pages and frames; the list is read after
 * the test, which fails if anything the screens needed was blocked.
 */
export async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__policyViolation', (_source, text: string) => void seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation: (t: string) => void }).__policyViolation;
      report(`${location.pathname}: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return seen;
}

/** Each worker gets its own server; tests in a worker share it. Every page is watched for policy violations. */
export const test = base.extend<object, { server: RunningServer }>({
  context: async ({ context }, use) => {
    const violations = await watchPolicy(context);
    await use(context);
    expect(violations, 'content security policy violations').toEqual([]);
  },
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

/** The person allows whatever the phone's system dialogs ask for, as they come up. */
export async function allowEverything(page: Page): Promise<void> {
  const allow = page.getByRole('button', { name: '允许', exact: true });
  // a phone that has granted everything already shows no dialog
  await allow.waitFor({ timeout: 3000 }).catch(() => {});
  while (await allow.isVisible()) {
    await allow.click();
    await page.waitForTimeout(500);
  }
}
/** The simulated phone's call bar, showing the number being called. */
export const callBar = (page: Page) => page.locator('.call-bar');
export async function talkAndHangUp(page: Page, ms: number): Promise<void> {
  await callBar(page).getByRole('button', { name: '接听' }).click();
  await page.waitForTimeout(ms);
  await callBar(page).getByRole('button', { name: '挂断' }).click();
  await expect(callBar(page)).toHaveCount(0);
}
