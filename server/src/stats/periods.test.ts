/*
 * Pins each period type to its first day, last day and length, seen from a fixed Wednesday, then
 * tries a Sunday and a January date.
 */
import { describe, expect, it } from 'vitest';
import { dayText, daysNewestFirst, periodDays } from './periods';

// Wednesday 2026-12-16, local time.
const now = new Date(2026, 11, 16, 15, 30);

describe('period days', () => {
  it.each([
    [1, '2026-12-16', '2026-12-16', 1],
    [2, '2026-12-14', '2026-12-16', 3],
    [3, '2026-12-07', '2026-12-13', 7],
    [4, '2026-12-01', '2026-12-16', 16],
    [5, '2026-11-01', '2026-11-30', 30],
  ] as const)('period %i runs from %s to %s (%i days, newest first)', (type, first, last, count) => {
    const days = daysNewestFirst(periodDays(type, now)).map(dayText);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(last);
    expect(days[days.length - 1]).toBe(first);
  });

  it('starts the week on Monday even on a Sunday, and last month wraps the year in January', () => {
    const sunday = new Date(2026, 11, 20, 9);
    // Sunday has to count as day 7, six days after Monday the 14th; as day 0 it would give the
    // 21st.
    expect(dayText(periodDays(2, sunday).from)).toBe('2026-12-14');
    const january = new Date(2027, 0, 3);
    const last = periodDays(5, january);
    // The end is exclusive, so one millisecond earlier falls on the last day covered.
    expect([dayText(last.from), dayText(new Date(last.to.getTime() - 1))]).toEqual(['2026-12-01', '2026-12-31']);
  });
});
