import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer, type StartedServer } from './server';

export { startServer, type RunningServer, type StartedServer };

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

/**
 * Each worker gets its own server; tests in a worker share it. A test that changes the demo seat or stops its
 * server asks for `ownServer`, a server of its own for that test alone. Every page is watched for policy violations.
 */
export const test = base.extend<{ ownServer: StartedServer }, { server: RunningServer }>({
  context: async ({ context }, use) => {
    const violations = await watchPolicy(context);
    await use(context);
    expect(violations, 'content security policy violations').toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern
  ownServer: async ({}, use) => {
    const s = await startServer();
    await use(s);
    await s.stop();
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
/** The phone has granted the app every permission already, so no system dialog comes up. */
export async function grantAll(page: Page): Promise<void> {
  // the simulated phone comes with the first screen
  await page.waitForFunction(() => !!window.tollwickPhone);
  await page.evaluate(() => window.tollwickPhone?.grantAll());
}

/** The simulated phone's call bar, showing the number being called. */
export const callBar = (page: Page) => page.locator('.call-bar');
export async function talkAndHangUp(page: Page, ms: number): Promise<void> {
  await callBar(page).getByRole('button', { name: '接听' }).click();
  await page.waitForTimeout(ms);
  await callBar(page).getByRole('button', { name: '挂断' }).click();
  await expect(callBar(page)).toHaveCount(0);
}
export const tab = (page: Page, text: '首页' | '线索' | '拨打' | '客户' | '我的') => page.locator('.van-tabbar-item', { hasText: text });
export const leadsTab = (page: Page) => tab(page, '线索');
export const footer = (page: Page) => page.locator('.footer');
export const TAB_TEXTS = ['首页', '线索', '拨打', '客户', '我的'] as const;

/** Walks the five tabs, left to right; each shows its screen's address. */
export async function visitEveryTab(page: Page): Promise<void> {
  for (const text of TAB_TEXTS) {
    await tab(page, text).click();
    await expect(page).toHaveURL(/#\/pages\//);
  }
}

/** Logs in as the demo seat and opens the leads list with its permissions allowed; the first page's numbers. */
export async function openLeads(page: Page, server: RunningServer): Promise<string[]> {
  await loginAsDemo(page, server);
  await leadsTab(page).click();
  await allowEverything(page);
  await expect(footer(page)).toContainText('共有10条记录');
  return page.locator('.crm-card .phone').allTextContents();
}

/** On the leads list: turns 自动外呼 on and picks the interval; the first lead is called 2 s later. */
export async function startAutoDial(page: Page, seconds: number): Promise<void> {
  await footer(page).locator('.van-switch').first().click();
  await expect(page.getByText('请选择间隔时间(从第一个开始拨打)')).toBeVisible();
  // an interval away from the preselected 30秒: a tap on it brings it into place
  await page.locator('.van-picker-column__item', { hasText: new RegExp(`^${seconds}秒$`) }).dispatchEvent('click');
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '确认' }).click();
}

/** On the leads list: 更多 → 新增线索, the number and the name, 保存; back on the list. */
export async function addLead(page: Page, phone: string, name: string): Promise<void> {
  await page.getByLabel('更多').click();
  await page.getByText('新增线索').click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('名称').fill(name);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page.locator('.van-nav-bar__title', { hasText: '线索管理' })).toBeVisible();
}

const consoleViolations = new WeakMap<Page, string[]>();

/** The desktop console in a desktop-sized page of its own, logged in as the demo seat, watched for policy violations. */
export async function openConsole(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  const violations = await watchPolicy(context);
  const desk = await context.newPage();
  consoleViolations.set(desk, violations);
  await desk.goto(`${server.baseURL}/console`);
  await desk.getByPlaceholder('请输入账号').fill('demo');
  await desk.getByPlaceholder('请输入密码').fill(server.demoPassword);
  await desk.getByRole('button', { name: '登录' }).click();
  return desk;
}

/** Closes the console; it ran without a policy violation. */
export async function closeConsole(desk: Page): Promise<void> {
  expect(consoleViolations.get(desk), 'content security policy violations on the console').toEqual([]);
  await desk.context().close();
}

/** Opens the dial pad on the simulated Android 9 phone and lets the app have the permissions it asks for. */
export async function openDialPad(page: Page): Promise<void> {
  await tab(page, '拨打').click();
  await expect(page.getByText('直接拨打电话权限说明：')).toBeVisible();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByText('直接拨打电话权限说明：')).toHaveCount(0);
}

export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}
