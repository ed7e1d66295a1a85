import { CALL_STATUS_CALLED, CALL_STATUS_NOT_CALLED, CRM_TABS, type CrmAdmin, type CrmItem } from '../../../contract/crm';
import { sql, type Selectable } from 'kysely';
import type { Db } from './open';
import type { CrmItemsTable } from './schema';
import { dateTimeText, todayRangeMs } from './local-time';
import { onPostgres } from './dialect';
import { contains, likePattern } from './like';
import { RECORD_FIELDS, repliesOf, type FieldReplies } from './record-fields';

/** A crm_items row as stored. */
export type CrmRow = Selectable<CrmItemsTable>;

/** The columns a record's reply is made of (`toCrmItem`): a list page reads these and no others. */
const ITEM_COLUMNS = [
  ...RECORD_FIELDS.map((f) => f.column),
  'id',
  'status',
  'call_num',
  'next_time',
  'task',
  'createtime',
  'updatetime',
] as const satisfies ReadonlyArray<keyof CrmRow>;

/** A row with what its reply needs. */
export type ItemRow = Pick<CrmRow, (typeof ITEM_COLUMNS)[number]>;

/**
 * Constants of the tabs' conditions, written into the statement text rather than bound: the partial indexes of the
 * tabs are chosen only for a condition that reads as their own, and SQLite plans a statement again on every run
 * for a bound value it has to compare with one. They are the code's own numbers, never a caller's.
 */
const NONE = sql.lit(0);
/** "Called 5 times" lists five times or more. */
const MOST_CALLS = 5;
const MOST_CALLS_LIT = sql.lit(MOST_CALLS);

/** Whose records a list shows: a seat's leads or customers, or its company's public pool. */
export type ListScope = { seatId: number; status: 1 | 2 } | { companyId: number; status: 3 };

export interface ListFilter {
  scope: ListScope;
  tab: number;
  callStatus: number;
  /** null for any; 5 means five or more. */
  callNum: number | null;
  level: number;
  task: string;
  keywords: string;
  /** Update-time range in milliseconds, end exclusive; null for open. */
  updatedFrom: number | null;
  updatedBefore: number | null;
  page: number;
  limit: number;
  /** The id of the last row the asker holds: the page is the rows after it, whatever `page` says. */
  after: number | null;
  now: number;
}

/** Tabs each list understands. */
export const LIST_TABS: Record<1 | 2 | 3, readonly number[]> = {
  1: [CRM_TABS.all, CRM_TABS.called, CRM_TABS.followToday, CRM_TABS.contactedToday, CRM_TABS.neverFollowed],
  2: [CRM_TABS.all, CRM_TABS.followToday, CRM_TABS.contactedToday, CRM_TABS.neverFollowed],
  3: [CRM_TABS.poolAll],
};

/** Below three characters the trigram indexes cannot help; such keywords are found by their short pieces. */
const TRIGRAM = 3;

const DIGITS = /^[0-9]+$/;

const itemsOnly = (db: Db) => db.selectFrom('crm_items');

const ftsPhrase = (s: string) => `"${s.replace(/"/g, '""')}"`;

/**
 * Where SQLite finds a searched list's rows: the keyword's own index, walked newest first, each row looked up by
 * id (CROSS JOIN keeps that order of the tables), so a page stops after its rows however few or many records
 * match. Three characters or more: the trigram table. Fewer: the list's rows holding the keyword as a piece
 * (`710_short_search.sql`); digits alone have no pieces there (nearly every number holds them) and are checked
 * row by row in id order like an unsearched list. The tables share no column name the conditions use but
 * `status`, which they name with its table.
 */
function sqliteFrom(db: Db, f: ListFilter, short: boolean) {
  if (!f.keywords || (short && DIGITS.test(f.keywords))) return [itemsOnly(db), sql.ref('id')] as const;
  if (!short) {
    const from = db
      .selectFrom('crm_search')
      .crossJoin('crm_items')
      .where(sql<boolean>`crm_search MATCH ${ftsPhrase(f.keywords)}`)
      .whereRef('crm_items.id', '=', 'crm_search.rowid');
    return [from as unknown as ReturnType<typeof itemsOnly>, sql.ref('crm_search.rowid')] as const;
  }
  const from = db
    .selectFrom('crm_short_grams')
    .crossJoin('crm_items')
    .where('gram', '=', sql<string>`lower(${f.keywords})`)
    .where('crm_short_grams.status', '=', f.scope.status)
    .where('owner', '=', 'seatId' in f.scope ? f.scope.seatId : f.scope.companyId)
    .whereRef('crm_items.id', '=', 'crm_short_grams.item_id');
  return [from as unknown as ReturnType<typeof itemsOnly>, sql.ref('item_id')] as const;
}

/**
 * The page query: every value a bound parameter, never part of the SQL text. On PostgreSQL it goes unnamed, so it
 * is planned with its values each time: the short search's pieces are priced by the keyword's own.
 */
