/*
 * Drives two browser phones through real registrations and calls and checks what each side shows
 * on screen. The SIP server is shared by a whole worker, while a phone gets a browser context of
 * its own for one test. Tests wait for the login message of both ends before calling, since a call
 * can only reach an account that has registered. When a phone closes, the policy violations noted
 * for its context must be an empty list. A test that takes the server down has to bring it back,
 * because later tests in the worker read their accounts from it.
 */
import type { Browser, BrowserContext, BrowserType, Page } from '@playwright/test';
import { startSip, type RunningSip } from '../scripts/sip.mjs';
import { expect, test as base, watchPolicy, type RunningServer } from './fixtures';

/**
 * Keyed by context because the closing code holds only a page and gets here through
 * page.context(). A context that was never entered yields undefined, which fails the check against
 * [] instead of passing unnoticed.
 */
const policyViolations = new Map<BrowserContext, string[]>();

/** The local SIP server, which a test may take down and bring back. */
class SipService {
  /**
   * null means the server is down; down() and up() move between the two states.
   */
  constructor(private running: RunningSip | null) {}
  /**
   * Throws while the server is down, so a test reads the numbers it needs before calling down().
   */
  get accounts() {
    if (!this.running) throw new Error('the SIP server is down');
    return this.running.accounts;
  }
  /**
   * Does nothing when already down, so the worker's teardown can call it whatever state the last
   * test left.
   */
  async down(): Promise<void> {
    await this.running?.stop();
    this.running = null;
  }
  /**
   * With a server running, ??= skips the start, so a repeated call neither launches a second one
   * nor replaces the first.
   */
  async up(): Promise<void> {
    this.running ??= await startSip({ quiet: true });
  }
}

async function phone(browser: Browser, server: RunningServer, account: '' | '2'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  // The watch is set before the page exists, so violations during the first load are covered too.
  policyViolations.set(context, await watchPolicy(context));
  const page = await context.newPage();
  // The account sits behind the #, where the app's router reads it: '2' gives
  // #/pages/index/siptest?account=2, and '' leaves the query out for the first account.
  await page.goto(`${server.baseURL}/#/pages/index/siptest${account ? `?account=${account}` : ''}`);
  return page;
}

