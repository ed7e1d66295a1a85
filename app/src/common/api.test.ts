import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BASE_URL, TEST_SEAT, testContext, type TestContext } from '@/testing/test-context';

let t: TestContext;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await testContext();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function lowerHeaders(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
}

describe('identifying headers', () => {
  it('carry the token, platform name, version code and "APP-PLUS" for a logged-in seat', async () => {
    t.loginAs();
    t.http.envelope('/api/user/autoSelectLine', 1);
    await t.app.$minApi.post('/api/user/autoSelectLine', {}, { header: { 'Content-Type': 'text/plain' } });
    expect(t.http.requests[0].url).toBe(`${TEST_BASE_URL}/api/user/autoSelectLine`);
    expect(t.http.requests[0].header).toEqual({
      'content-type': 'application/json',
      token: TEST_SEAT.token,
      apptype: 'android',
      appcode: '107',
      platform: 'APP-PLUS',
    });
  });

  it('leave the token out when no seat record is stored', async () => {
    t = await testContext({ profile: 'ios' });
    await t.app.$minApi.post('/api/login/getBindTelA', { account: 'demo' }).catch(() => {});
    expect(t.http.requests[0].header).toEqual({
      'content-type': 'application/json',
      apptype: 'ios',
      appcode: '107',
      platform: 'APP-PLUS',
    });
  });

  it.each([
    ['/api/crm/list', true],
    [`${TEST_BASE_URL}/api/crm/list`, true],
    ['https://127.0.0.1:18080/api/crm/list', false],
    ['http://127.0.0.1:9999/api/crm/list', false],
    ['http://evil.example/api/crm/list', false],
    ['http://127.0.0.1:18080@evil.example/steal', false],
  ])('send the token to %s: %s', async (url, sent) => {
    t.loginAs();
    await t.app.$minApi.post(url, {}, { header: { Token: 'forged', AppType: 'x' } }).catch(() => {});
    const header = lowerHeaders(t.http.requests[0].header);
    expect(header.token).toBe(sent ? TEST_SEAT.token : undefined);
    expect(header.apptype).toBe('android');
    expect(Object.keys(t.http.requests[0].header)).toHaveLength(sent ? 5 : 4);
  });
});

describe('replies', () => {
  it('on 1098 shows the message and opens the login screen 1000 ms later, keeping the seat record', async () => {
    t.loginAs();
    t.http.envelope('/api/crm/list', 1098, '登录已失效，请重新登录');
    const res = await t.app.$minApi.post('/api/crm/list', {});

    expect(res).toEqual({ code: 1098, msg: '登录已失效，请重新登录', data: null });
    expect(t.feedback.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none', duration: 1500, mask: true }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.state.stack).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.state.stack.map((s) => [s.def.path, s.query])).toEqual([['pages/my/login', {}]]);
    expect(t.app.$cache.get('_user')).toEqual(TEST_SEAT);
  });

  it('post rejects without a value on no reply, after the network toast', async () => {
    t.http.answer('/api/crm/list', 'no-reply');
    await expect(t.app.$minApi.post('/api/crm/list', {})).rejects.toBeUndefined();
    expect(t.toasts()).toEqual(['网络异常，请检测网络']);
  });
});

describe('ask', () => {
  it('resolves an accepted reply with its data and msg, and says nothing by default', async () => {
    t.http.envelope('/api/user/autoSelectLine', 1, '', { line_id: 4 });
    expect(await t.app.$minApi.ask('/api/user/autoSelectLine', {})).toEqual({ ok: true, code: 1, msg: '', data: { line_id: 4 } });
    expect(t.toasts()).toEqual([]);
  });

  it('on no reply resolves code null, after the network toast and then "系统繁忙"', async () => {
    t.http.answer('/api/crm/list', 'no-reply');
    expect(await t.app.$minApi.ask('/api/crm/list', {})).toEqual({ ok: false, code: null });
    expect(t.feedback.toasts).toEqual([
      { title: '网络异常，请检测网络', icon: 'none', duration: 1500, mask: true },
      { title: '系统繁忙', icon: 'none', duration: 1500, mask: true },
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.nav.state.stack).toHaveLength(0);
  });

  it('on 1098 resolves the refusal after the login toast, shows its msg again and opens the login screen', async () => {
    t.http.envelope('/api/crm/list', 1098, '登录已失效，请重新登录');
    expect(await t.app.$minApi.ask('/api/crm/list', {})).toEqual({ ok: false, code: 1098, msg: '登录已失效，请重新登录' });
    expect(t.toasts()).toEqual(['登录已失效，请重新登录', '登录已失效，请重新登录']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.top?.def.path).toBe('pages/my/login');
  });

  it.each([
    { what: 'an HTML error page', body: '<html><body>502 Bad Gateway</body></html>', status: 502 },
    { what: 'an empty body', body: '', status: 200 },
    { what: 'JSON null', body: null, status: 200 },
    { what: 'a record without code', body: { error: 'x' }, status: 500 },
  ])('treats $what as a refusal without msg: "系统繁忙"', async ({ body, status }) => {
    t.http.answer('/api/index/index', { body, status });
    expect(await t.app.$minApi.ask('/api/index/index', {})).toEqual({ ok: false, code: 0 });
    expect(t.toasts()).toEqual(['系统繁忙']);
  });

  it.each<[string, Parameters<TestContext['app']['$minApi']['ask']>[2], 'refused' | 'no-reply' | 'accepted', string[]]>([
    ['a refusal shows its msg', {}, 'refused', ['号码有误 1500']],
    ['a quiet refusal says nothing', { refusal: 'quiet' }, 'refused', []],
    ['a refusal toast may stay longer', { refusalMs: 3000 }, 'refused', ['号码有误 3000']],
    ['a quiet lost reply leaves the network toast alone', { noReply: 'quiet' }, 'no-reply', ['网络异常，请检测网络 1500']],
    ['an accepted reply is confirmed when asked', { accepted: 'toast' }, 'accepted', ['已保存 1500']],
    ['an accepted reply is otherwise the caller\'s', {}, 'accepted', []],
  ])('%s', async (_what, how, outcome, expected) => {
    if (outcome === 'no-reply') t.http.answer('/api/crm/saveCustomer', 'no-reply');
    else t.http.envelope('/api/crm/saveCustomer', outcome === 'accepted' ? 1 : 0, outcome === 'accepted' ? '已保存' : '号码有误');
    await t.app.$minApi.ask('/api/crm/saveCustomer', {}, how);
    expect(t.feedback.toasts.map((x) => `${x.title} ${x.duration}`)).toEqual(expected);
  });

  it.each<[string, 'no-reply' | 'relogin', string[], string | undefined]>([
    ['the network message of a lost reply', 'no-reply', ['网络异常，请检测网络'], undefined],
    ['the expired login, and the login screen a second later', 'relogin', ['登录已失效，请重新登录'], 'pages/my/login'],
  ])('with `hold`, %s waits until the caller tells it', async (_what, outcome, told, opened) => {
    const shown = t.nav.top?.def.path;
    if (outcome === 'no-reply') t.http.answer('/api/crm/getLeadsList', 'no-reply');
    else t.http.envelope('/api/crm/getLeadsList', 1098, '登录已失效，请重新登录');
    const held: Array<() => void> = [];
    const reply = await t.app.$minApi.ask('/api/crm/getLeadsList', {}, { refusal: 'quiet', noReply: 'quiet', hold: (notice) => held.push(notice) });
    expect(reply.ok).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect([t.toasts(), held.length, t.nav.top?.def.path]).toEqual([[], 1, shown]);
    held[0]();
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.toasts(), t.nav.top?.def.path]).toEqual([told, opened ?? shown]);
  });

  it('hides its loading indicator before it speaks, so the toast stays', async () => {
    const events: string[] = [];
    vi.spyOn(t.feedback, 'showLoading').mockImplementation((...args: unknown[]) => void events.push(`loading ${args.join(' ')}`));
    vi.spyOn(t.feedback, 'hideLoading').mockImplementation(() => void events.push('hide'));
    vi.spyOn(t.feedback, 'toast').mockImplementation((o) => void events.push(`toast ${o.title}`));
    t.http.envelope('/api/call/callBind', 0, '线路繁忙');
    await t.app.$minApi.ask('/api/call/callBind', {}, { loading: '请求中...', loadingMask: false });
    expect(events).toEqual(['loading 请求中... false', 'hide', 'toast 线路繁忙']);
  });
});

