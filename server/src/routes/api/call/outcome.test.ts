import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallRow } from '../../../../../contract/call';
import type { CalleeRecordRow } from '../../../../../contract/crm-record';
import type { OutcomeCount } from '../../../../../contract/home';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';

let t: TestApp;
let token: string;
let otherToken: string;

beforeEach(async () => {
  t = await testApp({ demoPassword: 'demo-pass' });
  token = await loginToken(t.app, 'demo', 'demo-pass');
  await addTestSeat(t.app, 'other', 'other-pass');
  otherToken = await loginToken(t.app, 'other', 'other-pass');
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

async function bind(callee: string, as = token): Promise<string> {
  const res = await post<{ bind_id: string }>(t.app, '/api/call/callBind', { type: 4, callee, group_id: 0 }, as);
  expect(res.code).toBe(1);
  return res.data.bind_id;
}
const mark = (bind_id: string, outcome: string, as = token) =>
  post<{ outcome: string; customer_id: number }>(t.app, '/api/call/bindOutcome', { bind_id, outcome }, as);
const outcomesOf = (bindId: string) =>
  t.app.db.prepare('SELECT outcome FROM calls WHERE bind_id = ?').pluck().all(bindId);

describe('bindOutcome', () => {
  it('stores one outcome on the call; a second mark replaces it, it never adds a second', async () => {
    const id = await bind('13912345678');
    expect((await mark(id, 'busy')).code).toBe(1);
    const again = await mark(id, 'interested');
    expect(again).toMatchObject({ code: 1, data: { outcome: 'interested' } });
    expect(outcomesOf(id)).toEqual(['interested']);
    const marked = t.app.db.prepare('SELECT COUNT(*) FROM calls WHERE outcome IS NOT NULL').pluck().get();
    expect(marked).toBe(1);
  });

  it("names the seat's record of the number, or 0 for a number on no record", async () => {
    const phone = t.app.db.prepare('SELECT phone FROM crm_items ORDER BY id LIMIT 1').pluck().get() as string;
    const itemId = t.app.db.prepare('SELECT id FROM crm_items WHERE phone = ? ORDER BY status DESC, id LIMIT 1').pluck().get(phone);
    expect((await mark(await bind(phone), 'interested')).data.customer_id).toBe(itemId);
    expect((await mark(await bind('13700000001'), 'busy')).data.customer_id).toBe(0);
  });

  it.each([
    ['an unknown outcome', { bind_id: 'x', outcome: 'maybe' }],
    ['no outcome', { bind_id: 'x' }],
    ['no bind id', { outcome: 'busy' }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const id = await bind('13912345678');
    const res = await post(t.app, '/api/call/bindOutcome', { ...body, bind_id: 'bind_id' in body ? id : undefined }, token);
    expect(res.code).not.toBe(1);
    expect(outcomesOf(id)).toEqual([null]);
  });

  it("refuses another seat's call and an unknown bind id, leaving the call unmarked", async () => {
    const id = await bind('13912345678');
    expect(await mark(id, 'busy', otherToken)).toMatchObject({ code: 0, msg: '记录不存在' });
    expect(await mark('0'.repeat(32), 'busy')).toMatchObject({ code: 0, msg: '记录不存在' });
    expect(outcomesOf(id)).toEqual([null]);
  });

  it("shows the outcome on the recent calls and the number's call records", async () => {
    const marked = await bind('13912345678');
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
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));
    const today = [await bind('13912345671'), await bind('13912345672'), await bind('13912345673')];
    await mark(today[0], 'interested');
    await mark(today[1], 'interested');
    await mark(today[2], 'busy');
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
    expect((await outcomes(2)).find((o) => o.outcome === 'invalid_number')?.count).toBe(1);
    expect((await outcomes(3)).every((o) => o.count === 0)).toBe(true);
  });
});
