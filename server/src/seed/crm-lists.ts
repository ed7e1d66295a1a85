/*
 * Adds 45 status 1 records to the demo seat, then stamps call and follow-up times on some of the
 * records the seat holds. The marks go to whatever is in the table by then, so records from an
 * earlier seed are marked too.
 */
import type { Db } from '../db/open';
import { insertItems } from '../db/imports';
import type { DemoSeat } from './foundation';
import { INDUSTRIES, SOURCES, TASKS, demoName, demoPhone } from './names';

/** Leads enough to page through several pages, and records that fill every list tab. */
export async function seedCrmLists(db: Db, demo: DemoSeat, now = Date.now()): Promise<void> {
  const sec = Math.floor(now / 1000);
  const leads = [];
  for (let i = 300; i < 345; i++) {
    leads.push({
      company_id: demo.companyId,
      seat_id: demo.seatId,
      status: 1,
      phone: demoPhone(i),
      name: demoName(i),
      level: i % 4,
      call_num: 0,
      source: SOURCES[i % SOURCES.length],
      industry: INDUSTRIES[i % INDUSTRIES.length],
      task: TASKS[i % TASKS.length],
      createtime: sec - 600 * (i - 299),
      updatetime: sec - 300 * (i - 299),
    });
  }
  await insertItems(db, leads);
  // Some records were called or followed up today, some are due for a follow-up today.
  const noon = new Date(now);
  // Noon on the server's clock; the six hours added below make the follow-up due at 18:00 today.
  noon.setHours(12, 0, 0, 0);
  const mine = await db
    .selectFrom('crm_items')
    .select('id')
    .where('seat_id', '=', demo.seatId)
    .where('status', 'in', [1, 2])
    .orderBy('id')
    .execute();
  const mark = (id: number, at: number, nextTime: number) =>
    db.updateTable('crm_items').set({ last_call_at: at, followed_at: at, next_time: nextTime }).where('id', '=', id).execute();
  for (const [i, { id }] of mine.entries()) {
    // Positions 1, 6 and 11 get a call an hour ago; 2, 9 and 23 get one two days ago and nothing
    // due. Position 16 fits both tests and takes the first.
    if (i % 5 === 1) await mark(id, now - 3600_000, Math.floor(noon.getTime() / 1000) + 3600 * 6);
    else if (i % 7 === 2) await mark(id, now - 86400_000 * 2, 0);
  }
}
