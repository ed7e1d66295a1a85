/*
 * Stores the follow-ups written on CRM records and reads them back in pages, either for one record
 * or by who wrote them. Both reads start from the same joined select and add their own filter,
 * order and slice. For the second, a tab number picks the writer condition from a lookup table.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { FOLLOW_RECORD_TABS } from '../../../contract/crm-record';
import type { Db } from './open';
import type { Database } from './schema';

export interface FollowDbRow {
  id: number;
  type: string;
  content: string;
  next_time_text: string;
  created_at: number;
  avatar: string | null;
  nickname: string | null;
  customer_id: number;
  customer_phone: string;
  customer_name: string;
}

export interface NewFollow {
  itemId: number;
  companyId: number;
  seatId: number;
  type: string;
  content: string;
  nextTimeText: string;
  nextMs: number;
}

/** Writes a follow-up and marks its record: next follow-up time, and followed up now. */
export async function insertFollow(db: Db, f: NewFollow, now = Date.now()): Promise<void> {
  // The next time is kept in whole seconds, while `created_at` and `followed_at` stay in
  // milliseconds: a `nextMs` of 1500999 is stored as 1500.
  const nextSec = Math.floor(f.nextMs / 1000);
  // Both writes commit or fail together, so a record is not marked followed up without its
  // follow-up row. Kysely refuses nested transactions, so `db` must not be one already.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('follow_ups')
      .values({
        crm_item_id: f.itemId,
        company_id: f.companyId,
        seat_id: f.seatId,
        type: f.type,
        content: f.content,
        next_time_text: f.nextTimeText,
        next_time: nextSec,
        created_at: now,
      })
      .execute();
    // followed_at (ms) is what the lists' "never followed up" tab reads.
    await trx
      .updateTable('crm_items')
      .set({ next_time: nextSec, updatetime: Math.floor(now / 1000), followed_at: now })
      .where('id', '=', f.itemId)
      .execute();
  });
}

/**
 * The inner join drops follow-ups that have no record; the left join keeps those without a seat
 * row, with avatar and nickname null.
 */
function selectFollow(db: Db) {
  return db
    .selectFrom('follow_ups as f')
    .innerJoin('crm_items as i', 'i.id', 'f.crm_item_id')
    .leftJoin('seats as s', 's.id', 'f.seat_id')
    .select([
      'f.id',
      'f.type',
      'f.content',
      'f.next_time_text',
      'f.created_at',
      's.avatar',
      's.nickname',
      'i.id as customer_id',
      'i.phone as customer_phone',
      'i.name as customer_name',
    ]);
}

/** One page of a record's follow-ups, newest first. */
export async function itemFollowPage(db: Db, itemId: number, page: number, limit: number): Promise<FollowDbRow[]> {
  // `page` counts from 1: page 3 with a limit of 20 skips 40 rows. The id settles equal
  // `created_at` values, so the order stays the same from page to page.
  return selectFollow(db)
    .where('f.crm_item_id', '=', itemId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

type FollowScope = ExpressionBuilder<Database & { f: Database['follow_ups'] }, 'f'>;

/**
 * Reaches one level down: seats led by a subordinate are not included.
 */
const subordinatesOf = (eb: FollowScope, me: number) => eb.selectFrom('seats').select('id').where('leader_id', '=', me);

/** Writers whose follow-ups each tab shows: the seat, its subordinates, or both. */
const WRITERS: Record<number, (eb: FollowScope, me: number) => Expression<SqlBool>> = {
  [FOLLOW_RECORD_TABS.all]: (eb, me) => eb.or([eb('f.seat_id', '=', me), eb('f.seat_id', 'in', subordinatesOf(eb, me))]),
  [FOLLOW_RECORD_TABS.mine]: (eb, me) => eb('f.seat_id', '=', me),
  [FOLLOW_RECORD_TABS.subordinates]: (eb, me) => eb('f.seat_id', 'in', subordinatesOf(eb, me)),
};

export const knownFollowTab = (tab: number) => tab in WRITERS;

/** One page of the follow-ups the tab shows across the company's records, newest first. */
export async function writerFollowPage(
  db: Db,
  seat: { id: number; company_id: number },
  tab: number,
  page: number,
  limit: number,
): Promise<FollowDbRow[]> {
  // `tab` must be a key of `WRITERS`, otherwise there is no function to call and this throws;
  // `knownFollowTab` tells beforehand. The company compared is the record's.
  return selectFollow(db)
    .where((eb) => WRITERS[tab](eb as unknown as FollowScope, seat.id))
    .where('i.company_id', '=', seat.company_id)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}
