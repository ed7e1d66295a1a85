import { sql } from 'kysely';
import { onPostgres } from '../db/dialect';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';

type SeatOwned = { [T in keyof Database]: 'seat_id' extends keyof Database[T] ? T : never }[keyof Database];

/** How many rows a table holds, or only the seat's own when a seat is given. */
export async function countRows(db: Db, table: keyof Database, seatId?: number): Promise<number> {
  let q = db.selectFrom(table as SeatOwned).select((eb) => eb.fn.countAll<number>().as('n'));
  if (seatId !== undefined) q = q.where('seat_id', '=', seatId);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/**
 * A mark that moves with every write to the store since it was opened: compare two marks to see that a request
 * wrote nothing. SQLite counts changed rows; PostgreSQL has no such counter per database, so the mark there is
 * each table's row count and newest row version (xmin), which any insert, update or delete moves. The
 * instances' heartbeats (push_instances) are not a request's writes and are left out.
 */
export async function writeMark(db: Db): Promise<string> {
  if (!onPostgres(db)) {
    const { rows } = await sql<{ n: number }>`SELECT total_changes() AS n`.execute(db);
    return String(rows[0].n);
  }
  const { rows: tables } = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'push_instances' ORDER BY tablename`.execute(db);
  const parts = tables.map((t) => sql`SELECT ${t.name} AS t, count(*) AS n, max(xmin::text::bigint) AS x FROM ${sql.table(t.name)}`);
  const { rows } = await sql`${sql.join(parts, sql` UNION ALL `)}`.execute(db);
  return JSON.stringify(rows);
}

/** From now on the store refuses to add a record with this number, as a store that fails half-way would. */
export async function failInsertsOf(db: Db, phone: string): Promise<void> {
  const quoted = `'${phone.replace(/'/g, "''")}'`;
  if (!onPostgres(db)) {
    await sql
      .raw(`CREATE TEMP TRIGGER fail_insert BEFORE INSERT ON crm_items WHEN NEW.phone = ${quoted} BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
      .execute(db);
    return;
  }
  await sql
    .raw(
      `CREATE FUNCTION fail_insert() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN IF NEW.phone = ${quoted} THEN RAISE EXCEPTION 'disk full'; END IF; RETURN NEW; END $$;
       CREATE TRIGGER fail_insert BEFORE INSERT ON crm_items FOR EACH ROW EXECUTE FUNCTION fail_insert();`,
    )
    .execute(db);
}
