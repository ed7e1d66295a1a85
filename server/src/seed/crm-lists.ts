import type { Db } from '../db/open';
import type { DemoSeat } from './foundation';
import { INDUSTRIES, SOURCES, TASKS, demoName, demoPhone } from './names';

/** Leads enough to page through several pages, and records that fill every list tab. */
export function seedCrmLists(db: Db, demo: DemoSeat, now = Date.now()): void {
  const sec = Math.floor(now / 1000);
  const lead = db.prepare(
    `INSERT INTO crm_items (company_id, seat_id, status, phone, name, level, call_num, source, industry, task, createtime, updatetime)
     VALUES (?, ?, 1, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  for (let i = 300; i < 345; i++) {
    lead.run(demo.companyId, demo.seatId, demoPhone(i), demoName(i), i % 4, SOURCES[i % SOURCES.length],
      INDUSTRIES[i % INDUSTRIES.length], TASKS[i % TASKS.length], sec - 600 * (i - 299), sec - 300 * (i - 299));
  }
  // Some records were called or followed up today, some are due for a follow-up today.
  const noon = new Date(now);
  noon.setHours(12, 0, 0, 0);
  const mine = db
    .prepare('SELECT id FROM crm_items WHERE seat_id = ? AND status IN (1, 2) ORDER BY id')
    .pluck()
    .all(demo.seatId) as number[];
  const mark = db.prepare('UPDATE crm_items SET last_call_at = ?, followed_at = ?, next_time = ? WHERE id = ?');
  mine.forEach((id, i) => {
    if (i % 5 === 1) mark.run(now - 3600_000, now - 3600_000, Math.floor(noon.getTime() / 1000) + 3600 * 6, id);
    else if (i % 7 === 2) mark.run(now - 86400_000 * 2, now - 86400_000 * 2, 0, id);
  });
}
