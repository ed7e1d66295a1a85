import type { Db } from '../db/open';
import { newBindId, recordIdOfNumber } from '../db/calls';
import type { DemoSeat } from './foundation';
import { demoPhone } from './names';

/** How the demo history's calls went: line, talk time in seconds (0: not reached). */
const HISTORY: Array<[line: number, duration: number]> = [
  [4, 42], [4, 0], [5, 128], [1, 0], [2, 65], [4, 17], [4, 0], [3, 210], [5, 36], [4, 0],
  [4, 95], [2, 0], [5, 12], [4, 301], [1, 0], [4, 0], [5, 58], [4, 23], [2, 140], [4, 0],
  [4, 77], [5, 0], [4, 9], [3, 0], [4, 186],
];

/** A call history for the recent-call list: a few calls a day over the past week, newest first. */
export async function seedCalls(db: Db, demo: DemoSeat, now = Date.now()): Promise<void> {
  for (const [i, [line, duration]] of HISTORY.entries()) {
    // Leads and customers the seat has, and now and then a number from outside the lists.
    const phone = i % 5 === 4 ? demoPhone(300 + i) : demoPhone(i % 2 ? 100 + i : i);
    const at = now - (i + 1) * 6 * 3600 * 1000 - (i % 7) * 60_000;
    const connected = duration > 0 ? 1 : 0;
    await db
      .insertInto('calls')
      .values({
        bind_id: newBindId(),
        seat_id: demo.seatId,
        company_id: demo.companyId,
        crm_item_id: (await recordIdOfNumber(db, demo.seatId, phone)) ?? null,
        callee: phone,
        line_id: line,
        group_id: 0,
        dial_number: line === 1 ? `170${String(10_000_000 + i).padStart(8, '0')}` : '',
        created_at: at,
        duration,
        started_at: connected ? at + 3000 : null,
        ended_at: connected ? at + 3000 + duration * 1000 : null,
        connected,
      })
      .execute();
  }
}
