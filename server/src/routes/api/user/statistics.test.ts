/*
 * Checks the daily figures by writing call rows straight into the database and asking the
 * statistics route for a period. The clock is set to Wednesday 16 December 2026, 15:00 local time,
 * so "today" and "this week" are fixed. Only Date is faked; real timers keep running, as the app
 * and its requests may wait on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatisticsRow } from '../../../../../contract/home';
import { seatById } from '../../../db/seats';
import { addTestSeat, post, seatApp, type TestApp } from '../../../testing/test-app';

let t: TestApp;
let alice: number;
let token: string;
beforeEach(async () => {
  ({ t, seatId: alice, token } = await seatApp('alice', 'alice-pass'));
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

let bindSeq = 0;
/**
 * Stores one call for the seat, under the seat's own company. Unless told otherwise, a call counts
 * as connected when it has talk time; passing the flag separates the two. The running number gives
 * each row its own bind_id.
 */
async function call(seatId: number, at: Date, duration: number, connected = duration > 0 ? 1 : 0): Promise<void> {
  const { company_id } = (await seatById(t.app.db, seatId))!;
  await t.app.db
    .insertInto('calls')
    .values({
      bind_id: `b${++bindSeq}`,
      seat_id: seatId,
      company_id,
      callee: '13800000000',
      line_id: 4,
      created_at: at.getTime(),
      duration,
      connected,
    })
    .execute();
}
const figures = async (type: number) =>
  (await post<{ list: StatisticsRow[] }>(t.app, '/api/user/getStatisticsData', { type }, token)).data.list;

describe('statistics from the calls held', () => {
  it('counts today\'s calls, connected ones, minutes, rate and average, and only the seat\'s own', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));
    const bob = await addTestSeat(t.app, 'bob', 'bob-pass');
    // Months count from 0, so 11 is December.
    await call(alice, new Date(2026, 11, 16, 9, 0), 90);
    await call(alice, new Date(2026, 11, 16, 10, 0), 0);
    await call(alice, new Date(2026, 11, 16, 11, 0), 45);
    await call(alice, new Date(2026, 11, 15, 23, 59), 600); // yesterday
    await call(bob, new Date(2026, 11, 16, 9, 30), 300);
    const [today, ...rest] = await figures(1);
    expect(rest).toEqual([]);
    // Two of three calls connected gives 66.67. Their 90 + 45 = 135 seconds make 2.25 minutes,
    // shown as 2.3, and an average of 67.5, shown as 68. Yesterday's 600 seconds and bob's 300
    // would upset each of these.
    expect(today).toMatchObject({
      run_date: '2026-12-16',
      records_num: 3,
      dial_num: '2',
      minutes: '2.3',
      dial_rate: 66.67,
      avg_duration: 68,
    });
  });

  it('counts a call the service connected as connected before its talk time is known', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));
    // Both calls have zero duration and differ only in the flag, so the rate of 50 can come only
    // from the flag.
    await call(alice, new Date(2026, 11, 16, 9, 0), 0, 1);
    await call(alice, new Date(2026, 11, 16, 9, 5), 0, 0);
    const [today] = await figures(1);
    expect(today).toMatchObject({ records_num: 2, dial_num: '1', dial_rate: 50, minutes: '0', avg_duration: 0 });
  });

  it('answers one row per day of the week, newest first, zero on days without calls', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));
    await call(alice, new Date(2026, 11, 14, 9, 0), 30);
    await call(alice, new Date(2026, 11, 13, 9, 0), 30); // Sunday: last week
    const week = await figures(2);
    // The week starts on Monday the 14th and stops at today, which leaves three rows.
    expect(week.map((r) => [r.run_date, r.records_num])).toEqual([
      ['2026-12-16', 0],
      ['2026-12-15', 0],
      ['2026-12-14', 1],
    ]);
    expect(week[0]).toMatchObject({ dial_num: '0', minutes: '0', dial_rate: 0, avg_duration: 0 });
    const lastWeek = await figures(3);
    // Last week is complete, the 7th to the 13th, so it has all seven days, and Sunday's call
    // falls on its final one.
    expect(lastWeek).toHaveLength(7);
    expect(lastWeek.find((r) => r.run_date === '2026-12-13')?.records_num).toBe(1);
  });

  // 0 and 6 lie just outside the accepted codes.
  it.each([[{}], [{ type: 0 }], [{ type: 6 }], [{ type: 'week' }]])(
    'answers %j with the envelope',
    async (body) => {
      const res = await post(t.app, '/api/user/getStatisticsData', body, token);
      expect(res).toMatchObject({ code: 0, data: null });
      expect(res.msg).not.toBe('');
    },
  );
});
