// The next follow-up time a seat picks: where the picker starts, and the rule that it lies ahead.
import { dateTimeMs } from './date-time';

const QUARTER_MS = 15 * 60 * 1000;
export const PAST_TIME_MSG = '下次跟进时间不能早于当前时间';

/** The next whole quarter hour after `now`: 14:37 gives 14:45, 14:45 gives 15:00. */
export function nextQuarterHour(now: number): number {
  const at = new Date(now);
  at.setSeconds(0, 0);
  at.setMinutes(Math.floor(at.getMinutes() / 15) * 15);
  return at.getTime() + QUARTER_MS;
}

/** Whether the picked "y-m-d h:i:s" has gone already (a reminder can only ring ahead). */
export function isPastTime(text: string, now = Date.now()): boolean {
  return dateTimeMs(text) < now;
}
