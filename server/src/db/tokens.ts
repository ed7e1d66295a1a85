import { compiledOnce } from './compiled-once';
import type { Db } from './open';
import type { SeatRow } from './seats';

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

/** Every column of a seat, named: a prepared statement's columns stay the same when a later version adds one. */
const SEAT_COLUMNS = [
  'id', 'company_id', 'username', 'password_hash', 'nickname', 'mobile', 'contact_phone', 'avatar', 'headimg',
  'expire_time', 'default_line_id', 'created_at', 'leader_id',
] as const satisfies ReadonlyArray<keyof SeatRow>;
// Every column, so the row is a whole SeatRow.
const allSeatColumns: Exclude<keyof SeatRow, (typeof SEAT_COLUMNS)[number]> extends never ? true : never = true;
void allSeatColumns;

const tokenAndSeatQuery = compiledOnce(
  (db: Db, tokenHash: string) =>
    db
      .selectFrom('tokens as t')
      .leftJoin('seats as s', 's.id', 't.seat_id')
      .select(SEAT_COLUMNS.map((c) => `s.${c}` as const))
      .select(['t.seat_id as token_seat_id', 't.expires_at as token_expires_at', 't.revoked_at as token_revoked_at'])
      .where('t.token_hash', '=', tokenHash),
  1,
);

/** A token's row and, in the same query, the seat it belongs to (undefined when that seat is gone). */
export async function tokenAndSeat(db: Db, tokenHash: string): Promise<{ token: TokenRow; seat: SeatRow | undefined } | undefined> {
  const [row] = await tokenAndSeatQuery(db, tokenHash);
  if (!row) return undefined;
  const { token_seat_id, token_expires_at, token_revoked_at, ...seat } = row;
  return {
    token: { seat_id: token_seat_id, expires_at: token_expires_at, revoked_at: token_revoked_at },
    seat: seat.id === null ? undefined : (seat as SeatRow),
  };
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
