import { CALL_OUTCOME_ORDER } from '../../../contract/call';
import type { OutcomeCount, StatPeriod } from '../../../contract/home';
import { outcomeCounts } from '../db/call-outcomes';
import type { Db } from '../db/open';
import { periodDays } from './periods';

/** One line per outcome for the period's calls, in the strip's order, zero counts included. */
export function seatOutcomes(db: Db, seatId: number, type: StatPeriod, now = new Date()): OutcomeCount[] {
  const range = periodDays(type, now);
  const counts = outcomeCounts(db, seatId, range.from.getTime(), range.to.getTime());
  return CALL_OUTCOME_ORDER.map((outcome) => ({ outcome, count: counts.get(outcome) ?? 0 }));
}
