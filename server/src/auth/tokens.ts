import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random 256-bit token for the seat; only its hash is stored. */
export function issueToken(db: Db, seatId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (seat_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    seatId,
    hashToken(token),
    now,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

export type TokenCheck = { seatId: number } | { refused: string };

export function checkToken(db: Db, token: string | undefined, now = Date.now()): TokenCheck {
  if (!token) return { refused: '请先登录' };
  const row = db
    .prepare('SELECT seat_id, expires_at, revoked_at FROM tokens WHERE token_hash = ?')
    .get(hashToken(token)) as { seat_id: number; expires_at: number; revoked_at: number | null } | undefined;
  if (!row) return { refused: '登录已失效，请重新登录' };
  if (row.revoked_at !== null) return { refused: '登录已退出，请重新登录' };
  if (row.expires_at <= now) return { refused: '登录已过期，请重新登录' };
  return { seatId: row.seat_id };
}

export function revokeToken(db: Db, token: string, now = Date.now()): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hashToken(token));
}

/** Revokes every token of the seat except the one given (after a password change). */
export function revokeOtherTokens(db: Db, seatId: number, keep: string, now = Date.now()): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE seat_id = ? AND token_hash != ? AND revoked_at IS NULL').run(
    now,
    seatId,
    hashToken(keep),
  );
}
