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
}

export function insertCommand(
  db: Db,
  c: { seatId: number; itemId: number; phone: string; name: string; status: number; delivered: number },
  now = Date.now(),
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO console_commands (seat_id, crm_item_id, phone, name, status, delivered, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.seatId, c.itemId, c.phone, c.name, c.status, c.delivered, now).lastInsertRowid,
  );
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
      `SELECT c.id, c.phone, c.name, c.status, c.delivered, c.created_at,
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
    state: r.call_id === null ? 'sent' : r.ended ? 'ended' : 'calling',
    duration: r.duration ?? 0,
    created_at: r.created_at,
  }));
}
