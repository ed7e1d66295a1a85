import type { Insertable } from 'kysely';
import type { Db } from './open';
import type { CrmItemsTable, ImportsTable } from './schema';

/** Numbers among `phones` that the seat already has as lead or customer. */
export async function ownedNumbers(db: Db, seatId: number, phones: string[]): Promise<Set<string>> {
  const owned = new Set<string>();
  // In slices, so no statement carries more parameters than a store takes.
  for (let i = 0; i < phones.length; i += 500) {
    const rows = await db
      .selectFrom('crm_items')
      .select('phone')
      .where('seat_id', '=', seatId)
      .where('status', 'in', [1, 2])
      .where('phone', 'in', phones.slice(i, i + 500))
      .execute();
    for (const r of rows) owned.add(r.phone);
  }
  return owned;
}

/** Adds the records in slices of a few hundred rows per statement. */
export async function insertItems(db: Db, rows: Insertable<CrmItemsTable>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('crm_items').values(rows.slice(i, i + 200)).execute();
}

export async function insertImport(db: Db, row: Insertable<ImportsTable>): Promise<void> {
  await db.insertInto('imports').values(row).execute();
}
