import { CALL_STATUS_CALLED, CALL_STATUS_NOT_CALLED, CRM_TABS, type CrmAdmin, type CrmItem } from '../../../contract/crm';
import type { Statement } from 'better-sqlite3';
import type { Db } from './open';
import { dateTimeText, todayRangeMs } from './local-time';

/** A crm_items row as stored. */
export interface CrmRow {
  id: number;
  company_id: number;
  seat_id: number | null;
  status: number;
  phone: string;
  name: string;
  level: number;
  call_num: number;
  next_time: number;
  source: string;
  industry: string;
  task: string;
  remark: string;
  gender: number;
  age: number;
  address: string;
  company: string;
  createtime: number;
  updatetime: number;
  last_call_at: number;
  followed_at: number;
}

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
  now: number;
}

/** Tabs each list understands. */
export const LIST_TABS: Record<1 | 2 | 3, readonly number[]> = {
  1: [CRM_TABS.all, CRM_TABS.called, CRM_TABS.followToday, CRM_TABS.contactedToday, CRM_TABS.neverFollowed],
  2: [CRM_TABS.all, CRM_TABS.followToday, CRM_TABS.contactedToday, CRM_TABS.neverFollowed],
  3: [CRM_TABS.poolAll],
};

/** Below three characters the trigram index cannot help; such keywords are matched row by row. */
const TRIGRAM = 3;

const likeEscape = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const ftsPhrase = (s: string) => `"${s.replace(/"/g, '""')}"`;

/** The page query: every value a bound parameter, never part of the SQL text. */
export function listQuery(f: ListFilter): { sql: string; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  const add = (clause: string, ...values: unknown[]) => {
    where.push(clause);
    params.push(...values);
  };
  if ('seatId' in f.scope) add('seat_id = ? AND status = ?', f.scope.seatId, f.scope.status);
  else add('company_id = ? AND status = 3 AND seat_id IS NULL', f.scope.companyId);

  const [todayStart, todayEnd] = todayRangeMs(f.now);
  switch (f.tab) {
    case CRM_TABS.called:
      add('call_num > 0');
      break;
    case CRM_TABS.followToday:
      add('next_time >= ? AND next_time < ?', Math.floor(todayStart / 1000), Math.floor(todayEnd / 1000));
      break;
    case CRM_TABS.contactedToday:
      add('last_call_at >= ? AND last_call_at < ?', todayStart, todayEnd);
      break;
    case CRM_TABS.neverFollowed:
      add('followed_at = 0');
      break;
  }
  if (f.callStatus === CALL_STATUS_CALLED) add('call_num > 0');
  else if (f.callStatus === CALL_STATUS_NOT_CALLED) add('call_num <= 0');
  if (f.callNum !== null && f.callNum >= 5) add('call_num >= 5');
  else if (f.callNum !== null) add('call_num = ?', f.callNum);
  if (f.level > 0) add('level = ?', f.level);
  if (f.task) add("task LIKE ? ESCAPE '\\'", likeEscape(f.task));
  if (f.updatedFrom !== null) add('updatetime >= ?', Math.floor(f.updatedFrom / 1000));
  if (f.updatedBefore !== null) add('updatetime < ?', Math.floor(f.updatedBefore / 1000));
  if (f.keywords) {
    if ([...f.keywords].length >= TRIGRAM) {
      add('id IN (SELECT rowid FROM crm_search WHERE crm_search MATCH ?)', ftsPhrase(f.keywords));
    } else {
      add("(name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')", likeEscape(f.keywords), likeEscape(f.keywords));
    }
  }
  params.push(f.limit, (f.page - 1) * f.limit);
  // Deferred join: the rows skipped by OFFSET are passed over in the index, and only the page's rows are read.
  return {
    sql: `SELECT * FROM crm_items WHERE id IN (SELECT id FROM crm_items WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?) ORDER BY id DESC`,
    params,
  };
}

/** Prepared page queries by SQL text; the filters make only a few hundred shapes, so the cache stays small. */
const prepared = new WeakMap<Db, Map<string, Statement>>();

function statement(db: Db, sql: string): Statement {
  let forDb = prepared.get(db);
  if (!forDb) prepared.set(db, (forDb = new Map()));
  let stmt = forDb.get(sql);
  if (!stmt) forDb.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

export function listPage(db: Db, f: ListFilter): CrmRow[] {
  const { sql, params } = listQuery(f);
  return statement(db, sql).all(...params) as CrmRow[];
}

/** A stored row as the app reads it; the `source` column travels as `from`. */
export function toCrmItem(row: CrmRow, admin: CrmAdmin): CrmItem {
  return {
    id: row.id,
    status: row.status,
    phone: row.phone,
    name: row.name,
    level: row.level,
    call_num: row.call_num,
    next_time_text: row.next_time > 0 ? dateTimeText(row.next_time * 1000) : '',
    from: row.source,
    industry: row.industry,
    task: row.task,
    admin,
    remark: row.remark,
    gender: row.gender,
    age: row.age,
    address: row.address,
    createtime: row.createtime,
    updatetime: row.updatetime,
  };
}

/** A record the seat may act on: its own lead or customer, or a pool record of its company. */
export function reachableItem(db: Db, id: number, seatId: number, companyId: number): CrmRow | undefined {
  return db
    .prepare(
      `SELECT * FROM crm_items WHERE id = ?
         AND ((seat_id = ? AND status IN (1, 2)) OR (seat_id IS NULL AND status = 3 AND company_id = ?))`,
    )
    .get(id, seatId, companyId) as CrmRow | undefined;
}
