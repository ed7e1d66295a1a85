import type { StatPeriod } from '../../../contract/home';

/** A run of whole local days, `from` inclusive and `to` exclusive, as midnights. */
export interface DayRange {
  from: Date;
  to: Date;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * The days a period covers, in the server's local time. Weeks start on Monday; the current week and
 * month end with today, since later days hold no calls yet.
 */
export function periodDays(type: StatPeriod, now: Date): DayRange {
  const today = midnight(now);
  const tomorrow = addDays(today, 1);
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  switch (type) {
    case 1:
      return { from: today, to: tomorrow };
    case 2:
      return { from: monday, to: tomorrow };
    case 3:
      return { from: addDays(monday, -7), to: monday };
    case 4:
      return { from: new Date(today.getFullYear(), today.getMonth(), 1), to: tomorrow };
    case 5:
      return {
        from: new Date(today.getFullYear(), today.getMonth() - 1, 1),
        to: new Date(today.getFullYear(), today.getMonth(), 1),
      };
  }
}

/** Every day of the range, newest first. */
export function daysNewestFirst(range: DayRange): Date[] {
  const days: Date[] = [];
  for (let d = addDays(range.to, -1); d >= range.from; d = addDays(d, -1)) days.push(d);
  return days;
}

const two = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const dateTimeText = (ms: number) => {
  const d = new Date(ms);
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
