/*
 * Drives the login screen through a test context with scripted HTTP replies, storage, navigation
 * and a fake clock. The cases follow the screen's life: filling remembered values, looking up the
 * caller line while the account is typed, checking and sending the login, and the delayed steps
 * after success. Most waits are exact, so the clock is moved to 1 ms before a deadline and then
 * onto it. A phone restart is played by building a second context on the first one's storage and
 * credentials. The helpers read the shared context variable, which start replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CacheCell } from '@/common/cache';
import { modelDef, type ProbeScreen, TEST_BASE_URL, TEST_SEAT, testContext, type TestContext, type TestContextOptions } from '@/testing/test-context';
import LoginScreen from './login';

const LOOKUP = '/api/login/getBindTelA';
const LOGIN = '/api/login/login';

/**
 * open and cell use whichever context was started last, so a case that needs the earlier one has
 * to keep its own reference.
 */
let t: TestContext;

async function start(opts: TestContextOptions = {}): Promise<TestContext> {
  t = await testContext({ ...opts, screens: [modelDef('pages/my/login', LoginScreen)] });
  // A default lookup answer, so cases about other things still get a caller line. A later answer
  // for the same path takes over.
  t.http.envelope(LOOKUP, 1, '', { telA: '138****0000' });
  return t;
}

/** A phone that remembers an account and a password from an earlier attempt. */
async function remembering(account: string, password: string): Promise<TestContext> {
  // This context exists to write the two cache cells; its stores are then handed to a fresh one,
  // as after a restart.
  const first = await start();
  first.app.$cache.set('_login_account', account, 7776000);
  first.app.$cache.set('_login_password', password, 7776000);
  return start({ storage: first.storage, credentials: first.credentials });
}

const open = (query = '') => t.open<LoginScreen>(`pages/my/login${query}`);
/**
 * Moving the clock by 0 ms lets pending promises and due timers run without bringing any later
 * deadline closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads the raw cell, so a case can check the timeout as well as the data. Ordinary storage is
 * tried first, then credentials, and a key in neither gives null.
 */
const cell = (key: string) => JSON.parse(t.storage.get(key) ?? t.credentials.get(key) ?? 'null') as CacheCell | null;

/** A filled-in screen, ready to log in. */
async function filled(account = 'demo', password = 'pw-123456'): Promise<LoginScreen> {
  const s = await open();
  s.onAccountInput(account);
  s.password = password;
  s.toggleAgreement();
  // Typing the account schedules a lookup 500 ms later. It is allowed to fire here and the request
  // log is then emptied, so a case starts with no lookup pending and counts just its own requests.
  await vi.advanceTimersByTimeAsync(500);
  t.http.requests.length = 0;
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the output quiet and also records the calls, which the password logging case reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('fills the remembered account and password and looks up the caller at once', async () => {
    await remembering('demo', 'pw-remembered');
    const s = await open();
    expect([s.account, s.password]).toEqual(['demo', 'pw-remembered']);
    // The clock hasn't been moved yet, so this lookup went out without the 500 ms wait that typing
    // has.
    expect(t.http.sent(LOOKUP).map((r) => r.data)).toEqual([{ account: 'demo' }]);
    await flush();
    expect(s.telA).toBe('138****0000');
    expect([s.aggrement_url, s.privacy_url, s.background]).toEqual([
      `${TEST_BASE_URL}/html5/app/aggrement`,
      `${TEST_BASE_URL}/html5/app/privacy`,
      `${TEST_BASE_URL}/assets/img/login_bg.png`,
    ]);
  });

  it('starts empty without a lookup when nothing is remembered', async () => {
    await start();
    const s = await open();
    expect([s.account, s.password, s.telA, s.flag, s.password_type, s.aggrement_check]).toEqual(['', '', '', true, true, false]);
    expect(t.http.requests).toEqual([]);
  });

  // Of these queries, code 1098 alone drops the seat record. The remembered account stays in all
  // three, so the lookup still goes out.
  it.each([
    { query: '?code=1098', kept: false },
    { query: '?code=1', kept: true },
    { query: '', kept: true },
  ])('with query "$query" keeps the seat record: $kept, and still fills and looks up', async ({ query, kept }) => {
    await remembering('demo', 'pw');
    // Has to follow remembering, which swaps in a new context; a login made before it would be on
    // the discarded one.
    t.loginAs();
    const s = await open(query);
    expect(t.app.$cache.get('_user') !== null).toBe(kept);
    // Checked in storage too, so a record removed from the cache's view but left on the phone
    // would fail.
    expect(t.storage.map.has('_user')).toBe(kept);
    expect(s.account).toBe('demo');
    expect(t.http.sent(LOOKUP)).toHaveLength(1);
  });
});

