import type { GuardKind } from '../../../contract/guards';
import type { Db } from './open';

export function insertRefusal(
  db: Db,
  r: { companyId: number; seatId: number; callee: string; guard: GuardKind },
  now = Date.now(),
): void {
  db.prepare('INSERT INTO call_refusals (company_id, seat_id, callee, guard, created_at) VALUES (?, ?, ?, ?, ?)').run(
    r.companyId,
    r.seatId,
    r.callee,
    r.guard,
    now,
  );
}

/** When each of the seat's refused calls in [from, to) happened, in milliseconds. */
export function seatRefusalTimes(db: Db, seatId: number, from: number, to: number): number[] {
  return db
    .prepare('SELECT created_at FROM call_refusals WHERE seat_id = ? AND created_at >= ? AND created_at < ?')
    .pluck()
    .all(seatId, from, to) as number[];
}

/** Calls bound to any of the number's written forms by the whole company in [from, to). */
export function companyCallsTo(db: Db, companyId: number, forms: string[], from: number, to: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM calls WHERE company_id = ? AND callee IN (${forms.map(() => '?').join(',')})
          AND created_at >= ? AND created_at < ?`,
    )
    .pluck()
    .get(companyId, ...forms, from, to) as number;
}
