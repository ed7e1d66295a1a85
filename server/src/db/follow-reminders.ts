import type { Db } from './open';
import type { CrmRow } from './crm-lists';
import { todayRangeMs } from './local-time';

/** How far ahead the phone is told of follow-ups to ring, and how many at most. */
export const REMINDER_WINDOW_MS = 24 * 60 * 60 * 1000;
export const REMINDER_LIMIT = 200;

/** The seat's own leads and customers whose next follow-up falls today. */
export function followsDueToday(db: Db, seatId: number, now: number): number {
  const [start, end] = todayRangeMs(now);
  return db
    .prepare('SELECT COUNT(*) FROM crm_items WHERE seat_id = ? AND status IN (1, 2) AND next_time >= ? AND next_time < ?')
    .pluck()
    .get(seatId, Math.floor(start / 1000), Math.floor(end / 1000)) as number;
}

/** The seat's records whose next follow-up is ahead, within the window, soonest first. */
export function upcomingFollows(db: Db, seatId: number, now: number): CrmRow[] {
  return db
    .prepare(
      `SELECT * FROM crm_items WHERE seat_id = ? AND status IN (1, 2) AND next_time >= ? AND next_time < ?
       ORDER BY next_time, id LIMIT ?`,
    )
    .all(seatId, Math.ceil(now / 1000), Math.floor((now + REMINDER_WINDOW_MS) / 1000), REMINDER_LIMIT) as CrmRow[];
}
