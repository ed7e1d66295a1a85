import { compiledOnce } from './compiled-once';
import { inTransaction, type Db } from './open';

/** One number on the company's do-not-call list. */
export interface DndRow {
  phone: string;
  reason: string;
  seat_id: number | null;
  marked_at: number;
}

/** Who marks or unmarks: a seat in the app or console, an administrator through the CLI, or a lead import. */
export type DndActor = { kind: 'seat'; seatId: number } | { kind: 'admin' } | { kind: 'import'; seatId: number };

const actorSeat = (a: DndActor) => (a.kind === 'admin' ? null : a.seatId);

const DND_COLUMNS = ['phone', 'reason', 'seat_id', 'marked_at'] as const;

export async function dndEntry(db: Db, companyId: number, phone: string): Promise<DndRow | undefined> {
  return db
    .selectFrom('dnd_numbers')
    .select(DND_COLUMNS)
    .where('company_id', '=', companyId)
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** The most numbers one lookup asks for. */
const DND_LOOKUP_MAX = 500;

/** The lookup of `count` numbers, compiled once for each count (a page holds at most a hundred). */
const dndLookups = new Map<number, (db: Db, companyId: number, ...phones: string[]) => Promise<DndRow[]>>();

function dndLookup(count: number) {
  let lookup = dndLookups.get(count);
  if (!lookup) {
    lookup = compiledOnce(
      (db: Db, companyId: number, ...phones: string[]) =>
        db.selectFrom('dnd_numbers').select(DND_COLUMNS).where('company_id', '=', companyId).where('phone', 'in', phones),
      count + 1,
    );
    dndLookups.set(count, lookup);
  }
  return lookup;
}

/** The listed ones among `phones`, by number. */
export async function dndAmong(db: Db, companyId: number, phones: string[]): Promise<Map<string, DndRow>> {
  const found = new Map<string, DndRow>();
  const unique = [...new Set(phones)];
  for (let i = 0; i < unique.length; i += DND_LOOKUP_MAX) {
    const some = unique.slice(i, i + DND_LOOKUP_MAX);
    for (const r of await dndLookup(some.length)(db, companyId, ...some)) found.set(r.phone, r);
  }
  return found;
}

/** The whole list of a company, newest first. */
export async function companyDndList(db: Db, companyId: number): Promise<DndRow[]> {
  return db
    .selectFrom('dnd_numbers')
    .select(DND_COLUMNS)
    .where('company_id', '=', companyId)
    .orderBy('marked_at', 'desc')
    .orderBy('phone')
    .execute();
}

/**
 * Puts the numbers on the list (a number already there keeps its first mark) and logs each new one.
 * Returns how many were new.
 */
export async function markDnd(
  db: Db,
  companyId: number,
  phones: string[],
  reason: string,
  actor: DndActor,
  now = Date.now(),
): Promise<number> {
  return inTransaction(db, async (trx) => {
    let added = 0;
    for (const phone of new Set(phones)) {
      const inserted = await trx
        .insertInto('dnd_numbers')
        .values({ company_id: companyId, phone, reason, seat_id: actorSeat(actor), marked_at: now })
        .onConflict((oc) => oc.doNothing())
        .returning('phone')
        .executeTakeFirst();
      if (!inserted) continue;
      await trx
        .insertInto('dnd_log')
        .values({ company_id: companyId, phone, action: 'mark', reason, seat_id: actorSeat(actor), actor: actor.kind, at: now })
        .execute();
      added++;
    }
    return added;
  });
}

/** Takes a number off the list and logs who did; false when it was not listed. */
export async function unmarkDnd(db: Db, companyId: number, phone: string, actor: DndActor, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await dndEntry(trx, companyId, phone);
    if (!row) return false;
    await trx.deleteFrom('dnd_numbers').where('company_id', '=', companyId).where('phone', '=', phone).execute();
    await trx
      .insertInto('dnd_log')
      .values({
        company_id: companyId,
        phone,
        action: 'unmark',
        reason: row.reason,
        seat_id: actorSeat(actor),
        actor: actor.kind,
        at: now,
      })
      .execute();
    return true;
  });
}

export interface DndLogRow {
  phone: string;
  action: 'mark' | 'unmark';
  reason: string;
  seat_id: number | null;
  actor: string;
  at: number;
}

/** The marks and unmarks of a company (of one number when given), oldest first. */
export async function dndHistory(db: Db, companyId: number, phone?: string): Promise<DndLogRow[]> {
  let q = db
    .selectFrom('dnd_log')
    .select(['phone', 'action', 'reason', 'seat_id', 'actor', 'at'])
    .where('company_id', '=', companyId);
  if (phone !== undefined) q = q.where('phone', '=', phone);
  return q.orderBy('id').execute();
}
