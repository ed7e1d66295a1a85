/*
 * Reads and writes the seats and companies tables, and shapes seat data for display. Each query
 * takes a `Db`, so it can run inside a caller's transaction as well as on its own. A new seat
 * needs a company id, which `insertCompany` and `defaultCompany` return. Reads hand back the whole
 * row, password hash included, so `toSeatRecord` is the step that makes it fit for the app.
 */
import type { Selectable } from 'kysely';
import type { SeatRecord } from '../../../contract/login';
import type { Db } from './open';
import type { SeatsTable } from './schema';

export type SeatRow = Selectable<SeatsTable>;

export async function seatById(db: Db, id: number): Promise<SeatRow | undefined> {
  return db.selectFrom('seats').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Account names are matched without regard to letter case. */
export async function seatByAccount(db: Db, account: string): Promise<SeatRow | undefined> {
  // Nothing here folds the case: this is plain equality, so the match rests on how the database
  // compares the `username` column.
  return db.selectFrom('seats').selectAll().where('username', '=', account).executeTakeFirst();
}

export interface NewSeat {
  companyId: number;
  username: string;
  passwordHash: string;
  nickname?: string;
  mobile?: string;
  contactPhone?: string;
  defaultLineId?: number;
  /** seconds */
  expireTime?: number;
  leaderId?: number;
}

/**
 * Optional fields fall back with `??`, so an empty string that is passed in is kept. With a mobile
 * and no contact phone, the mobile fills both columns. `now` is in milliseconds, unlike
 * `expireTime`.
 */
export async function insertSeat(db: Db, s: NewSeat, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('seats')
    .values({
      company_id: s.companyId,
      username: s.username,
      password_hash: s.passwordHash,
      nickname: s.nickname ?? s.username,
      mobile: s.mobile ?? '',
      contact_phone: s.contactPhone ?? s.mobile ?? '',
      default_line_id: s.defaultLineId ?? 0,
      expire_time: s.expireTime ?? 0,
      leader_id: s.leaderId ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id that matches no seat changes nothing and raises no error; the same holds for the two
 * setters below.
 */
export async function setSeatPassword(db: Db, seatId: number, passwordHash: string): Promise<void> {
  await db.updateTable('seats').set({ password_hash: passwordHash }).where('id', '=', seatId).execute();
}

export async function setSeatAvatar(db: Db, seatId: number, address: string): Promise<void> {
  await db.updateTable('seats').set({ avatar: address, headimg: address }).where('id', '=', seatId).execute();
}

/**
 * Replaces all three values as given: unlike `insertSeat`, an empty contact phone does not fall
 * back to the mobile.
 */
export async function setSeatContact(
  db: Db,
  seatId: number,
  c: { nickname: string; mobile: string; contactPhone: string },
): Promise<void> {
  await db
    .updateTable('seats')
    .set({ nickname: c.nickname, mobile: c.mobile, contact_phone: c.contactPhone })
    .where('id', '=', seatId)
    .execute();
}

/** The seat record the app stores: never the password hash. */
export function toSeatRecord(row: SeatRow, token: string): SeatRecord {
  // Columns are named one by one, because spreading the row would carry `password_hash` along. An
  // empty `headimg` falls back to the avatar.
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar,
    headimg: row.headimg || row.avatar,
    mobile: row.mobile,
    contact_phone: row.contact_phone,
    expire_time: row.expire_time,
    token,
  };
}

/** "13812345678" → "138****5678": enough for a seat to recognise, too little to learn. */
export function maskPhone(phone: string): string {
  if (phone.length <= 4) return phone ? '*'.repeat(phone.length) : '';
  // The head shrinks with the number so that at least one digit stays hidden: 11 digits show 3 and
  // 4, 7 digits show 1 and 4, 5 digits only the last 4.
  const keepHead = Math.min(3, Math.floor((phone.length - 4) / 2));
  return phone.slice(0, keepHead) + '*'.repeat(phone.length - keepHead - 4) + phone.slice(-4);
}

export async function insertCompany(db: Db, name: string): Promise<number> {
  return (await db.insertInto('companies').values({ name }).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * The company with the lowest id; on an empty table one is created first.
 */
export async function defaultCompany(db: Db): Promise<number> {
  const row = await db.selectFrom('companies').select('id').orderBy('id').limit(1).executeTakeFirst();
  return row?.id ?? insertCompany(db, '演示公司');
}

export async function seatCount(db: Db): Promise<number> {
  // `countAll<number>` only tells the compiler the type; `Number` makes it true for a driver that
  // returns counts in another form.
  const row = await db.selectFrom('seats').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