describe('upload', () => {
  const file = { name: 'rec.m4a', type: 'audio/mp4', data: new Blob(['abc']) };

  it('posts the file with its category and the token header only, and parses the text reply', async () => {
    t.loginAs();
    const fullurl = `${TEST_BASE_URL}/uploads/x.m4a`;
    t.http.envelope('/api/upload/file', 1, '上传成功', { fullurl, url: '/uploads/x.m4a' });
    const res = await t.app.$minApi.upload(file, 'apprecord');

    expect(res).toEqual({ ok: true, code: 1, msg: '上传成功', data: { fullurl, url: '/uploads/x.m4a' } });
    const up = t.http.uploads[0];
    expect([up.url, up.name, up.formData, up.header, up.timeout, up.file]).toEqual([
      `${TEST_BASE_URL}/api/upload/file`,
      'file',
      { category: 'apprecord' },
      { token: TEST_SEAT.token },
      60000,
      file,
    ]);
  });

  it('sends no token header without a seat record, and hands a refusal on with its msg', async () => {
    t.http.envelope('/api/upload/file', 0, '文件过大');
    const res = await t.app.$minApi.upload(file, 'avatar');
    expect(t.http.uploads[0].header).toEqual({});
    expect(res).toMatchObject({ code: 0, msg: '文件过大' });
  });

  it.each([
    ['an HTML page', '<html>413</html>'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
  ])('turns %s into a refusal, saying nothing', async (_what, text) => {
    t.http.answer('/api/upload/file', { body: text });
    const res = await t.app.$minApi.upload(file, 'avatar');
    expect(res).toEqual({ ok: false, code: 0, msg: '' });
    expect(t.toasts()).toEqual([]);
  });

  it('resolves code null when no reply came, saying nothing', async () => {
    t.http.answer('/api/upload/file', 'no-reply');
    expect(await t.app.$minApi.upload(file, 'apprecord')).toEqual({ ok: false, code: null });
    expect(t.toasts()).toEqual([]);
  });

  it('keeps the token out of its log lines', async () => {
    const log = vi.mocked(console.log);
    t.loginAs();
    t.http.envelope('/api/upload/file', 1, '', { fullurl: 'u', url: 'u', token: TEST_SEAT.token });
    await t.app.$minApi.upload(file, 'avatar');
    expect(log.mock.calls.flat().map(String).join('\n')).not.toContain(TEST_SEAT.token);
  });
});

describe('checkLogin', () => {
  it('passes silently for a logged-in seat', () => {
    t.loginAs();
    expect(t.app.$minApi.checkLogin()).toBe(true);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('asks a logged-out seat to log in and opens the login screen 1000 ms later', async () => {
    expect(t.app.$minApi.checkLogin()).toBe(false);
    expect(t.feedback.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1000, mask: true }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.state.stack).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.top?.def.path).toBe('pages/my/login');
  });
});
