import type { Db } from '../db/open';
import type { Database } from '../db/schema';

type SeatOwned = { [T in keyof Database]: 'seat_id' extends keyof Database[T] ? T : never }[keyof Database];

/** How many rows a table holds, or only the seat's own when a seat is given. */
export async function countRows(db: Db, table: keyof Database, seatId?: number): Promise<number> {
  let q = db.selectFrom(table as SeatOwned).select((eb) => eb.fn.countAll<number>().as('n'));
  if (seatId !== undefined) q = q.where('seat_id', '=', seatId);
  return Number((await q.executeTakeFirstOrThrow()).n);
}
