import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startSip, type RunningSip } from '../scripts/sip.mjs';
import { expect, test as base, watchPolicy, type RunningServer } from './fixtures';

const policyViolations = new Map<BrowserContext, string[]>();

async function phone(browser: Browser, server: RunningServer, account: '' | '2'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  policyViolations.set(context, await watchPolicy(context));
  const page = await context.newPage();
  await page.goto(`${server.baseURL}/#/pages/index/siptest${account ? `?account=${account}` : ''}`);
  return page;
}

/** Two phones per test, closed after it so no registration outlives its test (a second one would fork the calls). */
const test = base.extend<{ openPhone: (account: '' | '2') => Promise<Page> }, { sip: RunningSip }>({
  openPhone: async ({ browser, server }, use) => {
    const pages: Page[] = [];
    try {
      await use(async (account) => {
        const p = await phone(browser, server, account);
        pages.push(p);
        return p;
      });
    } finally {
      for (const p of pages) {
        expect(policyViolations.get(p.context()), 'content security policy violations').toEqual([]);
        await p.context().close();
      }
    }
  },
  sip: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sip = await startSip({ quiet: true });
      try {
        await use(sip);
      } finally {
        await sip.stop();
      }
    },
    { scope: 'worker' },
  ],
});


test('two test accounts register, call each other, talk and hang up through the local SIP server', async ({ openPhone, sip }) => {
  const [first, second] = sip.accounts.map((a) => a.number);
  const caller = await openPhone('');
  await expect(caller.getByText(`【${first}】语音登录成功`)).toBeVisible();
  const callee = await openPhone('2');
  await expect(callee.getByText(`【${second}】语音登录成功`)).toBeVisible();

  await expect(caller.getByPlaceholder('SIP URL')).toHaveValue(second);
  await caller.getByRole('button', { name: '呼叫' }).click();
  await expect(caller.getByText('呼出...')).toBeVisible();
  await expect(callee.getByText('呼入...')).toBeVisible();
  await expect(callee.locator('.call-popup').getByText(first, { exact: true })).toBeVisible();

  await callee.getByRole('button', { name: '接听' }).click();
  await expect(callee.getByText('通话中...')).toBeVisible();
  await expect(caller.getByText('通话中...')).toBeVisible();

  await caller.getByRole('button', { name: '挂断' }).click();
  await expect(caller.getByText('通话中...')).toBeHidden();
  await expect(callee.getByText(`【${second}】通话已结束！`)).toBeVisible();
  await expect(callee.getByText('通话中...')).toBeHidden();
});

test('a call the far end refuses shows "对方拒接了！" to the caller', async ({ openPhone, sip }) => {
  const [first, second] = sip.accounts.map((a) => a.number);
  const caller = await openPhone('2');
  await expect(caller.getByText(`【${second}】语音登录成功`)).toBeVisible();
  const callee = await openPhone('');
  await expect(callee.getByText(`【${first}】语音登录成功`)).toBeVisible();
  await caller.getByRole('button', { name: '呼叫' }).click();
  await expect(callee.getByText('呼入...')).toBeVisible();
  await callee.getByRole('button', { name: '拒绝' }).click();
  await expect(caller.getByText('对方拒接了！')).toBeVisible();
  await expect(caller.getByText('呼出...')).toBeHidden();
});
