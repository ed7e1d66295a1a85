/*
 * Checks that a list request on a token accepted before still answers from what the store holds
 * now: an ended token is refused, and changes to the seat, its company and its 勿扰 marks show in
 * the reply. checkedSeat builds the starting state by logging a seat in, giving it leads and
 * sending one list request; a test then changes the store or logs out, and sends a list again.
 * Whatever has to be closed afterwards goes into the shared `open`, which afterEach empties. The
 * last group repeats the refusal across two instances on one PostgreSQL.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { CRM_PATHS, type CrmItem } from '../../../contract/crm';
import { hashToken } from '../auth/tokens';
import { markDnd } from '../db/dnd-numbers';
import { insertItems } from '../db/imports';
import type { Db } from '../db/open';
import { revokeTokenHash } from '../db/tokens';
import { addTestSeat, loginToken, post, seatApp, testInstances, type TestApp } from '../testing/test-app';
import { TEST_STORE } from '../testing/test-store';

/**
 * The envelope code of a request whose login has ended; it is compared with `code` in the body,
 * not with the HTTP status.
 */
const RELOGIN = 1098;
const LIST = CRM_PATHS.getLeadsList;
const page = { page: 1, limit: 10 };

/**
 * Typed by `close` alone, so it can hold a single test app or the set that testInstances returns.
 */
let open: { close(): Promise<void> } | undefined;
// The optional call covers a test that failed before opening anything, and clearing the variable
// keeps the same app from being closed twice.
afterEach(async () => {
  await open?.close();
  open = undefined;
});

async function leadsOf(db: Db, seatId: number, phones: string[]): Promise<void> {
  // The company is read from the seat's row, so the leads belong to the same company as the seat
  // that will list them.
  const { company_id } = await db.selectFrom('seats').select('company_id').where('id', '=', seatId).executeTakeFirstOrThrow();
  // Lead times are whole seconds, unlike the token times in this file, which are set from
  // Date.now() in milliseconds.
  const now = Math.floor(Date.now() / 1000);
  await insertItems(
    db,
    phones.map((phone) => ({ company_id, seat_id: seatId, status: 1, phone, name: '客户', createtime: now, updatetime: now })),
  );
}

/** A seat with leads, whose token one list request has checked already, so the next starts on it. */
async function checkedSeat(phones = ['13800000001', '13800000002']): Promise<{ t: TestApp; seatId: number; token: string }> {
  const s = await seatApp('甲', 'pass-1');
  // Set before the insert and the expectation, so the app is still closed when either of them
  // fails.
  open = s.t;
  await leadsOf(s.t.app.db, s.seatId, phones);
  // Part of the setup, not just a check: without this accepted request the test's own request
  // would be the token's first, and the case under test would not arise.
  expect((await post(s.t.app, LIST, page, s.token)).code).toBe(1);
  return s;
}

