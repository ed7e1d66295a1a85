import { PostgresAdapter, sql } from 'kysely';
import type { Db } from './open';

/** Is this the PostgreSQL store (or a transaction on it)? */
export const onPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Inside a transaction: waits until no other transaction of any instance holds the lock `key`, and holds it
 * to the end of this one. On SQLite a write transaction already runs alone, so there is nothing to take.
 */
export async function serialize(trx: Db, key: number): Promise<void> {
  if (onPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(${key})`.execute(trx);
}
