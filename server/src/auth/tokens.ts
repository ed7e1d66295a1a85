import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import type { SeatRow } from '../db/seats';
import { insertToken, revokeSeatTokens, revokeTokenHash, tokenAndSeat, tokenByHash, type TokenRow } from '../db/tokens';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random 256-bit token for the seat; only its hash is stored. */
export async function issueToken(db: Db, seatId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await insertToken(db, seatId, hashToken(token), now, now + TOKEN_LIFETIME_MS);
  return token;
}

export type TokenCheck = { seatId: number } | { refused: string };

const UNKNOWN_TOKEN = '登录已失效，请重新登录';

/** Why a stored token no longer counts, or null while it does. */
function tokenRefusal(row: TokenRow | undefined, now: number): string | null {
  if (!row) return UNKNOWN_TOKEN;
  if (row.revoked_at !== null) return '登录已退出，请重新登录';
  if (row.expires_at <= now) return '登录已过期，请重新登录';
  return null;
}

export async function checkToken(db: Db, token: string | undefined, now = Date.now()): Promise<TokenCheck> {
  if (!token) return { refused: '请先登录' };
  const row = await tokenByHash(db, hashToken(token));
  const refused = tokenRefusal(row, now);
  return refused === null ? { seatId: row!.seat_id } : { refused };
}

export type SeatCheck = { seat: SeatRow } | { refused: string };

/** What the login check answers for a token's row and its seat as read. */
export function loginOutcome(found: { token: TokenRow; seat: SeatRow | undefined } | undefined, now: number): SeatCheck {
  const refused = tokenRefusal(found?.token, now);
  if (refused !== null) return { refused };
  return found!.seat ? { seat: found!.seat } : { refused: UNKNOWN_TOKEN };
}

/** `seatOfToken` by the token's hash. */
export async function seatOfTokenHash(db: Db, tokenHash: string, now = Date.now()): Promise<SeatCheck> {
  return loginOutcome(await tokenAndSeat(db, tokenHash), now);
}

/**
 * The seat behind a token, refused as `checkToken` refuses, and refused too when the seat is gone: the check
 * every request makes, in one query.
 */
export async function seatOfToken(db: Db, token: string | undefined, now = Date.now()): Promise<SeatCheck> {
  if (!token) return { refused: '请先登录' };
  return seatOfTokenHash(db, hashToken(token), now);
}

export async function revokeToken(db: Db, token: string, now = Date.now()): Promise<void> {
  await revokeTokenHash(db, hashToken(token), now);
}

/** Revokes every token of the seat except the one given (after a password change). */
export async function revokeOtherTokens(db: Db, seatId: number, keep: string, now = Date.now()): Promise<void> {
  await revokeSeatTokens(db, seatId, hashToken(keep), now);
}
