import type { CrmDetailItem } from '../../../contract/crm-record';
import type { SeatRow } from './seats';
import { toCrmItem, type CrmRow } from './crm-lists';
import type { Db } from './open';

/** A row of crm_items with the seat it belongs to. */
export interface CrmItemRow extends CrmRow {
  admin_avatar: string | null;
  admin_nickname: string | null;
}

const SELECT_ITEM = `SELECT i.*, s.avatar AS admin_avatar, s.nickname AS admin_nickname
  FROM crm_items i LEFT JOIN seats s ON s.id = i.seat_id`;

/** The record as the app receives it: the list row's form, with the seat that owns it. */
export function toDetailItem(row: CrmItemRow): CrmDetailItem {
  return toCrmItem(row, { avatar: row.admin_avatar ?? '', nickname: row.admin_nickname ?? '' });
}

/**
 * A record the seat may see and work on: its own leads and customers, and its company's public pool.
 * Anything else (another seat's record, another company's pool) is undefined, exactly like a missing id.
 */
export function visibleItem(db: Db, seat: SeatRow, id: number): CrmItemRow | undefined {
  return db
    .prepare(`${SELECT_ITEM} WHERE i.id = ? AND (i.seat_id = ? OR (i.status = 3 AND i.seat_id IS NULL AND i.company_id = ?))`)
    .get(id, seat.id, seat.company_id) as CrmItemRow | undefined;
}

/** Only the seat's own leads and customers; pool records are nobody's to delete. */
export function ownItem(db: Db, seat: SeatRow, id: number): CrmItemRow | undefined {
  return db.prepare(`${SELECT_ITEM} WHERE i.id = ? AND i.seat_id = ?`).get(id, seat.id) as CrmItemRow | undefined;
}

/** The record of a number: the seat's own customer, then its own lead, then the company's pool. */
export function itemByPhone(db: Db, seat: SeatRow, phone: string): CrmItemRow | undefined {
  return db
    .prepare(
      `${SELECT_ITEM} WHERE i.phone = ? AND (i.seat_id = ? OR (i.status = 3 AND i.seat_id IS NULL AND i.company_id = ?))
       ORDER BY CASE i.status WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END, i.updatetime DESC, i.id DESC LIMIT 1`,
    )
    .get(phone, seat.id, seat.company_id) as CrmItemRow | undefined;
}

/** Another record of the same owner with this number and status (for refusing duplicates). */
export function duplicateOf(
  db: Db,
  seat: SeatRow,
  phone: string,
  status: number,
  exceptId = 0,
): number | undefined {
  const owner = status === 3 ? 'i.seat_id IS NULL AND i.company_id = ?' : 'i.seat_id = ?';
  return db
    .prepare(`SELECT i.id FROM crm_items i WHERE ${owner} AND i.status = ? AND i.phone = ? AND i.id <> ? LIMIT 1`)
    .pluck()
    .get(status === 3 ? seat.company_id : seat.id, status, phone, exceptId) as number | undefined;
}
