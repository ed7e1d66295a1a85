/*
 * Checks that wall clocks, day bounds and statistics periods follow the chosen time zone and not
 * the machine's or UTC. Each test sets a zone first and then compares fixed UTC moments with local
 * texts, including days on which the clocks change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  civilOf,
  dateTimeText,
  dayStartMs,
  nextDayStartMs,
  parseDateTimeText,
  todayRangeMs,
  useTimeZone,
  zonedMs,
} from './local-time';
import { dayText, periodDays } from '../stats/periods';

// The zone is module state, so without this reset one test's zone would leak into the next.
afterEach(() => useTimeZone(undefined));

// 2026-12-16 23:30 UTC: still Wednesday in London, already Thursday in Shanghai, Wednesday afternoon in New York.
const moment = Date.UTC(2026, 11, 16, 23, 30, 5);

describe('local time in the seats’ time zone', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-17 07:30:05', 4, '2026-12-16T16:00:00.000Z'],
    ['Europe/London', '2026-12-16 23:30:05', 3, '2026-12-16T00:00:00.000Z'],
    ['America/New_York', '2026-12-16 18:30:05', 3, '2026-12-16T05:00:00.000Z'],
  ])('%s reads the moment as %s (weekday %i), its day starting at %s', (zone, text, weekday, dayStart) => {
    useTimeZone(zone);
    expect(dateTimeText(moment)).toBe(text);
    expect(civilOf(moment).weekday).toBe(weekday);
    const [start, end] = todayRangeMs(moment);
    expect(new Date(start).toISOString()).toBe(dayStart);
    // None of the three zones changes its clocks on this day, so it has exactly 24 hours.
    expect(end - start).toBe(24 * 3600_000);
    // The round trip is exact because `moment` has no milliseconds, which the text would lose.
    expect(parseDateTimeText(text)).toBe(moment);
  });

  it('reads texts back in the zone and refuses dates and hours that do not exist there', () => {
    useTimeZone('Europe/Berlin');
    expect(parseDateTimeText('2026-07-01 12:00')).toBe(Date.UTC(2026, 6, 1, 10));
    expect(dayStartMs('2026-07-01')).toBe(Date.UTC(2026, 5, 30, 22));
    // Day 30 rolls over to 2 March, which no longer reads back as given, hence null.
    expect(parseDateTimeText('2026-02-30 12:00:00')).toBeNull();
    // clocks jump from 02:00 to 03:00 on 2026-03-29
    expect(parseDateTimeText('2026-03-29 02:30:00')).toBeNull();
    // Just past the gap Berlin is two hours ahead of UTC, so 03:30 is 01:30 UTC.
    expect(parseDateTimeText('2026-03-29 03:30:00')).toBe(Date.UTC(2026, 2, 29, 1, 30));
    // that day has 23 hours, the autumn one 25
    expect(nextDayStartMs(Date.UTC(2026, 2, 29, 12)) - dayStartMs('2026-03-29')!).toBe(23 * 3600_000);
    expect(nextDayStartMs(Date.UTC(2026, 9, 25, 12)) - dayStartMs('2026-10-25')!).toBe(25 * 3600_000);
    expect(zonedMs(2026, 12, 32)).toBe(dayStartMs('2027-01-01'));
  });

  it('counts statistics periods by the zone’s days', () => {
    useTimeZone('Asia/Shanghai');
    // Monday 2026-12-14 01:00 in Shanghai is still Sunday in UTC
    const monday = new Date(Date.UTC(2026, 11, 13, 17));
    // Counted by UTC days, the start would not be Monday the 14th, as the moment is 17:00 on the
    // 13th there.
    expect(dayText(periodDays(1, monday).from)).toBe('2026-12-14');
    expect(dayText(periodDays(2, monday).from)).toBe('2026-12-14');
    expect(dayText(periodDays(3, monday).from)).toBe('2026-12-07');
  });

  it('refuses a zone the runtime does not know', () => {
    expect(() => useTimeZone('Mars/Olympus')).toThrow(/TOLLWICK_TIME_ZONE/);
  });
});
