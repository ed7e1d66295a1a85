/*
 * Opens the web page screen through the app's navigation with different cached records and checks
 * which addresses it accepts. The three outcomes are a page with its title, a refusal with notice,
 * toast and log line, and a plain notice when there is nothing to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDef, TEST_BASE_URL, testContext, type TestContext } from '@/testing/test-context';
import WebviewScreen from './webview';

let t: TestContext;

beforeEach(async () => {
  t = await testContext({ screens: [modelDef('pages/index/webview', WebviewScreen)] });
});

afterEach(() => vi.restoreAllMocks());

/**
 * An undefined record leaves the cache entry unset, which stands for opening the screen with
 * nothing stored.
 */
const openWith = (record: unknown) => {
  if (record !== undefined) t.app.$cache.set('_web_obj', record, 36000);
  return t.open<WebviewScreen>('pages/index/webview');
};

describe('the web page screen', () => {
  it.each([`${TEST_BASE_URL}/html5/app/privacy`, 'https://docs.example/a?b=1#c', 'HTTPS://Docs.Example/'])(
    'shows %s with the record title',
    async (url) => {
      const s = await openWith({ title: '隐私政策', url });
      // The address is kept exactly as stored, so the upper-case scheme and host survive; parsing
      // serves only to check it.
      expect([s.url, s.title, s.notice]).toEqual([url, '隐私政策', '']);
      expect(document.title).toBe('隐私政策');
      expect(t.toasts()).toEqual([]);
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'intent://scan#Intent;scheme=zxing;end',
    'http://',
    '/html5/app/privacy',
    42,
  ])('refuses %s with a toast and a log line', async (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await openWith({ title: '页面', url });
    expect(s.url).toBe('');
    expect(s.notice).toBe('无法打开该页面');
    expect(t.toasts()).toEqual(['无法打开该页面']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    ['no record', undefined],
    ['a record without address', { title: 'x' }],
    ['a record that is not one', 'some text'],
  ])('shows a notice for %s', async (_what, record) => {
    const s = await openWith(record);
    expect(s.url).toBe('');
    expect(s.notice).toBe('没有要打开的页面');
  });

  it('reads the record once: a later change does not change the open page', async () => {
    const s = await openWith({ title: '用户协议', url: `${TEST_BASE_URL}/html5/app/aggrement` });
    t.app.$cache.set('_web_obj', { title: '其他', url: 'https://other.example/' }, 36000);
    expect([s.title, s.url]).toEqual(['用户协议', `${TEST_BASE_URL}/html5/app/aggrement`]);
  });
});
