/*
 * Exercises marking a call's outcome through the HTTP routes, then checks the stored column, the
 * recent-call list, the number's call records and the statistics. Calls are created with the
 * callBind route first, because a mark needs a bound call to land on. Every test builds a new
 * two-seat app, and the second seat's token serves to prove that one seat can neither mark nor
 * count the other's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallRow } from '../../../../../contract/call';
import type { CalleeRecordRow } from '../../../../../contract/crm-record';
import type { OutcomeCount } from '../../../../../contract/home';
import { post, twoSeatApp, type TestApp } from '../../../testing/test-app';

/** The demo seat, and another seat whose calls the demo seat may not touch. */
let t: TestApp, token: string, otherToken: string;
beforeEach(async () => void ({ t, token, otherToken } = await twoSeatApp()));
afterEach(async () => {
  // Real time comes back even when a test with a faked Date failed halfway, so the fake date can't
  // leak into the next test.
  vi.useRealTimers();
  await t.close();
});

/**
 * Checks the code itself, so a refused bind fails here and not later as a puzzling result of
 * `mark`.
 */
async function bind(callee: string, as = token): Promise<string> {
  const res = await post<{ bind_id: string }>(t.app, '/api/call/callBind', { type: 4, callee, group_id: 0 }, as);
  expect(res.code).toBe(1);
  return res.data.bind_id;
}
/**
 * Leaves the reply code unchecked, because some tests expect the refusal.
 */
const mark = (bind_id: string, outcome: string, as = token) =>
  post<{ outcome: string; customer_id: number }>(t.app, '/api/call/bindOutcome', { bind_id, outcome }, as);
/**
 * Gives a list, not one value, so a second row under the same bind id would show up.
 */
const outcomesOf = async (bindId: string) =>
  (await t.app.db.selectFrom('calls').select('outcome').where('bind_id', '=', bindId).execute()).map((r) => r.outcome);

describe('bindOutcome', () => {
  it('stores one outcome on the call; a second mark replaces it, it never adds a second', async () => {
    const id = await bind('13912345678');
    expect((await mark(id, 'busy')).code).toBe(1);
    const again = await mark(id, 'interested');
    expect(again).toMatchObject({ code: 1, data: { outcome: 'interested' } });
    expect(await outcomesOf(id)).toEqual(['interested']);
    // Looks across the whole table: a mark that went to some other row would pass the check by
    // bind id but not this one.
    const marked = await t.app.db.selectFrom('calls').select('id').where('outcome', 'is not', null).execute();
    expect(marked).toHaveLength(1);
  });

  it("names the seat's record of the number, or 0 for a number on no record", async () => {
    const { phone } = await t.app.db.selectFrom('crm_items').select('phone').orderBy('id').executeTakeFirstOrThrow();
    // A number can be on several records. The highest status wins, then the lowest id, and the
    // reply must name that same record.
    const { id: itemId } = await t.app.db
      .selectFrom('crm_items')
      .select('id')
      .where('phone', '=', phone)
      .orderBy('status', 'desc')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    expect((await mark(await bind(phone), 'interested')).data.customer_id).toBe(itemId);
    expect((await mark(await bind('13700000001'), 'busy')).data.customer_id).toBe(0);
  });

  it.each([
    ['an unknown outcome', { bind_id: 'x', outcome: 'maybe' }],
    ['no outcome', { bind_id: 'x' }],
    ['no bind id', { outcome: 'busy' }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    // The `bind_id` in the table is only a flag: when present it is replaced by a real id, so the
    // refusal can't come from an unknown call. When absent it is undefined, which JSON leaves out.
    const id = await bind('13912345678');
    const res = await post(t.app, '/api/call/bindOutcome', { ...body, bind_id: 'bind_id' in body ? id : undefined }, token);
    expect(res.code).not.toBe(1);
    expect(await outcomesOf(id)).toEqual([null]);
  });

  it("refuses another seat's call and an unknown bind id, leaving the call unmarked", async () => {
    const id = await bind('13912345678');
    expect(await mark(id, 'busy', otherToken)).toMatchObject({ code: 0, msg: '记录不存在' });
    // Both refusals read the same, so a seat can't learn from the reply whether a bind id exists
    // for someone else.
    expect(await mark('0'.repeat(32), 'busy')).toMatchObject({ code: 0, msg: '记录不存在' });
    expect(await outcomesOf(id)).toEqual([null]);
  });

  it("shows the outcome on the recent calls and the number's call records", async () => {
    const marked = await bind('13912345678');
    // This later call stays unmarked, so it comes first and its null outcome appears as ''.
    await bind('13912345678');
    await mark(marked, 'no_answer');
    const recent = await post<{ list: CallRow[] }>(t.app, '/api/call/getCallList', { page: 1, limit: 10, keywords: '13912345678' }, token);
    expect(recent.data.list.map((r) => r.outcome)).toEqual(['', 'no_answer']);
    const records = await post<{ list: CalleeRecordRow[] }>(
      t.app,
      '/api/call/getCalleeRecord',
      { telB: '13912345678', page: 1, limit: 10 },
      token,
    );
    expect(records.data.list.map((r) => r.outcome)).toEqual(['', 'no_answer']);
  });
});

describe('outcomes on the statistics', () => {
  it("counts a line per outcome for the period's calls, zero lines included, the seat's own only", async () => {
    // Only Date is faked; real timers keep running, so the awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December, and the 16th is a Wednesday, so the day before falls in the same week.
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));
    const today = [await bind('13912345671'), await bind('13912345672'), await bind('13912345673')];
    await mark(today[0], 'interested');
    await mark(today[1], 'interested');
    await mark(today[2], 'busy');
    // Would raise busy from 1 to 2 if the count ignored the seat.
    await mark(await bind('13912345674', otherToken), 'busy', otherToken);
    vi.setSystemTime(new Date(2026, 11, 15, 10, 0));
    await mark(await bind('13912345675'), 'invalid_number'); // yesterday: this week, not today
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));

    const outcomes = async (type: number) =>
      (await post<{ outcomes: OutcomeCount[] }>(t.app, '/api/user/getStatisticsData', { type }, token)).data.outcomes;
    expect(await outcomes(1)).toEqual([
      { outcome: 'interested', count: 2 },
      { outcome: 'not_interested', count: 0 },
      { outcome: 'no_answer', count: 0 },
      { outcome: 'busy', count: 1 },
      { outcome: 'invalid_number', count: 0 },
    ]);
    // Type 2 takes in yesterday's call, which type 1 left at 0; type 3 is a period that holds none
    // of these calls.
    expect((await outcomes(2)).find((o) => o.outcome === 'invalid_number')?.count).toBe(1);
    expect((await outcomes(3)).every((o) => o.count === 0)).toBe(true);
  });
});
