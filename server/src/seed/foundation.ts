/*
 * Defines the seat that the other seeds receive, and fills its company with line groups and 66 CRM
 * records in three statuses. Apart from the times, a record's values follow from its index and
 * status alone.
 */
import type { Db } from '../db/open';
import { insertItems } from '../db/imports';
import { INDUSTRIES, SOURCES, TASKS, demoName, demoPhone } from './names';

export interface DemoSeat {
  seatId: number;
  companyId: number;
  /** The upload folder, for seeds that write files (absent when only the database is seeded). */
  uploadDir?: string;
}

const GROUPS: Array<[line: number, text: string]> = [
  [1, 'AXB-北京'],
  [1, 'AXB-上海'],
  [2, '回拨-华东'],
  [4, '防投诉-主线'],
  [4, '防投诉-备用'],
];

/** Call-line groups and CRM records enough to see every list screen working. */
export async function seedFoundation(db: Db, demo: DemoSeat, now = Date.now()): Promise<void> {
  await db
    .insertInto('line_groups')
    .values(GROUPS.map(([line, text], i) => ({ company_id: demo.companyId, line_id: line, text, sort: i })))
    .execute();
  const sec = Math.floor(now / 1000);
  // Status 3 records belong to the company but to no seat. As an example, index 102 in status 2
  // gets level 3 and a follow-up due in three days.
  const item = (i: number, status: 1 | 2 | 3) => ({
    company_id: demo.companyId,
    seat_id: status === 3 ? null : demo.seatId,
    status,
    phone: demoPhone(i),
    name: demoName(i),
    level: status === 2 ? (i % 5) + 1 : i % 3,
    call_num: i % 4 === 0 ? 0 : i % 3,
    next_time: status === 2 && i % 3 === 0 ? sec + 86400 * ((i % 5) + 1) : 0,
    source: SOURCES[i % SOURCES.length],
    industry: INDUSTRIES[i % INDUSTRIES.length],
    task: status === 1 ? TASKS[i % TASKS.length] : '',
    remark: i % 4 === 1 ? '有意向，下周再联系' : '',
    gender: i % 3,
    age: i % 2 ? 25 + (i % 30) : 0,
    address: i % 2 ? '上海市浦东新区' : '',
    createtime: sec - 3600 * (i + 1),
    updatetime: sec - 1800 * (i + 1),
  });
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
  // The index ranges don't overlap, so no phone repeats. The call history picks its numbers from
  // the same indexes, so moving a range would leave those calls without a record.
  await insertItems(db, [
    ...range(0, 36).map((i) => item(i, 1)),
    ...range(100, 114).map((i) => item(i, 2)),
    ...range(200, 216).map((i) => item(i, 3)),
  ]);
}