describe('the caller lookup', () => {
  beforeEach(() => start());

  it('sends one lookup, 500 ms after the last of five quick changes', async () => {
    const s = await open();
    for (const text of ['d', 'de', 'dem', 'demo', 'demo1']) {
      s.onAccountInput(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The five changes fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. The last one
    // is due at 900, so 399 ms more stops at 899 and the next 1 ms sends it.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.http.sent(LOOKUP)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.sent(LOOKUP).map((r) => r.data)).toEqual([{ account: 'demo1' }]);
  });

  it('drops a reply that is not the latest lookup, or whose account is no longer in the field', async () => {
    // Held requests wait in t.http.held in the order sent, and the case answers them by hand in
    // whatever order it needs.
    t.http.answer(LOOKUP, 'hold');
    const s = await open();
    s.onAccountInput('alice');
    await vi.advanceTimersByTimeAsync(500);
    s.onAccountInput('bob');
    await vi.advanceTimersByTimeAsync(500);
    const [alice, bob] = t.http.held;

    // The newer lookup is answered first, so a screen that took whichever reply came last would
    // end up showing alice-line.
    bob.reply({ code: 1, msg: '', data: { telA: 'bob-line' } });
    alice.reply({ code: 1, msg: '', data: { telA: 'alice-line' } });
    await flush();
    expect(s.telA).toBe('bob-line');

    s.onAccountInput('bobby');
    // Called directly, this sends at once instead of after 500 ms. The third held request is then
    // the latest lookup, but the field has moved on to "bobb", so the account check alone must
    // reject its reply.
    s.lookupCaller();
    s.onAccountInput('bobb');
    t.http.held[2].reply({ code: 1, msg: '', data: { telA: 'bobby-line' } });
    await flush();
    expect(s.telA).toBe('bob-line');
  });

  it('drops an older reply for the same account text that arrives after the newer one', async () => {
    t.http.answer(LOOKUP, 'hold');
    const s = await open();
    s.onAccountInput('bob');
    await vi.advanceTimersByTimeAsync(500);
    // Both changes come within one waiting period, so they cause one lookup, for "bob". Its text
    // equals the first lookup's, which means comparing texts can't tell the replies apart and the
    // order of requests has to.
    s.onAccountInput('bo');
    s.onAccountInput('bob');
    await vi.advanceTimersByTimeAsync(500);
    const [older, newer] = t.http.held;
    newer.reply({ code: 1, msg: '', data: { telA: 'new-line' } });
    await flush();
    older.reply({ code: 1, msg: '', data: { telA: 'old-line' } });
    await flush();
    expect(s.telA).toBe('new-line');
  });

  it('hides the caller line at once when the text is deleted, and sends nothing for it', async () => {
    const s = await open();
    s.onAccountInput('demo');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.telA).toBe('138****0000');

    s.onAccountInput('dem');
    // "dem" leaves a lookup pending. Emptying the field must cancel it as well, or the count below
    // would reach 2 within the 1000 ms.
    s.onAccountInput('');
    expect(s.telA).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.sent(LOOKUP)).toHaveLength(1);
  });

  it('keeps the caller line when the clear icon empties both fields', async () => {
    const s = await open();
    s.onAccountInput('demo');
    s.password = 'pw';
    await vi.advanceTimersByTimeAsync(500);
    // Unlike deleting the text by hand, clearAccount leaves telA in place.
    s.clearAccount();
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.account, s.password, s.telA]).toEqual(['', '', '138****0000']);
    expect(t.http.sent(LOOKUP)).toHaveLength(1);
  });

  it.each([
    { what: 'another code', answer: { body: { code: 0, msg: '账号不存在', data: null } }, toasts: [] },
    { what: 'no reply', answer: 'no-reply' as const, toasts: ['网络异常，请检测网络', '系统繁忙'] },
  ])('leaves the caller line as it was on $what', async ({ answer, toasts }) => {
    const s = await open();
    s.onAccountInput('demo');
    await vi.advanceTimersByTimeAsync(500);
    // Changed after the first lookup succeeded, so there is a caller line to keep when the second
    // one fails.
    t.http.answer(LOOKUP, answer);
    s.onAccountInput('demo2');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.telA).toBe('138****0000');
    expect(t.toasts()).toEqual(toasts);
  });
});

