import { sql } from 'kysely';
import type { ConsoleCommand } from '../../../contract/console';
import type { Db } from './open';

export async function insertCommand(
  db: Db,
  c: { seatId: number; itemId: number; phone: string; name: string; status: number; delivered: number; refusal?: string },
  now = Date.now(),
): Promise<number> {
  const row = await db
    .insertInto('console_commands')
    .values({
      seat_id: c.seatId,
      crm_item_id: c.itemId,
      phone: c.phone,
      name: c.name,
      status: c.status,
      delivered: c.delivered,
      created_at: now,
      refusal: c.refusal ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A lead or customer of the seat that the console may dial. */
export async function dialableItem(
  db: Db,
  seatId: number,
  id: number,
): Promise<{ id: number; phone: string; name: string; status: number } | undefined> {
  return db
    .selectFrom('crm_items')
    .select(['id', 'phone', 'name', 'status'])
    .where('id', '=', id)
    .where('seat_id', '=', seatId)
    .where('status', 'in', [1, 2])
    .executeTakeFirst();
}

/** A command the phone could not bind lately counts as refused, so the console says why. */
export const COMMAND_REFUSAL_WINDOW_MS = 120_000;

/** The phone's bind of a number was refused: the newest open command for it, if recent, takes the reason. */
export async function noteCommandRefused(db: Db, seatId: number, phone: string, refusal: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('console_commands')
    .set({ refusal })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('console_commands')
        .select('id')
        .where('seat_id', '=', seatId)
        .where('phone', '=', phone)
        .where('refusal', 'is', null)
        .where('created_at', '>=', now - COMMAND_REFUSAL_WINDOW_MS)
        .orderBy('id', 'desc')
        .limit(1),
    )
    .execute();
}

/** calls.created_at in milliseconds, whichever unit the row holds. */
const CALL_MS = sql<number>`CASE WHEN k.created_at < 100000000000 THEN k.created_at * 1000 ELSE k.created_at END`;

/**
 * The seat's newest commands with their progress: the first call the phone bound for that number
 * after the command was sent, and whether that call has ended.
 */
export async function recentCommands(db: Db, seatId: number, limit = 20, onlyId?: number): Promise<ConsoleCommand[]> {
  let q = db
    .selectFrom('console_commands as c')
    .leftJoin('calls as k', (j) =>
      j.on('k.id', '=', (eb) =>
        eb
          .selectFrom('calls as k')
          .select('k.id')
          .whereRef('k.seat_id', '=', 'c.seat_id')
          .whereRef('k.callee', '=', 'c.phone')
          .where(sql<boolean>`${CALL_MS} >= c.created_at`)
          .orderBy('k.id')
          .limit(1),
      ),
    )
    .select([
      'c.id',
      'c.phone',
      'c.name',
      'c.status',
      'c.delivered',
      'c.created_at',
      'c.refusal',
      'k.id as call_id',
      'k.duration',
      'k.ended_at',
      'k.call_log',
    ])
    .where('c.seat_id', '=', seatId);
  if (onlyId !== undefined) q = q.where('c.id', '=', onlyId);
  const rows = await q.orderBy('c.id', 'desc').limit(limit).execute();
  return rows.map((r) => {
    const ended = r.ended_at !== null || (r.duration ?? 0) > 0 || r.call_log !== null;
    return {
      id: r.id,
      phone: r.phone,
      name: r.name,
      status: r.status,
      delivered: r.delivered,
      state: r.refusal !== null && r.call_id === null ? 'refused' : r.call_id === null ? 'sent' : ended ? 'ended' : 'calling',
      duration: r.duration ?? 0,
      created_at: r.created_at,
      refusal: r.refusal ?? '',
    };
  });
}
