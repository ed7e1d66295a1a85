/*
 * Tests the followReminders route against a test app whose clock stands at noon on a fixed day.
 * Setup wipes the follow-up time of every record, and each test then sets the times it needs
 * through follow, so the expected counts rest on those calls alone. The token and seat id of the
 * demo login are shared by the tests and renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import type { FollowRemindersReply } from '../../../../../contract/reminders';

let t: TestApp;
let demo: string;
let demoSeat: number;
/**
 * Month 11 is December, in local time. Starting at noon leaves twelve hours of the day, so NOW +
 * 11 hours is still today while NOW + 20 hours is tomorrow at 08:00.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0).getTime();
const HOUR = 3600_000;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so start-up, login and requests don't hang on a
  // clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  t = await testApp({ demoPassword: 'demo-pass' });
  demo = await loginToken(t.app, 'demo', 'demo-pass');
  demoSeat = t.app.db.prepare("SELECT id FROM seats WHERE username = 'demo'").pluck().get() as number;
  t.app.db.prepare('UPDATE crm_items SET next_time = 0').run();
});
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

/** Gives the seat's n-th record of a status a next follow-up time; returns its id. */
function follow(status: number, n: number, at: number, seatId: number | null = demoSeat): number {
  // n counts from 0 in id order. A null seat needs IS NULL, because a comparison with = NULL
  // matches no row in SQL.
  const id = t.app.db
    .prepare(`SELECT id FROM crm_items WHERE status = ? AND seat_id ${seatId === null ? 'IS NULL' : '= ' + seatId} ORDER BY id LIMIT 1 OFFSET ?`)
    .pluck()
    .get(status, n) as number;
  // next_time holds whole seconds, while the tests reckon in milliseconds.
  t.app.db.prepare('UPDATE crm_items SET next_time = ? WHERE id = ?').run(Math.floor(at / 1000), id);
  return id;
}

describe('followReminders', () => {
  it('rings the follow-ups ahead within a day, soonest first, and counts those due today', async () => {
    const soon = follow(1, 0, NOW + HOUR);
    const sooner = follow(2, 0, NOW + 10 * 60_000);
    const tonight = follow(1, 1, NOW + 11 * HOUR);
    const tomorrow = follow(1, 2, NOW + 20 * HOUR);
    follow(1, 3, NOW - HOUR); // due today, gone already
    follow(2, 1, NOW + 3 * 24 * HOUR); // too far ahead
    follow(3, 0, NOW + HOUR, null); // the pool is nobody's to ring

    const res = await post<FollowRemindersReply>(t.app, '/api/crm/followReminders', {}, demo);
    expect(res.code).toBe(1);
    // The four are 11:00, 12:10, 13:00 and 23:00. The one already past counts here but is missing
    // from the list below, and tomorrow at 08:00 is the other way round.
    expect(res.data.due_today).toBe(4);
    expect(res.data.reminders.map((r) => r.item.id)).toEqual([sooner, soon, tonight, tomorrow]);
    expect(res.data.reminders[0]).toMatchObject({ at: NOW + 10 * 60_000, item: { status: 2, next_time_text: '2026-12-24 12:10:00' } });
    expect(res.data.reminders[0].item.phone).toMatch(/^1\d{10}$/);
  });

  it("shows a seat none of a colleague's follow-ups", async () => {
    const company = t.app.db.prepare('SELECT company_id FROM seats WHERE id = ?').pluck().get(demoSeat) as number;
    await addTestSeat(t.app, 'colleague', 'other-pass', company);
    follow(1, 0, NOW + HOUR);
    const other = await loginToken(t.app, 'colleague', 'other-pass');
    const res = await post<FollowRemindersReply>(t.app, '/api/crm/followReminders', {}, other);
    expect(res.data).toEqual({ due_today: 0, reminders: [] });
  });

  it('asks for a login', async () => {
    const res = await post(t.app, '/api/crm/followReminders', {}, 'not-a-token');
    expect(res.code).toBe(1098);
  });
});
