import { randomBytes } from 'node:crypto';
import type { Db } from './open';

export interface CallRowDb {
  id: number;
  bind_id: string;
  seat_id: number;
  company_id: number;
  crm_item_id: number | null;
  callee: string;
  line_id: number;
  group_id: number;
  dial_number: string;
  created_at: number;
  duration: number;
  started_at: number | null;
  ended_at: number | null;
  audio_upload_id: number | null;
  call_log: string | null;
  connected: number;
  request_id: string | null;
}

export interface NewCall {
  seatId: number;
  companyId: number;
  callee: string;
  lineId: number;
  groupId: number;
  dialNumber: string;
  /** the service connects the call itself (callback and SIP lines) */
  connectedByService: boolean;
  /** the phone's id of the bind, when it sent one */
  requestId?: string;
}

/** A new random bind id: 128 bits, so one seat cannot guess another's calls. */
export function newBindId(): string {
  return randomBytes(16).toString('hex');
}

export function insertCall(db: Db, c: NewCall, now = Date.now()): CallRowDb {
  const crmItem = db
    .prepare('SELECT id FROM crm_items WHERE seat_id = ? AND phone = ? ORDER BY status DESC, id LIMIT 1')
    .pluck()
    .get(c.seatId, c.callee) as number | undefined;
  const info = db
    .prepare(
      `INSERT INTO calls (bind_id, seat_id, company_id, crm_item_id, callee, line_id, group_id, dial_number, created_at,
         started_at, connected, request_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newBindId(),
      c.seatId,
      c.companyId,
      crmItem ?? null,
      c.callee,
      c.lineId,
      c.groupId,
      c.dialNumber,
      now,
      c.connectedByService ? now : null,
      c.connectedByService ? 1 : 0,
      c.requestId ?? null,
    );
  return db.prepare('SELECT * FROM calls WHERE id = ?').get(info.lastInsertRowid) as CallRowDb;
}

/** The seat's call bound by the phone's bind with this id, if that bind came before. */
export function seatCallOfRequest(db: Db, seatId: number, requestId: string): CallRowDb | undefined {
  return db.prepare('SELECT * FROM calls WHERE seat_id = ? AND request_id = ?').get(seatId, requestId) as
    | CallRowDb
    | undefined;
}

/** The seat's own call with this bind id; another seat's id finds nothing. */
export function seatCall(db: Db, seatId: number, bindId: string): CallRowDb | undefined {
  return db.prepare('SELECT * FROM calls WHERE seat_id = ? AND bind_id = ?').get(seatId, bindId) as
    | CallRowDb
    | undefined;
}

/** Is this group one the company offers on this line? */
export function groupOnLine(db: Db, companyId: number, lineId: number, groupId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM line_groups WHERE company_id = ? AND line_id = ? AND id = ?')
    .get(companyId, lineId, groupId);
}

export interface LineGroupRow {
  id: number;
  line_id: number;
  text: string;
}

export function companyGroups(db: Db, companyId: number): LineGroupRow[] {
  return db
    .prepare('SELECT id, line_id, text FROM line_groups WHERE company_id = ? ORDER BY line_id, sort, id')
    .all(companyId) as LineGroupRow[];
}

export interface CallListRowDb {
  id: number;
  callee: string;
  line_id: number;
  created_at: number;
  started_at: number | null;
  connected: number;
  duration: number;
  outcome: string | null;
}

/** One page of the seat's calls, newest first, optionally only numbers containing `keywords`. */
export function seatCallPage(db: Db, seatId: number, page: number, limit: number, keywords: string): CallListRowDb[] {
  const like = `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT id, callee, line_id, created_at, started_at, connected, duration, outcome FROM calls
       WHERE seat_id = ? AND (? = '' OR callee LIKE ? ESCAPE '\\')
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(seatId, keywords, like, limit, (page - 1) * limit) as CallListRowDb[];
}
