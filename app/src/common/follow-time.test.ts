/*
 * Checks the rounding to the next quarter hour and the test for a time already gone, with `now`
 * passed in rather than read from the clock.
 */
import { describe, expect, it } from 'vitest';
import { isPastTime, nextQuarterHour } from './follow-time';

describe('the next follow-up time', () => {
  it.each([
    [new Date(2026, 11, 22, 14, 37, 12), '14:45'],
    [new Date(2026, 11, 22, 14, 45, 0), '15:00'],
    [new Date(2026, 11, 22, 23, 50, 1), '00:00'],
    [new Date(2026, 11, 22, 9, 0, 30), '09:15'],
  ])('at %s the picker starts at %s', (now, hm) => {
    // 23:50:01 is cut to 23:45, and adding a quarter rolls over to 00:00 the next day.
    expect(new Date(nextQuarterHour(now.getTime())).toTimeString().slice(0, 5)).toBe(hm);
  });

  it.each([
    ['2026-12-22 14:37:00', true],
    ['2026-12-22 14:38:00', false],
    ['2026-12-21 23:59:59', true],
    ['2027-01-01 00:00:00', false],
  ])('%s is gone at 14:37:12: %s', (text, gone) => {
    expect(isPastTime(text, new Date(2026, 11, 22, 14, 37, 12).getTime())).toBe(gone);
  });
});
