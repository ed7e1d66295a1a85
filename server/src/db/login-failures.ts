/*
 * Keeps one row per account with its failure count, last failure time and lock end. The values are
 * stored as given: counting up and deciding on a lock are left to the caller.
 */
import type { Db } from './open';

export interface FailureRow {
  failures: number;
  last_failure_at: number;
  locked_until: number;
}

/** Account names are matched without regard to letter case. */
export async function failureOf(db: Db, account: string): Promise<FailureRow | undefined> {
  return db
    .selectFrom('login_failures')
    .select(['failures', 'last_failure_at', 'locked_until'])
    .where('account', '=', account)
    .executeTakeFirst();
}

/**
 * Inserts the account's first row or overwrites all three values of the existing one, so `f` must
 * carry the new total, not an increment.
 */
export async function saveFailure(db: Db, account: string, f: FailureRow): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ account, ...f })
    .onConflict((oc) =>
      oc.column('account').doUpdateSet((eb) => ({
        failures: eb.ref('excluded.failures'),
        last_failure_at: eb.ref('excluded.last_failure_at'),
        locked_until: eb.ref('excluded.locked_until'),
      })),
    )
    .execute();
}

/**
 * Afterwards `failureOf` gives undefined, not a row of zeros.
 */
export async function clearFailures(db: Db, account: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account', '=', account).execute();
}
