/*
 * Records uploads in the `uploads` table and finds one again by its stored name, within the seat
 * that owns it.
 */
import type { Insertable } from 'kysely';
import type { Db } from './open';
import type { UploadsTable } from './schema';

export async function insertUpload(db: Db, u: Insertable<UploadsTable>): Promise<number> {
  return (await db.insertInto('uploads').values(u).returning('id').executeTakeFirstOrThrow()).id;
}

/** The seat's own upload stored under this generated name. */
export async function seatUpload(
  db: Db,
  seatId: number,
  storedName: string,
): Promise<{ id: number; category: string } | undefined> {
  // Another seat's file gives undefined, just as an unknown name does.
  return db
    .selectFrom('uploads')
    .select(['id', 'category'])
    .where('stored_name', '=', storedName)
    .where('seat_id', '=', seatId)
    .executeTakeFirst();
}
