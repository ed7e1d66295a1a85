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

/** The stored failed attempts the login throttle counts, shared by every server over the same database. */
export class LoginAttempts {
  constructor(private readonly db: Db) {}

  /** Records an attempt; a login's is recorded before its password is checked, and removed again if it was right. */
  add(kind: AttemptKind, account: string | null, address: string, at: number): number {
    const res = this.db
      .prepare('INSERT INTO login_attempts (kind, account, address, at) VALUES (?, ?, ?, ?)')
      .run(kind, account, address, at);
    return Number(res.lastInsertRowid);
  }

  remove(id: number): void {
    this.db.prepare('DELETE FROM login_attempts WHERE id = ?').run(id);
  }

  /** Forgets the failures of one account from one address (after it logged in there). */
  clearPair(kind: AttemptKind, account: string, address: string): void {
    this.db.prepare('DELETE FROM login_attempts WHERE kind = ? AND account = ? AND address = ?').run(kind, account, address);
  }

  count(scope: AttemptScope, since: number): AttemptCount {
    const where = ['kind = ?', 'at > ?'];
    const args: Array<string | number> = [scope.kind, since];
    if (scope.account !== undefined) {
      where.push('account = ?');
      args.push(scope.account);
    }
    if (scope.address !== undefined) {
      where.push('address = ?');
      args.push(scope.address);
    }
    const row = this.db
      .prepare(`SELECT COUNT(*) AS count, COALESCE(MAX(at), 0) AS last FROM login_attempts WHERE ${where.join(' AND ')}`)
      .get(...args) as AttemptCount;
    return row;
  }

  /** Drops attempts older than every window that counts them. */
  prune(before: number): void {
    this.db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(before);
  }
}
