/*
 * Sends login and caller number requests to a test app and checks how failures add up per account
 * and address pair, per address and per account. The guesses go out together, so the expected
 * counts hold only if an attempt is counted before its password is checked. Further cases check
 * whom a lock holds and which address counts behind a proxy. The closing table calls `waitUnder`
 * directly with a chosen `now`, so it needs no real waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { post, testApp, type TestApp } from '../testing/test-app';
import { ACCOUNT_RULE, ADDRESS_RULE, PAIR_RULE, waitUnder } from './throttle';

let t: TestApp;
afterEach(() => t.close());

const WRONG = '账号或密码错误';
const login = (account: string, password: string, remoteAddress = '127.0.0.1') =>
  t.app
    .inject({ method: 'POST', url: '/api/login/login', payload: { account, password }, remoteAddress })
    .then((r) => r.json() as { code: number; msg: string });
const lookup = (account: string, remoteAddress = '127.0.0.1') =>
  t.app
    .inject({ method: 'POST', url: '/api/login/getBindTelA', payload: { account }, remoteAddress })
    .then((r) => r.json() as { code: number; msg: string; data: unknown });

/**
 * Starts all `n` calls before waiting for any of them, so they overlap in the app; `fn` gets the
 * index 0 to `n - 1`.
 */
const times = (n: number, fn: (i: number) => Promise<unknown>) => Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

/**
 * The burst must be larger than the highest `free` value used here (50), and the right password
 * must sit past every one of them: index 100 comes after 5, 30 and 50 admitted guesses.
 */
const BURST = 150;
const RIGHT_AT = 100;

describe('guesses sent at once', () => {
  // Each row is built so that one rule bites first. The first reaches the pair's 5. The second
  // gives every account a single guess, so only the address total grows, to 50. The third changes
  // the address each time, so only the account total grows, to 30.
  it.each([
    ['one account from one address', () => ['demo', '10.0.0.1'], PAIR_RULE.free],
    ['one guess on each of many accounts from one address', (i: number) => [i === RIGHT_AT ? 'demo' : `seat${i}`, '10.0.0.1'], ADDRESS_RULE.free],
    ['one account from many addresses', (i: number) => ['demo', `10.0.${i >> 8}.${i & 255}`], ACCOUNT_RULE.free],
  ] as const)('%s: only the free attempts reach the password, the right one inside the burst included', async (_name, who, free) => {
    t = await testApp({ demoPassword: 'right-pass' });
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) => {
        const [account, address] = who(i);
        return login(account, i === RIGHT_AT ? 'right-pass' : `guess${i}`, address);
      }),
    );
    expect(replies.filter((r) => r.msg === WRONG)).toHaveLength(free);
    // A refused attempt is not recorded, so the count stops at `free` and all the rest are told to
    // wait: 145 of 150 under the pair rule.
    expect(replies.filter((r) => r.msg.startsWith('登录失败次数过多'))).toHaveLength(BURST - free);
    // The right password is refused like any other guess once the lock holds; a success here would
    // tell a guesser which one was right.
    expect(replies[RIGHT_AT].code).toBe(0);
  }, 30_000);
});

