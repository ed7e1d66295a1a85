/*
 * Pins the clock to one local moment and checks the date-time texts in both directions:
 * formatting, reading back, and splitting into picker columns and joining again. Expected values
 * are built from local date fields, so the results do not depend on the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateTimeMs, dateTimeStr, dateTimeText, dayParts, dayText, fromPickerParts, pickerParts } from './date-time';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May. The single-digit fields make a missing leading zero show up.
  vi.setSystemTime(new Date(2026, 4, 6, 9, 5, 3));
});

afterEach(() => vi.useRealTimers());

describe('dateTimeStr', () => {
  const at = new Date(2025, 11, 31, 23, 59, 58).getTime();
  it.each([
    ['y-m-d h:i:s', undefined, '2026-05-06 09:05:03'],
    ['y-m-d h:i:s', 0, '2026-05-06 09:05:03'],
    ['y-m-d h:i:s', '', '2026-05-06 09:05:03'],
    ['y-m-d h:i:s', null, '2026-05-06 09:05:03'],
    ['y-m-d h:00:00', undefined, '2026-05-06 09:00:00'],
    ['y-m-d h:i:s', at, '2025-12-31 23:59:58'],
    ['y-m-d h:i:s', '2024-02-29T07:08:09', '2024-02-29 07:08:09'],
    // Each letter once at most, the first one only.
    ['y/y m-m', at, '2025/y 12-m'],
    ['d.m.y', at, '31.12.2025'],
  ])('%s at %s → %s', (format, time, expected) => {
    expect(dateTimeStr(format, time)).toBe(expected);
  });
});

describe('dateTimeText', () => {
  it.each([
    [new Date(2026, 0, 5, 21, 4, 9).getTime(), '2026-01-05 21:04:09'],
    [new Date(2026, 11, 31, 0, 0, 0), '2026-12-31 00:00:00'],
  ])('writes %s with a 24-hour clock and two digits', (at, text) => {
    expect(dateTimeText(at)).toBe(text);
  });

  it.each([
    ['2026-01-05 21:04:09', new Date(2026, 0, 5, 21, 4, 9).getTime()],
    ['2026-1-5 21:04:09', NaN],
    ['', NaN],
  ])('reads %j back as %s', (text, ms) => {
    // `toBe` compares with `Object.is`, so NaN equals NaN here, which `===` would deny.
    expect(dateTimeMs(text)).toBe(ms);
  });

  it('writes the epoch as the epoch, not as now', () => {
    // `dateTimeStr` takes 0 as "no time given" and uses now; `dateTimeText` must not.
    expect(dateTimeText(0)).toBe(dateTimeText(new Date(0)));
    expect(dateTimeText(0)).not.toBe(dateTimeStr('y-m-d h:i:s'));
  });
});

describe('the pickers\' columns', () => {
  it('take a day apart and put it back; no day is today', () => {
    expect(dayParts('2026-03-09')).toEqual(['2026', '03', '09']);
    // With no text the columns come from the pinned clock, hence 6 May.
    expect(dayParts('')).toEqual(['2026', '05', '06']);
    expect(dayText(dayParts('2026-03-09'))).toBe('2026-03-09');
  });

  it('take a date-time apart into day and hour-minute, and back with zero seconds', () => {
    const parts = pickerParts('2026-05-06 09:00:00');
    expect(parts).toEqual({ date: ['2026', '05', '06'], time: ['09', '00'] });
    expect(fromPickerParts(parts.date, ['17', '30'])).toBe('2026-05-06 17:30:00');
  });
});
