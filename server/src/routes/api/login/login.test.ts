/*
 * Tests login, token checks, malformed requests and the caller number look-up over HTTP. Each test
 * gets a fresh app with one known password, so failures counted by the throttle don't carry over.
 * Refusals are judged by the code in the reply's envelope: 0 for a failed login, 1098 for a token
 * that isn't accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { post, testApp, type TestApp } from '../../../testing/test-app';
import { TOKEN_LIFETIME_MS } from '../../../auth/tokens';

let t: TestApp;
beforeEach(async () => {
  t = await testApp({ demoPassword: 'right-pass' });
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const login = (account: string, password: string) =>
  post<{ user: { token: string; id: number } }>(t.app, '/api/login/login', { account, password, system_info: '{}' });

describe('login', () => {
  it('issues a token that opens the API and stores only its hash', async () => {
    const res = await login('demo', 'right-pass');
    expect(res.code).toBe(1);
    const token = res.data.user.token;
    // 64 hex digits, which is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(res.data.user)).not.toContain('password');
    const stored = t.app.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    // Compares the raw token with every stored value, so a token saved as it stands would fail
    // here.
    expect(stored).not.toContain(token);
    expect((await post(t.app, '/api/user/autoSelectLine', {}, token)).code).toBe(1);
  });

  it('answers a wrong password and an unknown account alike', async () => {
    const wrong = await login('demo', 'nope');
    const unknown = await login('nobody', 'nope');
    // Compares the whole replies, message included, so the answer can't tell whether the account
    // exists.
    expect(wrong).toEqual(unknown);
    expect(wrong.code).toBe(0);
  });

  it('locks an account on its address after repeated failures, even with the right password', async () => {
    // Five failures use up the allowance, so the sixth try is refused though its password is
    // right. Each failure is answered after a delay, hence the longer time limit on this test.
    for (let i = 0; i < 5; i++) expect((await login('demo', `bad${i}`)).code).toBe(0);
    const locked = await login('demo', 'right-pass');
    expect(locked.code).toBe(0);
    expect(locked.msg).toContain('登录失败次数过多');
  }, 30000);
});

describe('token checks', () => {
  // The second token has the shape of a real one, 64 hex digits, but was never issued, so the
  // look-up has to turn it down and not a format check.
  it.each([
    ['missing', undefined],
    ['unknown', 'f'.repeat(64)],
  ])('a %s token answers 1098', async (_name, token) => {
    const res = await post(t.app, '/api/user/autoSelectLine', {}, token);
    expect(res.code).toBe(1098);
    expect(res.msg).not.toBe('');
  });

  it('a revoked token answers 1098 after logout', async () => {
    const token = (await login('demo', 'right-pass')).data.user.token;
    expect((await post(t.app, '/api/login/logout', {}, token)).code).toBe(1);
    expect((await post(t.app, '/api/user/autoSelectLine', {}, token)).code).toBe(1098);
  });

  it('a token answers 1098 once 30 days have passed', async () => {
    const token = (await login('demo', 'right-pass')).data.user.token;
    vi.useFakeTimers({ toFake: ['Date'] });
    // The token was issued by the real clock. Moving Date one second past its lifetime is enough,
    // with no waiting.
    vi.setSystemTime(Date.now() + TOKEN_LIFETIME_MS + 1000);
    const res = await post(t.app, '/api/user/autoSelectLine', {}, token);
    expect(res.code).toBe(1098);
  });
});

describe('bad bodies get the envelope, never a crash', () => {
  // In turn: broken JSON, a wrong type, a missing password, an array, a content type other than
  // JSON, an object in place of text, a body of two million characters and a route that doesn't
  // exist.
  it.each([
    ['/api/login/login', 'not json', 'application/json'],
    ['/api/login/login', '{"account":1}', 'application/json'],
    ['/api/login/login', '{"account":"demo"}', 'application/json'],
    ['/api/login/login', '[]', 'application/json'],
    ['/api/login/login', 'account=demo', 'text/plain'],
    ['/api/login/getBindTelA', '{"account":{"$ne":1}}', 'application/json'],
    ['/api/login/login', JSON.stringify({ account: 'x'.repeat(2_000_000), password: 'p' }), 'application/json'],
    ['/api/nowhere', '{}', 'application/json'],
  ])('%s with %s', async (url, payload, type) => {
    const res = await t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json() as { code: number; msg: string };
    // The exact code is left open, since these requests fail at different stages. They only have
    // to share the envelope and carry a message.
    expect(body.code).not.toBe(1);
    expect(body.msg).toBeTruthy();
  });
});

describe('caller number lookup', () => {
  it('shows only the ends of the bound number', async () => {
    const res = await post<{ telA: string }>(t.app, '/api/login/getBindTelA', { account: 'demo' });
    // The first three and last four digits stay, and the middle is starred out.
    expect(res).toMatchObject({ code: 1, data: { telA: '138****8000' } });
  });
  it('refuses an unknown account without a message', async () => {
    const res = await post(t.app, '/api/login/getBindTelA', { account: 'nobody' });
    expect(res.code).toBe(0);
  });
});