describe('tapping 登录', () => {
  beforeEach(() => start());

  it.each([
    { account: '', password: 'pw', agree: true, toast: '请输入账号' },
    { account: 'demo', password: '', agree: true, toast: '请输入密码' },
    { account: 'demo', password: 'pw', agree: false, toast: '请勾选协议' },
  ])('remembers "$account"/"$password" and refuses with "$toast", sending nothing', async ({ account, password, agree, toast }) => {
    const s = await open();
    // Assigned directly instead of through onAccountInput, so no lookup is scheduled.
    s.account = account;
    s.password = password;
    s.aggrement_check = agree;
    s.login();
    expect(t.toasts()).toEqual([toast]);
    expect(t.http.sent(LOGIN)).toHaveLength(0);
    // The cells are written even though the login is refused, and an empty text is stored as such.
    // Timeouts are in seconds: 7776000 is 90 days.
    expect(cell('_login_account')).toMatchObject({ data: account, timeout: 7776000 });
    expect(cell('_login_password')).toMatchObject({ data: password, timeout: 7776000 });
    // The password cell found above therefore came from the credentials store.
    expect(t.storage.map.has('_login_password')).toBe(false);

    const next = await start({ storage: t.storage, credentials: t.credentials });
    const again = await next.open<LoginScreen>('pages/my/login');
    expect([again.account, again.password]).toEqual([account, password]);
    // A remembered but empty account is filled in without a lookup.
    expect(next.http.sent(LOOKUP)).toHaveLength(account ? 1 : 0);
  });

  it('sends account, password and the system information as JSON text, never logging the password', async () => {
    t.http.envelope(LOGIN, 0, '密码错误');
    const s = await filled('demo', 'pw-secret-9');
    s.login();
    const body = t.http.lastBody<{ account: string; password: string; system_info: string }>(LOGIN)!;
    // system_info is a JSON text inside the body, not a nested object, so it is compared as a
    // string first and parsed afterwards.
    expect(body).toEqual({ account: 'demo', password: 'pw-secret-9', system_info: JSON.stringify(t.system.info()) });
    expect(JSON.parse(body.system_info)).toMatchObject({ platform: 'android', appVersion: '1.0.7', appVersionCode: 107 });
    expect(Object.keys(JSON.parse(body.system_info))).toEqual(expect.arrayContaining(['brand', 'osVersion']));
    await flush();
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    // Shows that the request was logged at all; without this, the next check would also pass on an
    // empty log.
    expect(logged).toContain('request data');
    expect(logged).not.toContain('pw-secret-9');
  });

  it('sends nothing more for 2000 ms after a request, but still remembers each tap', async () => {
    t.http.envelope(LOGIN, 0, '密码错误');
    const s = await filled('demo', 'first');
    s.login();
    // 1 ms before the guard opens. The tap below sends nothing but still stores "second", so
    // remembering has to come before the guard check.
    await vi.advanceTimersByTimeAsync(1999);
    s.password = 'second';
    s.login();
    expect(t.http.sent(LOGIN)).toHaveLength(1);
    expect(cell('_login_password')?.data).toBe('second');
    expect(s.flag).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(s.flag).toBe(true);
    s.login();
    expect(t.http.sent(LOGIN).map((r) => (r.data as { password: string }).password)).toEqual(['first', 'second']);
  });

  it('keeps the fields after a refusal, and the next opening pre-fills the wrong password', async () => {
    t.http.envelope(LOGIN, 0, '账号或密码错误');
    const s = await filled('demo', 'wrong-pw');
    s.login();
    // Past the 1500 ms after which a success would navigate, so the screen still being on top
    // shows that no such step was scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.toasts()).toEqual(['账号或密码错误']);
    expect([s.account, s.password, s.aggrement_check]).toEqual(['demo', 'wrong-pw', true]);
    expect(t.nav.top?.def.path).toBe('pages/my/login');
    expect(t.app.$cache.get('_user')).toBeNull();

    const next = await start({ storage: t.storage, credentials: t.credentials });
    expect((await next.open<LoginScreen>('pages/my/login')).password).toBe('wrong-pw');
  });

  it('shows the network toast, then "系统繁忙", when the login gets no reply', async () => {
    t.http.answer(LOGIN, 'no-reply');
    const s = await filled();
    s.login();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.toasts()).toEqual(['网络异常，请检测网络', '系统繁忙']);
    expect(s.flag).toBe(true);
  });
});

