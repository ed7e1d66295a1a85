import { compiledOnce } from './compiled-once';
import type { Db } from './open';
import type { DndRow } from './dnd-numbers';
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

/** A token with its seat, as the login check reads them: the seat is undefined when it is gone. */
export interface TokenAndSeat {
  token: TokenRow;
  seat: SeatRow | undefined;
}

/** The token and the seat of a row of the token joined to its seat, whatever else the row holds. */
function tokenAndSeatOf(row: { token_seat_id: number; token_expires_at: number; token_revoked_at: number | null } & Record<string, unknown>): TokenAndSeat {
  const seat: Record<string, unknown> = {};
  for (const c of SEAT_COLUMNS) seat[c] = row[c];
  return {
    token: { seat_id: row.token_seat_id, expires_at: row.token_expires_at, revoked_at: row.token_revoked_at },
    seat: seat.id === null ? undefined : (seat as unknown as SeatRow),
  };
}

/** A token's row and, in the same query, the seat it belongs to (undefined when that seat is gone). */
export async function tokenAndSeat(db: Db, tokenHash: string): Promise<TokenAndSeat | undefined> {
  const [row] = await tokenAndSeatQuery(db, tokenHash);
  return row ? tokenAndSeatOf(row) : undefined;
}

/** The most numbers `tokenSeatAndDnd` looks up with the login; a longer list is looked up by itself. */
export const LOGIN_DND_MAX = 100;

/** The login with the lookup of `count` numbers, compiled once for each count. */
const loginDndQueries = new Map<number, ReturnType<typeof loginDndQuery>>();

function loginDndQuery(count: number) {
  return compiledOnce(
    (db: Db, tokenHash: string, ...phones: string[]) =>
      db
        .selectFrom('tokens as t')
        .leftJoin('seats as s', 's.id', 't.seat_id')
        .leftJoin('dnd_numbers as d', (join) => join.onRef('d.company_id', '=', 's.company_id').on('d.phone', 'in', phones))
        .select(SEAT_COLUMNS.map((c) => `s.${c}` as const))
        .select(['t.seat_id as token_seat_id', 't.expires_at as token_expires_at', 't.revoked_at as token_revoked_at'])
        .select(['d.phone as dnd_phone', 'd.reason as dnd_reason', 'd.seat_id as dnd_seat_id', 'd.marked_at as dnd_marked_at'])
        .where('t.token_hash', '=', tokenHash),
    count + 1,
  );
}

/**
 * `tokenAndSeat`, and in the same query which of `phones` (at most `LOGIN_DND_MAX`, distinct) are on the 勿扰 list
 * of the seat's company: a list page confirms its login and finds its marks in one round trip.
 */
export async function tokenSeatAndDnd(
  db: Db,
  tokenHash: string,
  phones: string[],
): Promise<{ found: TokenAndSeat | undefined; dnd: Map<string, DndRow> }> {
  const dnd = new Map<string, DndRow>();
  if (phones.length === 0) return { found: await tokenAndSeat(db, tokenHash), dnd };
  if (phones.length > LOGIN_DND_MAX) throw new Error(`at most ${LOGIN_DND_MAX} numbers are looked up with a login`);
  let query = loginDndQueries.get(phones.length);
  if (!query) loginDndQueries.set(phones.length, (query = loginDndQuery(phones.length)));
  const rows = await query(db, tokenHash, ...phones);
  if (rows.length === 0) return { found: undefined, dnd };
  for (const r of rows) {
    if (r.dnd_phone !== null) dnd.set(r.dnd_phone, { phone: r.dnd_phone, reason: r.dnd_reason!, seat_id: r.dnd_seat_id, marked_at: r.dnd_marked_at! });
  }
  return { found: tokenAndSeatOf(rows[0]), dnd };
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