export function listQuery(db: Db, f: ListFilter) {
  const short = f.keywords !== '' && [...f.keywords].length < TRIGRAM;
  const [from, order] = onPostgres(db) ? [itemsOnly(db), sql.ref('id')] : sqliteFrom(db, f, short);
  let q = from.select('crm_items.id');
  if ('seatId' in f.scope) q = q.where('seat_id', '=', f.scope.seatId).where('crm_items.status', '=', f.scope.status);
  else q = q.where('company_id', '=', f.scope.companyId).where('crm_items.status', '=', 3).where('seat_id', 'is', null);

  const [todayStart, todayEnd] = todayRangeMs(f.now);
  switch (f.tab) {
    case CRM_TABS.called:
      q = q.where('call_num', '>', NONE);
      break;
    case CRM_TABS.followToday:
      q = q.where('next_time', '>=', Math.floor(todayStart / 1000)).where('next_time', '<', Math.floor(todayEnd / 1000));
      break;
    case CRM_TABS.contactedToday:
      q = q.where('last_call_at', '>=', todayStart).where('last_call_at', '<', todayEnd);
      break;
    case CRM_TABS.neverFollowed:
      q = q.where('followed_at', '=', NONE);
      break;
  }
  if (f.callStatus === CALL_STATUS_CALLED) q = q.where('call_num', '>', NONE);
  else if (f.callStatus === CALL_STATUS_NOT_CALLED) q = q.where('call_num', '<=', NONE);
  // "Called" said again, so the index of the called rows (in id order) serves: SQLite does not see it in ">= 5".
  if (f.callNum !== null && f.callNum >= MOST_CALLS) q = q.where('call_num', '>', NONE).where('call_num', '>=', MOST_CALLS_LIT);
  else if (f.callNum !== null) q = q.where('call_num', '=', f.callNum);
  if (f.level > 0) q = q.where('level', '=', f.level);
  if (f.task) q = q.where(contains(db, 'task', f.task));
  if (f.updatedFrom !== null) q = q.where('updatetime', '>=', Math.floor(f.updatedFrom / 1000));
  if (f.updatedBefore !== null) q = q.where('updatetime', '<', Math.floor(f.updatedBefore / 1000));
  if (f.keywords) {
    const keywords = f.keywords;
    if (onPostgres(db) && short) {
      // The index of one- and two-character pieces finds the rows, ILIKE decides (`710_short_search.sql`).
      q = q
        .where(sql<boolean>`crm_short_grams(name, phone) @> crm_short_gram_keys(${keywords})`)
        .where(sql<boolean>`crm_name_or_phone_ilike(name, phone, ${likePattern(keywords)})`);
    } else if (onPostgres(db) || short) {
      // PostgreSQL: the trigram indexes on name and number serve ILIKE for three characters or more. SQLite: the
      // rows of a short keyword's walk, each checked (the trigram table's rows match as they are).
      q = q.where((eb) => eb.or([contains(db, 'name', keywords), contains(db, 'phone', keywords)]));
    }
  }
  // Deferred join: the rows skipped by OFFSET are passed over in the index, and only the page's rows are read. A
  // page after a row the asker holds starts at that row in the index instead, and skips nothing.
  // The page size (a whole number of 1 to 100, checked by the schema) is written into the text for the same
  // reason as the constants above: SQLite plans the statement by it.
  if (!Number.isInteger(f.limit)) throw new Error(`a page size is a whole number, not ${f.limit}`);
  let ids = q.orderBy(order, 'desc').limit(sql.lit(f.limit));
  ids = f.after === null ? ids.offset((f.page - 1) * f.limit) : ids.where(order, '<', f.after);
  return db.selectFrom('crm_items').select(ITEM_COLUMNS).where('id', 'in', ids).orderBy('id', 'desc');
}

export async function listPage(db: Db, f: ListFilter): Promise<ItemRow[]> {
  return listQuery(db, f).execute();
}

/** A stored row as the app reads it; the edited fields under their reply names (`source` travels as `from`). */
export function toCrmItem(row: ItemRow, admin: CrmAdmin): CrmItem {
  // Added to the fields' object rather than spread into a new one: spreading it costs ten times as much.
  const item: Partial<CrmItem> = repliesOf(row) as FieldReplies;
  item.id = row.id;
  item.status = row.status;
  item.call_num = row.call_num;
  item.next_time_text = row.next_time > 0 ? dateTimeText(row.next_time * 1000) : '';
  item.task = row.task;
  item.admin = admin;
  item.createtime = row.createtime;
  item.updatetime = row.updatetime;
  return item as CrmItem;
}

/** A record the seat may act on: its own lead or customer, or a pool record of its company. */
export async function reachableItem(db: Db, id: number, seatId: number, companyId: number): Promise<CrmRow | undefined> {
  return db
    .selectFrom('crm_items')
    .selectAll()
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb.and([eb('seat_id', '=', seatId), eb('status', 'in', [1, 2])]),
        eb.and([eb('seat_id', 'is', null), eb('status', '=', 3), eb('company_id', '=', companyId)]),
      ]),
    )
    .executeTakeFirst();
}