describe('whom a lock holds', () => {
  it("a guesser's lock does not hold the seat on another address, and the seat's success frees only its own pair", async () => {
    t = await testApp({ demoPassword: 'right-pass' });
    // Five failures fill the pair's allowance exactly, so the next attempt from this address has
    // to wait a minute.
    await times(PAIR_RULE.free, (i) => login('demo', `bad${i}`, '203.0.113.9'));
    expect((await login('demo', 'right-pass', '203.0.113.9')).msg).toMatch(/^登录失败次数过多，请\d+秒后再试$/);
    expect((await login('demo', 'right-pass', '198.51.100.7')).code).toBe(1);
    // The success from the other address cleared only that address's pair, so the five failures
    // counted here still stand.
    expect((await login('demo', 'right-pass', '203.0.113.9')).code).toBe(0);
  }, 30_000);

  it('behind a trusted proxy each forwarded address is its own', async () => {
    t = await testApp({ demoPassword: 'right-pass', trustProxy: '127.0.0.1' });
    const via = (forwarded: string, password: string) =>
      t.app
        .inject({ method: 'POST', url: '/api/login/login', payload: { account: 'demo', password }, headers: { 'x-forwarded-for': forwarded } })
        .then((r) => r.json() as { code: number });
    await times(PAIR_RULE.free, (i) => via('203.0.113.9', `bad${i}`));
    expect((await via('203.0.113.9', 'right-pass')).code).toBe(0);
    expect((await via('198.51.100.7', 'right-pass')).code).toBe(1);
  }, 30_000);

  it('without the setting a forwarded address is not believed', async () => {
    t = await testApp({ demoPassword: 'right-pass' });
    // Each guess claims another forwarded address, yet all five count against the connection's own
    // address, which is why the plain login below is locked out.
    await times(PAIR_RULE.free, (i) =>
      t.app.inject({ method: 'POST', url: '/api/login/login', payload: { account: 'demo', password: `bad${i}` }, headers: { 'x-forwarded-for': `198.51.100.${i}` } }),
    );
    expect((await login('demo', 'right-pass')).code).toBe(0);
  }, 30_000);
});

describe('caller number lookups', () => {
  it('answer as before, until an address has looked up too many unknown names', async () => {
    t = await testApp({ demoPassword: 'right-pass' });
    expect(await lookup('demo')).toMatchObject({ code: 1, data: { telA: '138****8000' } });
    expect(await lookup('nobody')).toEqual({ code: 0, msg: '', data: null });
    // The lookup of `nobody` above was the first miss, so 49 more make the 50 at which the address
    // must wait.
    await times(ADDRESS_RULE.free - 1, (i) => lookup(`nobody${i}`));
    // A locked address gets the same reply as an unknown name. The wait at exactly 50 misses is
    // only one second, so this must follow the burst closely.
    expect(await lookup('demo')).toEqual({ code: 0, msg: '', data: null });
    expect(await lookup('demo', '198.51.100.7')).toMatchObject({ code: 1 });
    // Typing an account name does not use up the address's logins.
    expect((await login('demo', 'right-pass')).code).toBe(1);
  });

  it('a seat that mistyped its account name still sees its caller number', async () => {
    t = await testApp({ demoPassword: 'right-pass' });
    // Five failures would lock a login pair, but misses are recorded with no account and count
    // against the address alone, which has 50 free.
    await times(PAIR_RULE.free, () => lookup('dem'));
    expect(await post(t.app, '/api/login/getBindTelA', { account: 'demo' })).toMatchObject({ code: 1 });
  });
});

describe('the wait', () => {
  // The wait doubles from the first failure over the limit: for the pair rule at `free + 2`,
  // 60,000 × 2² = 240,000 ms. The rows with `free + 20` and `free + 30` go far past the ceiling
  // and get `maxWaitMs`.
  it.each([
    [PAIR_RULE, PAIR_RULE.free - 1, 0],
    [PAIR_RULE, PAIR_RULE.free, 60_000],
    [PAIR_RULE, PAIR_RULE.free + 2, 240_000],
    [PAIR_RULE, PAIR_RULE.free + 20, 15 * 60_000],
    [ADDRESS_RULE, ADDRESS_RULE.free, 1000],
    [ADDRESS_RULE, ADDRESS_RULE.free + 3, 8000],
    [ACCOUNT_RULE, ACCOUNT_RULE.free + 30, 5 * 60_000],
  ])('grows with each failure over the free ones, up to its ceiling', (rule, count, wait) => {
    expect(waitUnder(rule, { count, last: 1_000_000 }, 1_000_000)).toBe(wait);
    // The wait runs from the last failure and is over at exactly `last + wait`, not one
    // millisecond later.
    expect(waitUnder(rule, { count, last: 1_000_000 }, 1_000_000 + wait)).toBe(0);
  });
});
