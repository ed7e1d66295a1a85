// The next follow-up time a seat picks: where the picker starts, and the rule that it lies ahead.
import { dateTimeMs, dateTimeText, fromPickerParts, pickerParts } from './date-time';

const QUARTER_MS = 15 * 60 * 1000;
export const PAST_TIME_MSG = '下次跟进时间不能早于当前时间';

/** The next whole quarter hour after `now`: 14:37 gives 14:45, 14:45 gives 15:00. */
export function nextQuarterHour(now: number): number {
  const at = new Date(now);
  at.setSeconds(0, 0);
  at.setMinutes(Math.floor(at.getMinutes() / 15) * 15);
  return at.getTime() + QUARTER_MS;
}

/** "y-m-d h:i:00" of the next whole quarter hour: where the picker starts. */
export function firstPickTime(now = Date.now()): string {
  return dateTimeText(nextQuarterHour(now));
}

/** Whether the picked "y-m-d h:i:s" has gone already (a reminder can only ring ahead). */
export function isPastTime(text: string, now = Date.now()): boolean {
  return dateTimeMs(text) < now;
}

/**
 * The follow-up time picker: shown or not, and its date and time columns while it is open. A time
 * already gone is refused and the picker stays open.
 */
export class FollowTimePick {
  show = false;
  /** year, month, day */
  date: string[] = [];
  /** hour, minute */
  time: string[] = [];

  /** Opens at `start` ("y-m-d h:i:s"), by default the next whole quarter hour. */
  open(start = firstPickTime()): void {
    const { date, time } = pickerParts(start);
    this.date = date;
    this.time = time;
    this.show = true;
  }

  /** The picked "y-m-d h:i:00", and the picker closes; null, and it stays open, for a time already gone. */
  pick(): string | null {
    const picked = fromPickerParts(this.date, this.time);
    if (isPastTime(picked)) return null;
    this.show = false;
    return picked;
  }

  close(): void {
    this.show = false;
  }
}