describe('a list request started on a login checked by an earlier one', () => {
  // Each way a token ends outside this request: this instance's logout, a statement of another process (the
  // seat command, an administrator), the end of its time.
  it.each([
    ['logged out here', async (t: TestApp, token: string) => void (await post(t.app, '/api/login/logout', {}, token))],
    ['ended by another process', async (t: TestApp, token: string) => revokeTokenHash(t.app.db, hashToken(token), Date.now())],
    [
      'expired',
      async (t: TestApp, token: string) =>
        void (await t.app.db.updateTable('tokens').set({ expires_at: Date.now() - 1 }).where('token_hash', '=', hashToken(token)).execute()),
    ],
  ])('is refused once the token is %s, with the refusal the first check gives', async (_, end) => {
    const { t, token } = await checkedSeat();
    await end(t, token);
    // The same request that checkedSeat got code 1 for, so the ended token is what makes the
    // difference.
    const res = await post(t.app, LIST, page, token);
    expect(res).toMatchObject({ code: RELOGIN, data: null });
    expect(res.msg).toMatch(/登录已(退出|过期)，请重新登录/);
  });

  it('is refused as an ended login before its body is refused, however the body is wrong', async () => {
    const { t, token } = await checkedSeat();
    await post(t.app, '/api/login/logout', {}, token);
    // Each body is wrong in a different field. The error handler confirms a login that is still
    // unconfirmed before it reports the error it was given, so RELOGIN has to win over the
    // complaint about the body.
    for (const body of [{ page: 'x' }, { ...page, tab_type: 98 }, { ...page, start_time: '昨天' }]) {
      expect((await post(t.app, LIST, body, token)).code).toBe(RELOGIN);
    }
  });

  it('shows the seat as it is now, and the 勿扰 marks of its numbers looked up with the login', async () => {
    const { t, seatId, token } = await checkedSeat(['13800000001', '13800000002', '13800000003']);
    // Written straight to the store after the token was checked, so a seat remembered from the
    // first request would still show the old nickname.
    await t.app.db.updateTable('seats').set({ nickname: '新名字' }).where('id', '=', seatId).execute();
    const { company_id } = await t.app.db.selectFrom('seats').select('company_id').where('id', '=', seatId).executeTakeFirstOrThrow();
    // One number is marked by the seat itself and another by an administrator, which gives
    // `dnd_mine` 1 and 0 below; the second number stays unmarked.
    await markDnd(t.app.db, company_id, ['13800000001'], '客户要求不再来电', { kind: 'seat', seatId });
    await markDnd(t.app.db, company_id, ['13800000003'], '投诉风险', { kind: 'admin' });
    const res = await post<{ list: CrmItem[] }>(t.app, LIST, page, token);
    expect(res.code).toBe(1);
    const byPhone = Object.fromEntries(res.data.list.map((i) => [i.phone, i]));
    expect(byPhone['13800000001']).toMatchObject({ dnd: 1, dnd_reason: '客户要求不再来电', dnd_mine: 1, admin: { nickname: '新名字' } });
    // An unmarked number has no `dnd` field at all, rather than a 0.
    expect(byPhone['13800000002'].dnd).toBeUndefined();
    expect(byPhone['13800000003']).toMatchObject({ dnd: 1, dnd_reason: '投诉风险', dnd_mine: 0 });
  });

  it('lists the pool of the company its seat is in now', async () => {
    const { t, seatId, token } = await checkedSeat();
    const other = await t.app.db.insertInto('companies').values({ name: '另一家' }).returning('id').executeTakeFirstOrThrow();
    const now = Math.floor(Date.now() / 1000);
    await insertItems(t.app.db, [{ company_id: other.id, seat_id: null, status: 3, phone: '13900000009', name: '公海', createtime: now, updatetime: now }]);
    // Still empty: the new row belongs to the other company, and the seat's own two leads do not
    // count as pool rows.
    expect((await post<{ list: CrmItem[] }>(t.app, CRM_PATHS.getSeasList, page, token)).data.list).toEqual([]);
    // The token stays the same while its seat moves, so the next reply shows whether the company
    // is read anew.
    await t.app.db.updateTable('seats').set({ company_id: other.id }).where('id', '=', seatId).execute();
    const pool = await post<{ list: CrmItem[] }>(t.app, CRM_PATHS.getSeasList, page, token);
    expect(pool.data.list.map((i) => i.phone)).toEqual(['13900000009']);
  });
});

// Skipped on any other store, since both instances have to share one database.
describe.runIf(TEST_STORE === 'postgres')('instances on one PostgreSQL', () => {
  it('a list at one instance is refused at once after a logout at another, on a login it had checked', async () => {
    const instances = await testInstances(2);
    open = instances;
    const [a, b] = instances.apps;
    const seatId = await addTestSeat(a.app, 'seat-a', 'pass-a');
    await leadsOf(a.app.db, seatId, ['13800000001']);
    const token = await loginToken(a.app, 'seat-a', 'pass-a');
    expect((await post(b.app, LIST, page, token)).code).toBe(1);
    // The first request made this instance check the token; this one starts on that checked login.
    expect((await post(b.app, LIST, page, token)).code).toBe(1);
    await post(a.app, '/api/login/logout', {}, token);
    expect((await post(b.app, LIST, page, token)).code).toBe(RELOGIN);
    // Nor does a plain statement at the database leave a way in.
    const other = await loginToken(a.app, 'seat-a', 'pass-a');
    expect((await post(b.app, LIST, page, other)).code).toBe(1);
    // Ends the seat's tokens by plain SQL with a time long past, so no logout code runs at either
    // instance.
    await sql`UPDATE tokens SET revoked_at = 1 WHERE seat_id = ${seatId}`.execute(a.app.db);
    expect((await post(b.app, LIST, page, other)).code).toBe(RELOGIN);
  });
});
