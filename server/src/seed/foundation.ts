import type { Db } from '../db/open';
import { INDUSTRIES, SOURCES, TASKS, demoName, demoPhone } from './names';

export interface DemoSeat {
  seatId: number;
  companyId: number;
  /** The data folder, for seeds that write files (absent when only the database is seeded). */
  dataDir?: string;
}

const GROUPS: Array<[line: number, text: string]> = [
  [1, 'AXB-北京'],
  [1, 'AXB-上海'],
  [2, '回拨-华东'],
  [4, '防投诉-主线'],
  [4, '防投诉-备用'],
];

/** Call-line groups and CRM records enough to see every list screen working. */
export function seedFoundation(db: Db, demo: DemoSeat, now = Date.now()): void {
  const group = db.prepare('INSERT INTO line_groups (company_id, line_id, text, sort) VALUES (?, ?, ?, ?)');
  GROUPS.forEach(([line, text], i) => group.run(demo.companyId, line, text, i));

  const item = db.prepare(
    `INSERT INTO crm_items (company_id, seat_id, status, phone, name, level, call_num, next_time, source, industry, task,
       remark, gender, age, address, createtime, updatetime)
     VALUES (@company_id, @seat_id, @status, @phone, @name, @level, @call_num, @next_time, @source, @industry, @task,
       @remark, @gender, @age, @address, @createtime, @updatetime)`,
  );
  const sec = Math.floor(now / 1000);
  const add = (i: number, status: 1 | 2 | 3) =>
    item.run({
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
  for (let i = 0; i < 36; i++) add(i, 1);
  for (let i = 100; i < 114; i++) add(i, 2);
  for (let i = 200; i < 216; i++) add(i, 3);
}
