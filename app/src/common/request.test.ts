/*
 * Checks `MinRequest` over a fake transport: where a request goes, its method, time-out and
 * headers, what the hooks change, and what reaches the console. A new transport and wrapper are
 * built before each test and shared through module variables. A test sends through the wrapper,
 * then reads the transport's `requests` or the captured log lines. Tests that look only at what
 * went out swallow a rejection, since the request is recorded either way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/testing/fake-http';
import { MinRequest } from './request';

const BASE = 'http://127.0.0.1:18080';
/**
 * Replaced before each test, so index 0 of `requests` is that test's own first request.
 */
let http: FakeHttp;
let wrapper: MinRequest;

beforeEach(() => {
  http = new FakeHttp();
  wrapper = new MinRequest(http);
  // The hooks are shared by every wrapper: start each test with the identity.
  wrapper.interceptors.request();
  wrapper.interceptors.response();
  // The old config is spread because `setConfig` replaces the defaults as a whole: returning
  // `baseURL` alone would drop the default header.
  wrapper.setConfig((c) => ({ ...c, baseURL: BASE }));
});

// Puts `console.log` back after a test that silenced it.
afterEach(() => vi.restoreAllMocks());

/** The header of the last request, names folded to lower case (so duplicates in other cases show), sorted. */
function sentHeaders(): Array<[string, string]> {
  // Pairs, not an object: folding `Content-Type` and `content-type` into object keys would merge
  // them and hide a header sent twice.
  return Object.entries(http.requests.at(-1)!.header)
    .map(([k, v]): [string, string] => [k.toLowerCase(), v])
    .sort(([a], [b]) => a.localeCompare(b));
}

describe('where a request goes', () => {
  // An address goes out unchanged only if it starts with http or https, in any letter case, and
  // names a host. The rest get the base put in front as they are: the leading space of one row
  // survives in the expected URL.
  it.each([
    ['/api/call/callBind', `${BASE}/api/call/callBind`],
    ['http://other.example/x', 'http://other.example/x'],
    ['https://other.example', 'https://other.example'],
    ['HTTPS://Other.example/a?b=1', 'HTTPS://Other.example/a?b=1'],
    ['https://127.0.0.1:9000/x', 'https://127.0.0.1:9000/x'],
    // A scheme later in the text does not make a full URL.
    ['/api/x?next=http://evil.example', `${BASE}/api/x?next=http://evil.example`],
    ['/redirect/https://evil.example/', `${BASE}/redirect/https://evil.example/`],
    [' http://evil.example/x', `${BASE} http://evil.example/x`],
    // A scheme without a host is not a full URL either.
    ['http:///etc/passwd', `${BASE}http:///etc/passwd`],
    ['ftp://files.example/a', `${BASE}ftp://files.example/a`],
  ])('%s → %s', async (given, expected) => {
    await wrapper.post(given, {}).catch(() => {});
    expect(http.requests[0].url).toBe(expected);
  });

  it('takes the base URL of the options over the default', async () => {
    await wrapper.post('/x', {}, { baseURL: 'http://other.example' }).catch(() => {});
    expect(http.requests[0].url).toBe('http://other.example/x');
  });

  it('uses GET unless told otherwise, and sends with a 60000 ms time-out', async () => {
    await wrapper.request({ url: '/a' }).catch(() => {});
    await wrapper.post('/b', { x: 1 }).catch(() => {});
    expect(http.requests.map((r) => [r.method, r.timeout])).toEqual([
      ['GET', 60000],
      ['POST', 60000],
    ]);
    expect(http.requests[1].data).toEqual({ x: 1 });
  });
});

describe('headers and hooks', () => {
  // A replacement that compared names exactly would leave `CONTENT-TYPE` beside the default,
  // giving three pairs below instead of two.
  it.each(['content-type', 'Content-Type', 'CONTENT-TYPE'])(
    'replaces a caller header "%s" by the default, keeping the others',
    async (name) => {
      await wrapper.post('/a', {}, { header: { [name]: 'text/plain', 'x-trace': '9' } }).catch(() => {});
      expect(sentHeaders()).toEqual([
        ['content-type', 'application/json'],
        ['x-trace', '9'],
      ]);
    },
  );

  it('lays the request hook result over the options', async () => {
    // The hook returns no `data`, yet the body still arrives: keys it leaves out keep the options'
    // values.
    wrapper.interceptors.request((opts) => ({ header: { ...opts.header, apptype: 'ios' }, url: opts.url + '?v=2' }));
    await wrapper.post('/a', { k: 1 }).catch(() => {});
    expect(http.requests[0].url).toBe(`${BASE}/a?v=2`);
    expect(http.requests[0].header).toEqual({ 'content-type': 'application/json', apptype: 'ios' });
    expect(http.requests[0].data).toEqual({ k: 1 });
  });

  it('hands the caller what the response hook makes of a reply or a failure', async () => {
    http.answer('/ok', { body: { code: 1, data: 5 } });
    // One hook serves both outcomes, told apart by the `reply` key. What it returns becomes the
    // resolved value for a reply and the rejection reason for a failure.
    wrapper.interceptors.response((raw) => ('reply' in raw ? { wrapped: raw.reply.data } : 'no reply'));
    await expect(wrapper.post('/ok')).resolves.toEqual({ wrapped: { code: 1, data: 5 } });
    await expect(wrapper.post('/down')).rejects.toBe('no reply');
  });

  it('replaces the defaults as a whole with setConfig', () => {
    // Ignores the config it is given, so any default that survived a merge, such as an extra key,
    // would fail the comparison.
    wrapper.setConfig(() => ({ baseURL: 'http://x', header: {}, method: 'POST', dataType: 'text' }));
    expect(wrapper.defaults).toEqual({ baseURL: 'http://x', header: {}, method: 'POST', dataType: 'text' });
  });
});

