import type { Db } from './open';

/** An instance silent this long is taken for gone, and its phones for unreachable. */
export const INSTANCE_GONE_MS = 30_000;

export async function instanceAlive(db: Db, id: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('push_instances')
    .values({ id, seen_at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet({ seen_at: now }))
    .execute();
}

/** The instance stops: its row and its phones' rows go. */
export async function instanceGone(db: Db, id: string): Promise<void> {
  await db.deleteFrom('push_presence').where('instance_id', '=', id).execute();
  await db.deleteFrom('push_instances').where('id', '=', id).execute();
}

/** The seat's phone is now bound at this instance (a phone bound anywhere else was taken over). */
export async function seatBoundAt(db: Db, seatId: number, instanceId: string, at: number): Promise<void> {
  await db
    .insertInto('push_presence')
    .values({ seat_id: seatId, instance_id: instanceId, bound_at: at })
    .onConflict((oc) => oc.column('seat_id').doUpdateSet({ instance_id: instanceId, bound_at: at }))
    .execute();
}

/** The seat's phone left this instance; a binding since made elsewhere stays. */
export async function seatReleasedAt(db: Db, seatId: number, instanceId: string): Promise<void> {
  await db.deleteFrom('push_presence').where('seat_id', '=', seatId).where('instance_id', '=', instanceId).execute();
}

/** The live instance other than `self` that holds the seat's phone, if any. */
export async function seatInstanceElsewhere(db: Db, seatId: number, self: string, now = Date.now()): Promise<string | undefined> {
  const row = await db
    .selectFrom('push_presence as p')
    .innerJoin('push_instances as i', 'i.id', 'p.instance_id')
    .select('p.instance_id')
    .where('p.seat_id', '=', seatId)
    .where('p.instance_id', '<>', self)
    .where('i.seen_at', '>', now - INSTANCE_GONE_MS)
    .executeTakeFirst();
  return row?.instance_id;
}
