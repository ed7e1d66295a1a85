/**
 * The app's date-time texts, in the phone's local time: "y-m-d h:i:s" (2026-05-06 09:05:03) and its date
 * part, formatted and taken apart for the pickers here only.
 */

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The fields of a moment as the texts show them: the year in four digits, the rest in two. */
function fieldsOf(at: Date): Array<[letter: string, value: string]> {
  return [
    ['y', String(at.getFullYear())],
    ['m', two(at.getMonth() + 1)],
    ['d', two(at.getDate())],
    ['h', two(at.getHours())],
    ['i', two(at.getMinutes())],
    ['s', two(at.getSeconds())],
  ];
}

/**
 * Replaces the first y, m, d, h, i, s of the format, in this order, each once at most. The moment is
 * `time` (ms since the epoch, or a date text) when present and not 0 or empty, otherwise now.
 */
export function dateTimeStr(format: string, time?: number | string | null): string {
  const at = time === undefined || time === null || time === 0 || time === '' ? new Date() : new Date(time);
  let out = format;
  for (const [letter, value] of fieldsOf(at)) out = out.replace(letter, value);
  return out;
}

/** "y-m-d h:i:s" of exactly this moment (the epoch included). */
export function dateTimeText(at: Date | number): string {
  const [y, m, d, h, i, s] = fieldsOf(typeof at === 'number' ? new Date(at) : at).map(([, v]) => v);
  return `${y}-${m}-${d} ${h}:${i}:${s}`;
}

/** "y-m-d h:i:s" read as a local time; NaN when it is not one. */
export function dateTimeMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN;
}

/** A date picker's columns for "y-m-d" (year, month, day), or for today when there is no text. */
export function dayParts(text: string | null | undefined, today: Date = new Date()): string[] {
  if (text) return text.split('-');
  return fieldsOf(today)
    .slice(0, 3)
    .map(([, v]) => v);
}

/** "y-m-d" from a date picker's columns. */
export function dayText(parts: string[]): string {
  return parts.join('-');
}

/** A "y-m-d h:i:s" text as a date picker's and a time picker's columns (hour and minute). */
export function pickerParts(text: string): { date: string[]; time: string[] } {
  const [date = '', time = ''] = text.split(' ');
  return { date: date.split('-'), time: time.split(':').slice(0, 2) };
}

/** "y-m-d h:i:00" from the two pickers' columns. */
export function fromPickerParts(date: string[], time: string[]): string {
  const [y, m, d] = date;
  const [h, i] = time;
  return `${y}-${m}-${d} ${h}:${i}:00`;
}
