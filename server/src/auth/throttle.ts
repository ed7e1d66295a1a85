import type { Db } from '../db/open';
import { LoginAttempts, type AttemptCount, type AttemptKind, type AttemptScope } from '../db/login-attempts';

/** How many failures a scope may have in its window before it must wait, and how that wait grows. */
export interface ThrottleRule {
  free: number;
  windowMs: number;
  /** The wait after the first failure over `free`; it doubles with each further one, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
}

const MINUTE = 60_000;
/** One account from one address: the seat mistyping, or one guesser. */
export const PAIR_RULE: ThrottleRule = { free: 5, windowMs: 15 * MINUTE, firstWaitMs: MINUTE, maxWaitMs: 15 * MINUTE };
/** One address over all accounts: room for an office behind one address, not for guessing across accounts. */
export const ADDRESS_RULE: ThrottleRule = { free: 50, windowMs: 15 * MINUTE, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE };
/** One account over all addresses: slows guessing spread over many addresses. */
export const ACCOUNT_RULE: ThrottleRule = { free: 30, windowMs: 60 * MINUTE, firstWaitMs: 1000, maxWaitMs: 5 * MINUTE };
/** Nothing older than the widest window counts. */
const KEEP_MS = Math.max(PAIR_RULE.windowMs, ADDRESS_RULE.windowMs, ACCOUNT_RULE.windowMs);

/** Milliseconds the scope must still wait under the rule. */
export function waitUnder(rule: ThrottleRule, seen: AttemptCount, now: number): number {
  if (seen.count < rule.free) return 0;
  const wait = Math.min(rule.firstWaitMs * 2 ** (seen.count - rule.free), rule.maxWaitMs);
  return Math.max(0, seen.last + wait - now);
}

/** An attempt under way: it counts as a failure unless it is told it succeeded. */
export interface Attempt {
  succeeded(): void;
  /** The delay to hold the failed reply back, growing with the pair's failures. */
  failed(): number;
}

export type Admission = { wait: number } | { attempt: Attempt };

/**
 * Slows password guessing by source address, by account name and by the pair of both, whether the account
 * exists or not, so the reply never tells which names are real. Each attempt is counted before the password
 * is checked, so guesses sent at once cannot all pass the check together.
 */
export class LoginThrottle {
  private readonly attempts: LoginAttempts;

  constructor(db: Db, private readonly kind: AttemptKind = 'login') {
    this.attempts = new LoginAttempts(db);
  }

  private waitFor(scope: Omit<AttemptScope, 'kind'>, rule: ThrottleRule, now: number): number {
    return waitUnder(rule, this.attempts.count({ kind: this.kind, ...scope }, now - rule.windowMs), now);
  }

  /** Lets the attempt of `account` from `address` go ahead, or tells how long it must wait. */
  begin(account: string, address: string, now = Date.now()): Admission {
    this.attempts.prune(now - KEEP_MS);
    const wait = Math.max(
      this.waitFor({ address }, ADDRESS_RULE, now),
      this.waitFor({ account, address }, PAIR_RULE, now),
      this.waitFor({ account }, ACCOUNT_RULE, now),
    );
    if (wait > 0) return { wait };
    const id = this.attempts.add(this.kind, account, address, now);
    return {
      attempt: {
        succeeded: () => {
          this.attempts.remove(id);
          this.attempts.clearPair(this.kind, account, address);
        },
        failed: () => {
          const pair = this.attempts.count({ kind: this.kind, account, address }, now - PAIR_RULE.windowMs).count;
          return Math.min(200 * 2 ** Math.max(0, pair - 1), 2000);
        },
      },
    };
  }

  /** For lookups that only the address limit covers: how long the address must wait, 0 when it may go on. */
  addressWait(address: string, now = Date.now()): number {
    this.attempts.prune(now - KEEP_MS);
    return this.waitFor({ address }, ADDRESS_RULE, now);
  }

  /** Counts a lookup that found nothing against the address. */
  recordMiss(address: string, now = Date.now()): void {
    this.attempts.add(this.kind, null, address, now);
  }
}
