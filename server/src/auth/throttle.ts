import type { Db } from '../db/open';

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
  waitFor(account: string, now = Date.now()): number {
    const row = this.db.prepare('SELECT locked_until FROM login_failures WHERE account = ?').get(account) as
      | { locked_until: number }
      | undefined;
    return row ? Math.max(0, row.locked_until - now) : 0;
  }

  /** Delay to hold a failed reply back: grows with each failure of the streak. */
  recordFailure(account: string, now = Date.now()): number {
    const row = this.db.prepare('SELECT failures, last_failure_at FROM login_failures WHERE account = ?').get(account) as
      | { failures: number; last_failure_at: number }
      | undefined;
    const failures = row && now - row.last_failure_at < FORGET_MS ? row.failures + 1 : 1;
    const lockedUntil = failures >= FREE_FAILURES ? now + LOCK_MS : 0;
    this.db
      .prepare(
        `INSERT INTO login_failures (account, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(account) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at,
         locked_until = excluded.locked_until`,
      )
      .run(account, failures, now, lockedUntil);
    return Math.min(200 * 2 ** (failures - 1), 2000);
  }

  recordSuccess(account: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE account = ?').run(account);
  }
}
