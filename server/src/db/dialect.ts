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

/** Lock keys of the kinds of work that run one at a time per seat (the second half of a two-part key). */
export const SEAT_WORK = { records: 1, imports: 2 } as const;

/** As `serialize`, for one seat's work of a kind: other seats' work goes on beside it. */
export async function serializeSeat(trx: Db, kind: (typeof SEAT_WORK)[keyof typeof SEAT_WORK], seatId: number): Promise<void> {
  if (onPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(${kind}::int, ${seatId}::int)`.execute(trx);
}

/** Did the statement break a unique key (the other instance got there first)? */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
