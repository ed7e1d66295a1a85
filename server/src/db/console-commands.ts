import type { ConsoleCommand } from '../../../contract/console';
import type { Db } from './open';

interface CommandRow {
  id: number;
  phone: string;
  name: string;
  status: number;
  delivered: number;
  created_at: number;
  call_id: number | null;
  duration: number | null;
  ended: number | null;
  refusal: string | null;
}

export function insertCommand(
  db: Db,
  c: { seatId: number; itemId: number; phone: string; name: string; status: number; delivered: number; refusal?: string },
  now = Date.now(),
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO console_commands (seat_id, crm_item_id, phone, name, status, delivered, created_at, refusal)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.seatId, c.itemId, c.phone, c.name, c.status, c.delivered, now, c.refusal ?? null).lastInsertRowid,
  );
}

/** A command the phone could not bind lately counts as refused, so the console says why. */
export const COMMAND_REFUSAL_WINDOW_MS = 120_000;

/** The phone's bind of a number was refused: the newest open command for it, if recent, takes the reason. */
export function noteCommandRefused(db: Db, seatId: number, phone: string, refusal: string, now = Date.now()): void {
  db.prepare(
    `UPDATE console_commands SET refusal = ? WHERE id = (
       SELECT id FROM console_commands
        WHERE seat_id = ? AND phone = ? AND refusal IS NULL AND created_at >= ?
        ORDER BY id DESC LIMIT 1)`,
  ).run(refusal, seatId, phone, now - COMMAND_REFUSAL_WINDOW_MS);
}

/** calls.created_at in milliseconds, whichever unit the row holds. */
const CALL_MS = 'CASE WHEN k.created_at < 100000000000 THEN k.created_at * 1000 ELSE k.created_at END';

/**
 * The seat's newest commands with their progress: the first call the phone bound for that number
 * after the command was sent, and whether that call has ended.
 */
export function recentCommands(db: Db, seatId: number, limit = 20, onlyId?: number): ConsoleCommand[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.phone, c.name, c.status, c.delivered, c.created_at, c.refusal,
              k.id AS call_id, k.duration,
              (k.ended_at IS NOT NULL OR k.duration > 0 OR k.call_log IS NOT NULL) AS ended
         FROM console_commands c
         LEFT JOIN calls k ON k.id = (
           SELECT k.id FROM calls k
            WHERE k.seat_id = c.seat_id AND k.callee = c.phone AND ${CALL_MS} >= c.created_at
            ORDER BY k.id LIMIT 1)
        WHERE c.seat_id = ? AND (? IS NULL OR c.id = ?)
        ORDER BY c.id DESC LIMIT ?`,
    )
    .all(seatId, onlyId ?? null, onlyId ?? null, limit) as CommandRow[];
  return rows.map((r) => ({
    id: r.id,
    phone: r.phone,
    name: r.name,
    status: r.status,
    delivered: r.delivered,
    state: r.refusal !== null && r.call_id === null ? 'refused' : r.call_id === null ? 'sent' : r.ended ? 'ended' : 'calling',
    duration: r.duration ?? 0,
    created_at: r.created_at,
    refusal: r.refusal ?? '',
  }));
}
