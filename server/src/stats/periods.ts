import type { StatPeriod } from '../../../contract/home';
import { civilOf, dayStartAfter, dayTextOf, monthStartAfter } from '../db/local-time';

/** A run of whole local days, `from` inclusive and `to` exclusive, as midnights. */
export interface DayRange {
  from: Date;
  to: Date;
}

const addDays = (d: Date, n: number) => new Date(dayStartAfter(d.getTime(), n));

/**
 * The days a period covers, in the seats' local time. Weeks start on Monday; the current week and
 * month end with today, since later days hold no calls yet.
 */
export function periodDays(type: StatPeriod, now: Date): DayRange {
  const today = addDays(now, 0);
  const tomorrow = addDays(today, 1);
  const monday = addDays(today, 1 - civilOf(today.getTime()).weekday);
  const month = (n: number) => new Date(monthStartAfter(today.getTime(), n));
  switch (type) {
    case 1:
      return { from: today, to: tomorrow };
    case 2:
      return { from: monday, to: tomorrow };
    case 3:
      return { from: addDays(monday, -7), to: monday };
    case 4:
      return { from: month(0), to: tomorrow };
    case 5:
      return { from: month(-1), to: month(0) };
  }
}

/** Every day of the range, newest first. */
export function daysNewestFirst(range: DayRange): Date[] {
  const days: Date[] = [];
  for (let d = addDays(range.to, -1); d >= range.from; d = addDays(d, -1)) days.push(d);
  return days;
}

export const dayText = (d: Date) => dayTextOf(d.getTime());
