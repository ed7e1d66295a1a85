import type { Db } from './open';

export interface TokenRow {
  seat_id: number;
  expires_at: number;
  revoked_at: number | null;
}

export async function insertToken(db: Db, seatId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db
    .insertInto('tokens')
    .values({ seat_id: seatId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
    .execute();
}

export async function tokenByHash(db: Db, tokenHash: string): Promise<TokenRow | undefined> {
  return db
    .selectFrom('tokens')
    .select(['seat_id', 'expires_at', 'revoked_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function revokeTokenHash(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every login of the seat except the one whose hash is `keepHash` (none kept when null). */
export async function revokeSeatTokens(db: Db, seatId: number, keepHash: string | null, now: number): Promise<void> {
  let q = db.updateTable('tokens').set({ revoked_at: now }).where('seat_id', '=', seatId).where('revoked_at', 'is', null);
  if (keepHash !== null) q = q.where('token_hash', '!=', keepHash);
  await q.execute();
}
