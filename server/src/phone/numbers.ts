/** Number and time texts as phones write them. */

/** What the seat may dial: digits, optionally after "+", 3 to 20 of them. */
const DIALABLE = /^\+?\d{3,20}$/;

/** The callee with the spaces and dashes people type removed, or null when it is not a number. */
export function dialableNumber(text: string): string | null {
  const compact = text.replace(/[\s\-()]/g, '');
  return DIALABLE.test(compact) ? compact : null;
}

/**
 * The national form of a number, for matching the phone's call log with bound calls:
 * "+86 138-0013-8000", "0086138…" and "138…" all read "138…".
 */
export function nationalNumber(text: string): string {
  let n = text.replace(/[^\d+]/g, '');
  if (n.startsWith('+86')) n = n.slice(3);
  else if (n.startsWith('0086')) n = n.slice(4);
  else if (n.startsWith('+')) n = n.slice(1);
  else if (n.length === 13 && n.startsWith('86')) n = n.slice(2);
  return n;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "YYYY-MM-DD hh:mm:ss" in local time to milliseconds, or null when it is not a real moment. */
export function parseLocalTime(text: string): number | null {
  const m = LOCAL_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date.getTime() : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Milliseconds to "YYYY-MM-DD hh:mm:ss" in local time. */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
