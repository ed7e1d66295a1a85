import type { CallOutcome } from '../../../contract/call';
import type { Db } from './open';

export interface MarkedCall {
  outcome: CallOutcome;
  crm_item_id: number | null;
}

/**
 * Marks the seat's own call (by its bind id) with an outcome, replacing an earlier one.
 * Another seat's bind id, or an unknown one, marks nothing and answers undefined.
 */
export function markCallOutcome(
  db: Db,
  seatId: number,
  bindId: string,
  outcome: CallOutcome,
  now = Date.now(),
): MarkedCall | undefined {
  return db
    .prepare(
      `UPDATE calls SET outcome = ?, outcome_at = ? WHERE seat_id = ? AND bind_id = ?
       RETURNING outcome, crm_item_id`,
    )
    .get(outcome, now, seatId, bindId) as MarkedCall | undefined;
}

/** How many of the seat's calls bound in [from, to) carry each outcome; outcomes without calls are absent. */
export function outcomeCounts(db: Db, seatId: number, from: number, to: number): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT outcome, COUNT(*) AS n FROM calls
       WHERE seat_id = ? AND outcome IS NOT NULL AND created_at >= ? AND created_at < ?
       GROUP BY outcome`,
    )
    .all(seatId, from, to) as Array<{ outcome: string; n: number }>;
  return new Map(rows.map((r) => [r.outcome, r.n]));
}
