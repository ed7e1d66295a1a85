import type { Db } from '../db/open';
import { clearFailures, failureOf, saveFailure } from '../db/login-failures';

/** Failures allowed before an account name is locked for a while. */
export const FREE_FAILURES = 5;
export const LOCK_MS = 60_000;
/** A failure streak older than this starts again from zero. */
export const FORGET_MS = 15 * 60_000;

/**
 * Slows down password guessing per account name, whether the account exists or not,
 * so the reply never tells which names are real.
 */
export class LoginThrottle {
  constructor(private readonly db: Db) {}

  /** Milliseconds the account name must still wait, 0 when it may try. */
  async waitFor(account: string, now = Date.now()): Promise<number> {
    const row = await failureOf(this.db, account);
    return row ? Math.max(0, row.locked_until - now) : 0;
  }

  /** Delay to hold a failed reply back: grows with each failure of the streak. */
  async recordFailure(account: string, now = Date.now()): Promise<number> {
    const row = await failureOf(this.db, account);
    const failures = row && now - row.last_failure_at < FORGET_MS ? row.failures + 1 : 1;
    const lockedUntil = failures >= FREE_FAILURES ? now + LOCK_MS : 0;
    await saveFailure(this.db, account, { failures, last_failure_at: now, locked_until: lockedUntil });
    return Math.min(200 * 2 ** (failures - 1), 2000);
  }

  async recordSuccess(account: string): Promise<void> {
    await clearFailures(this.db, account);
  }
}