describe('a successful login', () => {
  it('waits 1500 ms, then stores the seat, forgets the group, asks the lists to refresh and opens My', async () => {
    await start();
    const user = { ...TEST_SEAT, token: 'tok-new' };
    t.http.envelope(LOGIN, 1, '登录成功', { user });
    t.app.$cache.set('_common_time', Date.now(), 60);
    t.app.$cache.set('_group_id', 12, 0);
    // The line choice is the control: the group and _common_time must go, while this one must
    // survive the login.
    t.app.$cache.set('_line_id', 2, 0);
    const leads = await t.open<ProbeScreen>('pages/main/leads');
    const seenAtRefresh: unknown[] = [];
    // Records the cached seat at the moment of the event. A refresh published before the seat was
    // stored would be recorded with null and fail the check below.
    t.hub.subscribe('operate_crm_item', (e) => seenAtRefresh.push([e.operate_type, t.app.$cache.get('_user')]));
    leads.listen('operate_crm_item');

    const s = await filled();
    s.login();
    // At 1499 ms the success toast is already up, but the cache, the lists and the navigation are
    // still as before.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.toasts()).toEqual(['登录成功']);
    expect(t.app.$cache.get('_user')).toBeNull();
    expect(t.app.$cache.get('_group_id')).toBe(12);
    expect(t.app.$cache.get('_common_time')).not.toBeNull();
    expect(leads.received).toEqual([]);
    expect(t.nav.top?.def.path).toBe('pages/my/login');

    await vi.advanceTimersByTimeAsync(1);
    // 2592000 seconds is 30 days.
    expect(cell('_user')).toMatchObject({ data: user, timeout: 2592000 });
    expect(t.app.$cache.get('_group_id')).toBeNull();
    expect(t.app.$cache.get('_common_time')).toBeNull();
    expect(t.app.$cache.get('_line_id')).toBe(2);
    expect(seenAtRefresh).toEqual([['refresh', user]]);
    expect(leads.received).toEqual(['operate_crm_item refresh']);
    expect(t.nav.state.activeTab).toBe('pages/my/my');
    // Opening My switches tabs and leaves the stack empty, so there is no login screen to go back
    // to.
    expect(t.nav.state.stack).toEqual([]);
  });

  it('sends the new token with the next request', async () => {
    await start();
    t.http.envelope(LOGIN, 1, '登录成功', { user: { ...TEST_SEAT, token: 'tok-new' } });
    const s = await filled();
    s.login();
    await vi.advanceTimersByTimeAsync(1500);
    // The outcome of this request doesn't matter, so a rejection is swallowed; the check is on the
    // header it was sent with.
    await t.app.$minApi.post('/api/user/autoSelectLine', {}).catch(() => {});
    expect(t.http.requests.at(-1)?.header.token).toBe('tok-new');
  });

  it('changes nothing when the seat left the screen before the reply', async () => {
    await start();
    t.http.answer(LOGIN, 'hold');
    const s = await filled();
    s.login();
    // The screen is left while its login is still held, so the success reply reaches a screen that
    // is gone. Even its toast must not appear.
    t.nav.navigateBack();
    await flush();
    t.http.held[0].reply({ code: 1, msg: '登录成功', data: { user: TEST_SEAT } });
    // Longer than the 1500 ms wait, so a delayed store or tab switch would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.toasts()).toEqual([]);
    expect(t.app.$cache.get('_user')).toBeNull();
    expect(t.nav.state.activeTab).toBe('pages/index/index');
  });
});

describe('the agreement row', () => {
  // The literal types let s[link]() compile as a call to one of the two methods.
  it.each([
    { link: 'openAgreement' as const, title: '用户协议', url: `${TEST_BASE_URL}/html5/app/aggrement` },
    { link: 'openPrivacy' as const, title: '隐私政策', url: `${TEST_BASE_URL}/html5/app/privacy` },
  ])('$link stores the page record for 36000 s and opens the web page screen, leaving the box', async ({ link, title, url }) => {
    await start();
    const s = await open();
    s[link]();
    await flush();
    // 36000 seconds is 10 hours.
    expect(cell('_web_obj')).toMatchObject({ data: { title, url }, timeout: 36000 });
    expect(t.nav.top?.def.path).toBe('pages/index/webview');
    // Opening a document to read it doesn't count as agreeing to it.
    expect(s.aggrement_check).toBe(false);
  });
});
