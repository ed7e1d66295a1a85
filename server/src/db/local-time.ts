/**
 * Dates and times as the seats read them: in the seats' time zone (`TOLLWICK_TIME_ZONE`), or the
 * server machine's when none is set. Every local day, hour and weekday the server computes comes
 * from here.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as a wall clock in the seats' zone; `weekday` 1 is Monday, 7 Sunday. */
export interface Civil {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

let zone: string | undefined;
let formatter: Intl.DateTimeFormat | null = null;

/** Throws for a zone name the runtime does not know. */
export function checkTimeZone(name: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`TOLLWICK_TIME_ZONE must be a time zone such as Asia/Shanghai, not "${name}"`);
  }
}

/** The seats' zone from now on; undefined: the server machine's own. */
export function useTimeZone(name: string | undefined): void {
  zone = name ? checkTimeZone(name) : undefined;
  formatter = zone
    ? new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        weekday: 'short',
      })
    : null;
}

/** The zone in use, by name. */
export function timeZoneName(): string {
  return zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

/** The wall clock of a moment in the seats' zone. */
export function civilOf(ms: number): Civil {
  if (!formatter) {
    const d = new Date(ms);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      weekday: ((d.getDay() + 6) % 7) + 1,
    };
  }
  const parts: Record<string, string> = {};
  for (const p of formatter.formatToParts(new Date(ms))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS[parts.weekday] ?? 1,
  };
}

/**
 * The moment a wall clock in the seats' zone names. Fields out of range roll over (day 32 is the
 * next month's first). A time skipped by a clock change gives the moment just after the gap.
 */
export function zonedMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  if (!formatter) return new Date(year, month - 1, day, hour, minute, second).getTime();
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const offsetAt = (ms: number) => {
    const c = civilOf(ms);
    return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(ms / 1000) * 1000;
  };
  const first = asUtc - offsetAt(asUtc);
  const second2 = asUtc - offsetAt(first);
  return Math.max(first, second2);
}

/** "YYYY-MM-DD hh:mm:ss" of a time in milliseconds. */
export function dateTimeText(ms: number): string {
  const c = civilOf(ms);
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

/** "hh:mm" of a time of day given in minutes after midnight (540 → "09:00"). */
export function clockText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** "YYYY-MM-DD" of the local day a time falls in. */
export function dayTextOf(ms: number): string {
  const c = civilOf(ms);
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

/** True when the wall clock exists and reads back as given (no 2026-02-30, no skipped hour). */
function sameWallClock(ms: number, y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  const c = civilOf(ms);
  return c.year === y && c.month === mo && c.day === d && c.hour === h && c.minute === mi && c.second === s;
}

/**
 * Reads "y-m-d h:i:s" (seconds optional) as local time; null for anything else,
 * including dates that do not exist such as 2026-02-30.
 */
export function parseDateTimeText(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const ms = zonedMs(y, mo, d, h, mi, s);
  return sameWallClock(ms, y, mo, d, h, mi, s) ? ms : null;
}

/** Start of the local day "YYYY-MM-DD" in milliseconds, or null when the text is no real date. */
export function dayStartMs(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = zonedMs(y, mo, d);
  const c = civilOf(ms);
  return c.year === y && c.month === mo && c.day === d ? ms : null;
}

/** Start of the local day `days` days after the one that `ms` falls in (0: that day's own start). */
export function dayStartAfter(ms: number, days: number): number {
  const c = civilOf(ms);
  return zonedMs(c.year, c.month, c.day + days);
}

/** Start of the local day after the one that `ms` falls in. */
export function nextDayStartMs(ms: number): number {
  return dayStartAfter(ms, 1);
}

export function todayRangeMs(now: number): [start: number, end: number] {
  return [dayStartAfter(now, 0), dayStartAfter(now, 1)];
}

/** Start of the local month `months` months after the one that `ms` falls in. */
export function monthStartAfter(ms: number, months: number): number {
  const c = civilOf(ms);
  return zonedMs(c.year, c.month + months, 1);
}
