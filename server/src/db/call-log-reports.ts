import type { FtsCallRecord } from '../../../contract/call';
import { nationalNumber } from '../phone/numbers';
import type { CallRowDb } from './calls';
import type { Db } from './open';

/** How far back a reported call-log entry looks for the bound call it belongs to. */
export const MATCH_WINDOW_MS = 24 * 3600 * 1000;

export interface ReportOutcome {
  /** false when the same entry had been reported before (nothing changed) */
  stored: boolean;
  /** the bound call the entry was attached to, if one matched */
  callId: number | null;
}

/**
 * Stores one call-log entry of the seat's phone, once, and attaches its start and talk time to the
 * bound call it belongs to: the given call, or else the newest call the phone dialled itself (lines 4
 * and 5) to that number within the last day that has no call-log entry yet.
 */
export async function recordCallLog(
  db: Db,
  seatId: number,
  entry: FtsCallRecord,
  beginMs: number,
  call: CallRowDb | undefined,
  now = Date.now(),
): Promise<ReportOutcome> {
  return db.transaction().execute(async (trx): Promise<ReportOutcome> => {
    const duration = Number(entry.duration);
    // The same entry reported twice (a retry whose reply was lost) meets the unique key and is left alone.
    const inserted = await trx
      .insertInto('call_log_reports')
      .values({ seat_id: seatId, phone: entry.phone, begin_time: entry.begin_time, duration, created_at: now })
      .onConflict((oc) => oc.columns(['seat_id', 'phone', 'begin_time']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return { stored: false, callId: null };

    const target = call ?? (await matchingCall(trx, seatId, entry.phone, now));
    if (!target) return { stored: true, callId: null };
    await trx
      .updateTable('calls')
      .set({
        duration,
        started_at: beginMs,
        ended_at: beginMs + duration * 1000,
        connected: duration > 0 ? 1 : 0,
        call_log: JSON.stringify({ begin_time: entry.begin_time, phone: entry.phone, duration: entry.duration }),
      })
      .where('id', '=', target.id)
      .execute();
    await trx.updateTable('call_log_reports').set({ call_id: target.id }).where('id', '=', inserted.id).execute();
    return { stored: true, callId: target.id };
  });
}

async function matchingCall(db: Db, seatId: number, phone: string, now: number): Promise<CallRowDb | undefined> {
  const wanted = nationalNumber(phone);
  const candidates = await db
    .selectFrom('calls')
    .selectAll()
    .where('seat_id', '=', seatId)
    .where('line_id', 'in', [4, 5])
    .where('call_log', 'is', null)
    .where('created_at', '>=', now - MATCH_WINDOW_MS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  return candidates.find((c) => nationalNumber(c.callee) === wanted);
}
