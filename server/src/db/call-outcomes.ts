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
export async function markCallOutcome(
  db: Db,
  seatId: number,
  bindId: string,
  outcome: CallOutcome,
  now = Date.now(),
): Promise<MarkedCall | undefined> {
  const row = await db
    .updateTable('calls')
    .set({ outcome, outcome_at: now })
    .where('seat_id', '=', seatId)
    .where('bind_id', '=', bindId)
    .returning(['outcome', 'crm_item_id'])
    .executeTakeFirst();
  return row ? { outcome: row.outcome as CallOutcome, crm_item_id: row.crm_item_id } : undefined;
}

/** How many of the seat's calls bound in [from, to) carry each outcome; outcomes without calls are absent. */
export async function outcomeCounts(db: Db, seatId: number, from: number, to: number): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('calls')
    .select((eb) => ['outcome', eb.fn.countAll<number>().as('n')])
    .where('seat_id', '=', seatId)
    .where('outcome', 'is not', null)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .groupBy('outcome')
    .execute();
  return new Map(rows.map((r) => [r.outcome ?? '', Number(r.n)]));
}
