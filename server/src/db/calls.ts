import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { isUniqueViolation } from './dialect';
import { contains } from './like';
import type { Db } from './open';
import type { CallsTable } from './schema';

export type CallRowDb = Selectable<CallsTable>;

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

/** The seat's record of a number, customers before leads: the record a call of that number counts for. */
export async function recordIdOfNumber(db: Db, seatId: number, phone: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('crm_items')
    .select('id')
    .where('seat_id', '=', seatId)
    .where('phone', '=', phone)
    .orderBy('status', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

export async function insertCall(db: Db, c: NewCall, now = Date.now()): Promise<CallRowDb> {
  const crmItem = await recordIdOfNumber(db, c.seatId, c.callee);
  return db
    .insertInto('calls')
    .values({
      bind_id: newBindId(),
      seat_id: c.seatId,
      company_id: c.companyId,
      crm_item_id: crmItem ?? null,
      callee: c.callee,
      line_id: c.lineId,
      group_id: c.groupId,
      dial_number: c.dialNumber,
      created_at: now,
      started_at: c.connectedByService ? now : null,
      connected: c.connectedByService ? 1 : 0,
      request_id: c.requestId ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The seat's call bound by the phone's bind with this id, if that bind came before. */
export async function seatCallOfRequest(db: Db, seatId: number, requestId: string): Promise<CallRowDb | undefined> {
  return db.selectFrom('calls').selectAll().where('seat_id', '=', seatId).where('request_id', '=', requestId).executeTakeFirst();
}

/** The seat's own call with this bind id; another seat's id finds nothing. */
export async function seatCall(db: Db, seatId: number, bindId: string): Promise<CallRowDb | undefined> {
  return db.selectFrom('calls').selectAll().where('seat_id', '=', seatId).where('bind_id', '=', bindId).executeTakeFirst();
}

/** Is this group one the company offers on this line? */
export async function groupOnLine(db: Db, companyId: number, lineId: number, groupId: number): Promise<boolean> {
  const row = await db
    .selectFrom('line_groups')
    .select('id')
    .where('company_id', '=', companyId)
    .where('line_id', '=', lineId)
    .where('id', '=', groupId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface LineGroupRow {
  id: number;
  line_id: number;
  text: string;
}

export async function companyGroups(db: Db, companyId: number): Promise<LineGroupRow[]> {
  return db
    .selectFrom('line_groups')
    .select(['id', 'line_id', 'text'])
    .where('company_id', '=', companyId)
    .orderBy('line_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The first line the company offers groups on, 0 when none. */
export async function firstOfferedLine(db: Db, companyId: number): Promise<number> {
  const row = await db
    .selectFrom('line_groups')
    .select('line_id')
    .where('company_id', '=', companyId)
    .orderBy('line_id')
    .orderBy('sort')
    .limit(1)
    .executeTakeFirst();
  return row?.line_id ?? 0;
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
export async function seatCallPage(
  db: Db,
  seatId: number,
  page: number,
  limit: number,
  keywords: string,
): Promise<CallListRowDb[]> {
  let q = db
    .selectFrom('calls')
    .select(['id', 'callee', 'line_id', 'created_at', 'started_at', 'connected', 'duration', 'outcome'])
    .where('seat_id', '=', seatId);
  if (keywords) q = q.where(contains(db, 'callee', keywords));
  return q
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

export interface CalleeCallRow {
  line_id: number;
  duration: number;
  connected: number;
  created_at: number;
  started_at: number | null;
  stored_name: string | null;
  outcome: string | null;
}

/** The seat's own calls to one number, newest first, each with the name of its uploaded recording. */
export async function calleeCallPage(
  db: Db,
  seatId: number,
  callee: string,
  page: number,
  limit: number,
): Promise<CalleeCallRow[]> {
  return db
    .selectFrom('calls as c')
    .leftJoin('uploads as u', (j) => j.onRef('u.id', '=', 'c.audio_upload_id').onRef('u.seat_id', '=', 'c.seat_id'))
    .select(['c.line_id', 'c.duration', 'c.connected', 'c.created_at', 'c.started_at', 'u.stored_name', 'c.outcome'])
    .where('c.seat_id', '=', seatId)
    .where('c.callee', '=', callee)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

/** Is this upload already the recording of some call? */
export async function recordingTaken(db: Db, uploadId: number): Promise<boolean> {
  const row = await db.selectFrom('calls').select('id').where('audio_upload_id', '=', uploadId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Attaches the recording to a call that has none; false when the call got one meanwhile or the recording is
 * another call's (two binds at once, at two instances: the unique key lets one through).
 */
export async function setCallRecording(db: Db, callId: number, uploadId: number): Promise<boolean> {
  try {
    const r = await db
      .updateTable('calls')
      .set({ audio_upload_id: uploadId })
      .where('id', '=', callId)
      .where('audio_upload_id', 'is', null)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/** A seat's calls bound in [from, to) milliseconds, for its figures. */
export async function callFactsBetween(
  db: Db,
  seatId: number,
  from: number,
  to: number,
): Promise<Array<{ created_at: number; duration: number; connected: number }>> {
  return db
    .selectFrom('calls')
    .select(['created_at', 'duration', 'connected'])
    .where('seat_id', '=', seatId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .execute();
}