/** Two phones per test, closed after it so no registration outlives its test (a second one would fork the calls). */
const test = base.extend<{ openPhone: (account: '' | '2') => Promise<Page> }, { sip: SipService }>({
  openPhone: async ({ browser, server }, use) => {
    const pages: Page[] = [];
    try {
      await use(async (account) => {
        const p = await phone(browser, server, account);
        // Remembered here so that the teardown closes it even when the test fails halfway.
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
      const sip = new SipService(await startSip({ quiet: true }));
      try {
        await use(sip);
      } finally {
        await sip.down();
      }
    },
    { scope: 'worker' },
  ],
});


test('two test accounts register, call each other, talk and hang up through the local SIP server', async ({ openPhone, sip }) => {
  // The order matters: the first number belongs to the phone opened with '', the second to the one
  // opened with '2'.
  const [first, second] = sip.accounts.map((a) => a.number);
  const caller = await openPhone('');
  await expect(caller.getByText(`【${first}】语音登录成功`)).toBeVisible();
  const callee = await openPhone('2');
  await expect(callee.getByText(`【${second}】语音登录成功`)).toBeVisible();

  // The field already holds the other account's number, so the test calls without typing one.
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
  // The callee pressed nothing; its message shows that the caller's hang-up came through.
  await expect(callee.getByText(`【${second}】通话已结束！`)).toBeVisible();
  await expect(callee.getByText('通话中...')).toBeHidden();
});

// The roles are swapped against the test above: account 2 calls, so the opposite direction is
// covered as well.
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

/**
 * A phone of its own browser, whose media differs from the tests' browser: with no microphone at all, or
 * without loopback for WebRTC, which in this network leaves a call no address to offer.
 */
async function otherPhone(browserType: BrowserType, server: RunningServer, account: '' | '2', lacks: 'microphone' | 'network') {
  const args = ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];
  // Each case leaves out one flag: 'microphone' gets loopback but no fake device, 'network' a fake
  // device but no loopback. The fake UI flag is in both, so no permission prompt is left open.
  if (lacks === 'microphone') args.push('--allow-loopback-in-peer-connection');
  else args.push('--use-fake-device-for-media-stream');
  const browser = await browserType.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
  const page = await phone(browser, server, account);
  return {
    page,
    // These pages are not on openPhone's list, so the test itself must call this in a finally
    // block. It ends the whole browser, not just the context.
    async close() {
      expect(policyViolations.get(page.context()), 'content security policy violations').toEqual([]);
      await browser.close();
    },
  };
}

test.describe('what goes wrong is told, and no call is left waiting', () => {
  const NO_NETWORK = '没有可用的网络，无法通话！';

  test('with the SIP server down, registering says it cannot be reached; once it is back, "注册" registers', async ({ openPhone, sip }) => {
    const [first] = sip.accounts.map((a) => a.number);
    // Stopped before the phone opens, so its very first registration fails.
    await sip.down();
    try {
      const p = await openPhone('');
      await expect(p.getByText(`【${first}】语音登录失败：无法连接SIP服务器`)).toBeVisible({ timeout: 5000 });
      await sip.up();
      await p.getByRole('button', { name: '注册', exact: true }).click();
      await expect(p.getByText(`【${first}】语音登录成功`)).toBeVisible();
    } finally {
      // Matters when a check fails before the up() above; otherwise the server is already running
      // and this does nothing.
      await sip.up();
    }
  });

  test('without a microphone "呼叫" says so and ends', async ({ playwright, server, sip }) => {
    const [first] = sip.accounts.map((a) => a.number);
    const caller = await otherPhone(playwright.chromium, server, '', 'microphone');
    try {
      await expect(caller.page.getByText(`【${first}】语音登录成功`)).toBeVisible();
      await caller.page.getByRole('button', { name: '呼叫' }).click();
      await expect(caller.page.getByText('无法使用麦克风，请检查麦克风及其权限！')).toBeVisible();
      await expect(caller.page.getByText('呼出...')).toBeHidden();
    } finally {
      await caller.close();
    }
  });

  test('with no address to offer, "呼叫" gives up after its time and sends nothing', async ({ playwright, openPhone, server, sip }) => {
    const [first, second] = sip.accounts.map((a) => a.number);
    const callee = await openPhone('2');
    await expect(callee.getByText(`【${second}】语音登录成功`)).toBeVisible();
    const caller = await otherPhone(playwright.chromium, server, '', 'network');
    try {
      await expect(caller.page.getByText(`【${first}】语音登录成功`)).toBeVisible();
      await caller.page.getByRole('button', { name: '呼叫' }).click();
      await expect(caller.page.getByText('呼出...')).toBeVisible();
      // The app gives up only after a wait of its own, so this check gets 15 s instead of the
      // configured 10 s.
      await expect(caller.page.getByText(NO_NETWORK)).toBeVisible({ timeout: 15_000 });
      await expect(caller.page.getByText('呼出...')).toBeHidden();
      // The callee is registered and could have rung, which makes its silence evidence that no
      // call was sent.
      await expect(callee.getByText('呼入...')).toBeHidden();
    } finally {
      await caller.close();
    }
  });

  test('with no address to answer from, "接听" gives up after its time and the caller is turned down', async ({ playwright, openPhone, server, sip }) => {
    const [first, second] = sip.accounts.map((a) => a.number);
    const caller = await openPhone('');
    await expect(caller.getByText(`【${first}】语音登录成功`)).toBeVisible();
    const callee = await otherPhone(playwright.chromium, server, '2', 'network');
    try {
      await expect(callee.page.getByText(`【${second}】语音登录成功`)).toBeVisible();
      await caller.getByRole('button', { name: '呼叫' }).click();
      await expect(callee.page.getByText('呼入...')).toBeVisible();
      await callee.page.getByRole('button', { name: '接听' }).click();
      await expect(callee.page.getByText(NO_NETWORK)).toBeVisible({ timeout: 15_000 });
      await expect(callee.page.getByText('呼入...')).toBeHidden();
      // The caller sees the same message as for a refusal by hand, so it is not left ringing.
      await expect(caller.getByText('对方拒接了！')).toBeVisible();
      await expect(caller.getByText('呼出...')).toBeHidden();
    } finally {
      await callee.close();
    }
  });
});
