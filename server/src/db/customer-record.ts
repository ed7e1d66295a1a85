import type { ExpressionBuilder } from 'kysely';
import type { CrmDetailItem } from '../../../contract/crm-record';
import type { SeatRow } from './seats';
import { toCrmItem, type CrmRow } from './crm-lists';
import type { Db } from './open';
import type { FieldColumns } from './record-fields';
import type { Database } from './schema';

/** A row of crm_items with the seat it belongs to. */
export interface CrmItemRow extends CrmRow {
  admin_avatar: string | null;
  admin_nickname: string | null;
}

type ItemScope = ExpressionBuilder<Database & { i: Database['crm_items'] }, 'i'>;

function selectItem(db: Db) {
  return db
    .selectFrom('crm_items as i')
    .leftJoin('seats as s', 's.id', 'i.seat_id')
    .selectAll('i')
    .select(['s.avatar as admin_avatar', 's.nickname as admin_nickname']);
}

/** The seat's own records, or its company's public pool. */
const seesItem = (seat: SeatRow) => (eb: ItemScope) =>
  eb.or([
    eb('i.seat_id', '=', seat.id),
    eb.and([eb('i.status', '=', 3), eb('i.seat_id', 'is', null), eb('i.company_id', '=', seat.company_id)]),
  ]);

/** The record as the app receives it: the list row's form, with the seat that owns it. */
export function toDetailItem(row: CrmItemRow): CrmDetailItem {
  return toCrmItem(row, { avatar: row.admin_avatar ?? '', nickname: row.admin_nickname ?? '' });
}

/**
 * A record the seat may see and work on: its own leads and customers, and its company's public pool.
 * Anything else (another seat's record, another company's pool) is undefined, exactly like a missing id.
 */
export async function visibleItem(db: Db, seat: SeatRow, id: number): Promise<CrmItemRow | undefined> {
  return selectItem(db).where('i.id', '=', id).where(seesItem(seat)).executeTakeFirst();
}

/** Only the seat's own leads and customers; pool records are nobody's to delete. */
export async function ownItem(db: Db, seat: SeatRow, id: number): Promise<CrmItemRow | undefined> {
  return selectItem(db).where('i.id', '=', id).where('i.seat_id', '=', seat.id).executeTakeFirst();
}

/** The record of a number: the seat's own customer, then its own lead, then the company's pool. */
export async function itemByPhone(db: Db, seat: SeatRow, phone: string): Promise<CrmItemRow | undefined> {
  return selectItem(db)
    .where('i.phone', '=', phone)
    .where(seesItem(seat))
    .orderBy((eb) => eb.case().when('i.status', '=', 2).then(0).when('i.status', '=', 1).then(1).else(2).end())
    .orderBy('i.updatetime', 'desc')
    .orderBy('i.id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Another record of the same owner with this number and status (for refusing duplicates). */
export async function duplicateOf(
  db: Db,
  seat: SeatRow,
  phone: string,
  status: number,
  exceptId = 0,
): Promise<number | undefined> {
  let q = db.selectFrom('crm_items').select('id');
  q = status === 3 ? q.where('seat_id', 'is', null).where('company_id', '=', seat.company_id) : q.where('seat_id', '=', seat.id);
  const row = await q.where('status', '=', status).where('phone', '=', phone).where('id', '<>', exceptId).limit(1).executeTakeFirst();
  return row?.id;
}

export async function deleteItem(db: Db, id: number): Promise<void> {
  await db.deleteFrom('crm_items').where('id', '=', id).execute();
}

/** A lead of the seat becomes its customer. */
export async function leadToCustomer(db: Db, id: number, seatId: number, nowSec: number): Promise<void> {
  await db
    .updateTable('crm_items')
    .set({ status: 2, updatetime: nowSec })
    .where('id', '=', id)
    .where('seat_id', '=', seatId)
    .where('status', '=', 1)
    .execute();
}

/**
 * A pool record becomes the seat's customer. Two seats may claim one record at once: only the first
 * update finds it still in the pool, and only it gets true.
 */
export async function claimFromPool(db: Db, id: number, seat: SeatRow, nowSec: number): Promise<boolean> {
  const r = await db
    .updateTable('crm_items')
    .set({ status: 2, seat_id: seat.id, updatetime: nowSec })
    .where('id', '=', id)
    .where('status', '=', 3)
    .where('seat_id', 'is', null)
    .where('company_id', '=', seat.company_id)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** A new record: the seat's lead or customer, or (status 3) its company's pool record. */
export async function insertItem(
  db: Db,
  seat: { id: number; company_id: number },
  status: 1 | 2 | 3,
  f: FieldColumns,
  nowSec: number,
): Promise<number> {
  const row = await db
    .insertInto('crm_items')
    .values({
      ...f,
      company_id: seat.company_id,
      seat_id: status === 3 ? null : seat.id,
      status,
      createtime: nowSec,
      updatetime: nowSec,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateItemFields(db: Db, id: number, f: FieldColumns, nowSec: number): Promise<void> {
  await db
    .updateTable('crm_items')
    .set({ ...f, updatetime: nowSec })
    .where('id', '=', id)
    .execute();
}
