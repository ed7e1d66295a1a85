import { serialize } from './dialect';
import type { Db } from './open';

export type AttemptKind = 'login' | 'lookup';

/** Which attempts to count: those of one address, of one account, or of the pair. */
export interface AttemptScope {
  kind: AttemptKind;
  account?: string;
  address?: string;
}

export interface AttemptCount {
  count: number;
  /** When the newest of them was made, 0 when there is none. */
  last: number;
}

/** The lock that lets one attempt at a time be counted and recorded, across every server (any fixed number). */
const ATTEMPTS_LOCK = 7_461_302_116;

/** The stored failed attempts the login throttle counts, shared by every server over the same database. */
export class LoginAttempts {
  constructor(private readonly db: Db) {}

  /**
   * Runs `fn` in a transaction that no other attempt's counting runs beside, so attempts sent at once are
   * counted one after another and cannot all see the same room.
   */
  async serially<T>(fn: (attempts: LoginAttempts) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      await serialize(trx, ATTEMPTS_LOCK);
      return fn(new LoginAttempts(trx));
    });
  }

  /** Records an attempt; a login's is recorded before its password is checked, and removed again if it was right. */
  async add(kind: AttemptKind, account: string | null, address: string, at: number): Promise<number> {
    const row = await this.db
      .insertInto('login_attempts')
      .values({ kind, account, address, at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('login_attempts').where('id', '=', id).execute();
  }

  /** Forgets the failures of one account from one address (after it logged in there). */
  async clearPair(kind: AttemptKind, account: string, address: string): Promise<void> {
    await this.db
      .deleteFrom('login_attempts')
      .where('kind', '=', kind)
      .where('account', '=', account)
      .where('address', '=', address)
      .execute();
  }

  async count(scope: AttemptScope, since: number): Promise<AttemptCount> {
    let q = this.db
      .selectFrom('login_attempts')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.max('at'), eb.lit(0)).as('last')])
      .where('kind', '=', scope.kind)
      .where('at', '>', since);
    if (scope.account !== undefined) q = q.where('account', '=', scope.account);
    if (scope.address !== undefined) q = q.where('address', '=', scope.address);
    const row = await q.executeTakeFirstOrThrow();
    return { count: Number(row.count), last: Number(row.last) };
  }

  /** Drops attempts older than every window that counts them. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('login_attempts').where('at', '<=', before).execute();
  }
}
