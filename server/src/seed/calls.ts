import type { Db } from '../db/open';
import { newBindId } from '../db/calls';
import type { DemoSeat } from './foundation';
import { demoPhone } from './names';

/** How the demo history's calls went: line, talk time in seconds (0: not reached). */
const HISTORY: Array<[line: number, duration: number]> = [
  [4, 42], [4, 0], [5, 128], [1, 0], [2, 65], [4, 17], [4, 0], [3, 210], [5, 36], [4, 0],
  [4, 95], [2, 0], [5, 12], [4, 301], [1, 0], [4, 0], [5, 58], [4, 23], [2, 140], [4, 0],
  [4, 77], [5, 0], [4, 9], [3, 0], [4, 186],
];

/** A call history for the recent-call list: a few calls a day over the past week, newest first. */
export function seedCalls(db: Db, demo: DemoSeat, now = Date.now()): void {
  const item = db.prepare('SELECT id FROM crm_items WHERE seat_id = ? AND phone = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO calls (bind_id, seat_id, company_id, crm_item_id, callee, line_id, group_id, dial_number, created_at,
       duration, started_at, ended_at, connected)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  HISTORY.forEach(([line, duration], i) => {
    // Leads and customers the seat has, and now and then a number from outside the lists.
    const phone = i % 5 === 4 ? demoPhone(300 + i) : demoPhone(i % 2 ? 100 + i : i);
    const at = now - (i + 1) * 6 * 3600 * 1000 - (i % 7) * 60_000;
    const connected = duration > 0 ? 1 : 0;
    insert.run(
      newBindId(),
      demo.seatId,
      demo.companyId,
      (item.get(demo.seatId, phone) as number | undefined) ?? null,
      phone,
      line,
      line === 1 ? `170${String(10_000_000 + i).padStart(8, '0')}` : '',
      at,
      duration,
      connected ? at + 3000 : null,
      connected ? at + 3000 + duration * 1000 : null,
      connected,
    );
  });
}
