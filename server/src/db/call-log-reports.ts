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
export function recordCallLog(
  db: Db,
  seatId: number,
  entry: FtsCallRecord,
  beginMs: number,
  call: CallRowDb | undefined,
  now = Date.now(),
): ReportOutcome {
  return db.transaction((): ReportOutcome => {
    const duration = Number(entry.duration);
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO call_log_reports (seat_id, phone, begin_time, duration, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(seatId, entry.phone, entry.begin_time, duration, now);
    if (inserted.changes === 0) return { stored: false, callId: null };
    const reportId = Number(inserted.lastInsertRowid);

    const target = call ?? matchingCall(db, seatId, entry.phone, now);
    if (!target) return { stored: true, callId: null };
    db.prepare(
      `UPDATE calls SET duration = ?, started_at = ?, ended_at = ?, connected = ?, call_log = ? WHERE id = ?`,
    ).run(
      duration,
      beginMs,
      beginMs + duration * 1000,
      duration > 0 ? 1 : 0,
      JSON.stringify({ begin_time: entry.begin_time, phone: entry.phone, duration: entry.duration }),
      target.id,
    );
    db.prepare('UPDATE call_log_reports SET call_id = ? WHERE id = ?').run(target.id, reportId);
    return { stored: true, callId: target.id };
  })();
}

function matchingCall(db: Db, seatId: number, phone: string, now: number): CallRowDb | undefined {
  const wanted = nationalNumber(phone);
  const candidates = db
    .prepare(
      `SELECT * FROM calls WHERE seat_id = ? AND line_id IN (4, 5) AND call_log IS NULL AND created_at >= ?
       ORDER BY created_at DESC, id DESC LIMIT 100`,
    )
    .all(seatId, now - MATCH_WINDOW_MS) as CallRowDb[];
  return candidates.find((c) => nationalNumber(c.callee) === wanted);
}