describe('log lines', () => {
  // The union over the cases below; a new secret in a case is checked only once it is listed here.
  const SECRETS = ['pw-plain-1', 'pw-old-2', 'pw-new-3', 'tok-reply-4', 'tok-sent-5'];
  const logged = () => vi.spyOn(console, 'log').mockImplementation(() => {});
  const linesOf = (log: ReturnType<typeof logged>) => log.mock.calls.map((args) => args.map(String).join(' '));

  // Secrets also sit in a nested record and, in the JSON text, inside an array, so masking
  // top-level keys alone would fail.
  it.each([
    { what: 'a body record', how: 'summary' as const, data: { account: 'demo', password: 'pw-plain-1', old_password: 'pw-old-2', new_password: 'pw-new-3', meta: { token: 'tok-sent-5' } } },
    { what: 'a body record', how: 'full' as const, data: { account: 'demo', password: 'pw-plain-1', old_password: 'pw-old-2', new_password: 'pw-new-3', meta: { token: 'tok-sent-5' } } },
    { what: 'a body sent as JSON text', how: 'full' as const, data: JSON.stringify({ account: 'demo', password: 'pw-plain-1', list: [{ new_password: 'pw-new-3' }] }) },
  ])('mask the secrets of $what and of the reply ($how replies)', async ({ data, how }) => {
    const log = logged();
    // The log mode is a constructor argument, so a second wrapper is needed, and with it the base
    // URL again.
    wrapper = new MinRequest(http, how);
    wrapper.setConfig((c) => ({ ...c, baseURL: BASE }));
    http.answer('/api/login/login', { body: { code: 1, msg: 'ok', data: { user: { id: 1, token: 'tok-reply-4' } } } });
    await wrapper.post('/api/login/login', data);

    const lines = linesOf(log);
    // Cutting at the first colon leaves each line's label; this fixes the count and order that the
    // indexes below rely on.
    expect(lines.map((l) => l.split(':')[0])).toEqual(['request url', 'request data', 'request res data']);
    for (const line of lines) for (const secret of SECRETS) expect(line).not.toContain(secret);
    expect(lines[0]).toBe(`request url: POST ${BASE}/api/login/login`);
    // The account must stay readable: dropping the whole body would hide the secrets too, but fail
    // here.
    expect(lines[1]).toContain('demo');
    if (how === 'full') expect(lines[2]).toContain('"id":1');
    else expect(lines[2]).toBe('request res data: code 1, ok');
  });

  // The wrapper from `beforeEach` gets no log mode, so these rows also pin the summary as the
  // default. A 100-character message is cut to 80 plus an ellipsis.
  it.each<[string, unknown, string]>([
    ['a page of a list: its code and row count, none of its rows', { code: 1, msg: '', data: { list: [{ phone: '13800000001' }, { phone: '13800000002' }] } }, 'code 1, 2 rows'],
    ['a refusal: its code and message', { code: 0, msg: '请先登录', data: null }, 'code 0, 请先登录'],
    ['a long message, cut', { code: 0, msg: '长'.repeat(100) }, `code 0, ${'长'.repeat(80)}…`],
    ['a body that is no envelope', '<html>busy</html>', 'text of 17 characters'],
    ['a record without a code', { ok: true }, 'code (none)'],
  ])('a reply in the summary log: %s', async (_what, body, summary) => {
    const log = logged();
    http.answer('/api/x', { body });
    await wrapper.post('/api/x', {});
    const lines = linesOf(log);
    expect(lines[2]).toBe(`request res data: ${summary}`);
    // Looks through all the lines, so a row leaking outside the summary is caught as well.
    expect(lines.join('\n')).not.toContain('13800000001');
  });

  it('writes no secret when the request fails', async () => {
    const log = logged();
    await wrapper.post('/down', { password: 'pw-plain-1' }).catch(() => {});
    const text = log.mock.calls.flat().map(String).join('\n');
    // Without this, a failure that logged nothing would pass the check below.
    expect(text).toContain('request fail');
    expect(text).not.toContain('pw-plain-1');
  });
});
