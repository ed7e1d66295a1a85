import type { SeatRecord } from '../../../contract/login';
import type { Db } from './open';

export interface SeatRow {
  id: number;
  company_id: number;
  username: string;
  password_hash: string;
  nickname: string;
  mobile: string;
  contact_phone: string;
  avatar: string;
  headimg: string;
  expire_time: number;
  default_line_id: number;
  created_at: number;
}

export function seatById(db: Db, id: number): SeatRow | undefined {
  return db.prepare('SELECT * FROM seats WHERE id = ?').get(id) as SeatRow | undefined;
}

export function seatByAccount(db: Db, account: string): SeatRow | undefined {
  return db.prepare('SELECT * FROM seats WHERE username = ?').get(account) as SeatRow | undefined;
}

export interface NewSeat {
  companyId: number;
  username: string;
  passwordHash: string;
  nickname?: string;
  mobile?: string;
  contactPhone?: string;
  defaultLineId?: number;
}

export function insertSeat(db: Db, s: NewSeat, now = Date.now()): number {
  const info = db
    .prepare(
      `INSERT INTO seats (company_id, username, password_hash, nickname, mobile, contact_phone, default_line_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.companyId,
      s.username,
      s.passwordHash,
      s.nickname ?? s.username,
      s.mobile ?? '',
      s.contactPhone ?? s.mobile ?? '',
      s.defaultLineId ?? 0,
      now,
    );
  return Number(info.lastInsertRowid);
}

/** The seat record the app stores: never the password hash. */
export function toSeatRecord(row: SeatRow, token: string): SeatRecord {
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
  const keepHead = Math.min(3, Math.floor((phone.length - 4) / 2));
  return phone.slice(0, keepHead) + '*'.repeat(phone.length - keepHead - 4) + phone.slice(-4);
}

export function defaultCompany(db: Db): number {
  const id = db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  if (id !== undefined) return id;
  return Number(db.prepare('INSERT INTO companies (name) VALUES (?)').run('演示公司').lastInsertRowid);
}
