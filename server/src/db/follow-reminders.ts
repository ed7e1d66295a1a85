import type { Db } from './open';
import type { CrmRow } from './crm-lists';
import { todayRangeMs } from './local-time';

/** How far ahead the phone is told of follow-ups to ring, and how many at most. */
export const REMINDER_WINDOW_MS = 24 * 60 * 60 * 1000;
export const REMINDER_LIMIT = 200;

/** The seat's own leads and customers whose next follow-up falls today. */
export async function followsDueToday(db: Db, seatId: number, now: number): Promise<number> {
  const [start, end] = todayRangeMs(now);
  const row = await db
    .selectFrom('crm_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('seat_id', '=', seatId)
    .where('status', 'in', [1, 2])
    .where('next_time', '>=', Math.floor(start / 1000))
    .where('next_time', '<', Math.floor(end / 1000))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The seat's records whose next follow-up is ahead, within the window, soonest first. */
export async function upcomingFollows(db: Db, seatId: number, now: number): Promise<CrmRow[]> {
  return db
    .selectFrom('crm_items')
    .selectAll()
    .where('seat_id', '=', seatId)
    .where('status', 'in', [1, 2])
    .where('next_time', '>=', Math.ceil(now / 1000))
    .where('next_time', '<', Math.floor((now + REMINDER_WINDOW_MS) / 1000))
    .orderBy('next_time')
    .orderBy('id')
    .limit(REMINDER_LIMIT)
    .execute();
}
