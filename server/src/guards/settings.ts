import { clockText } from '../db/local-time';

/** The company's calling rules, from the server's settings; every one off by default. */
export interface CallGuardSettings {
  /** allowed time of day, in minutes after local midnight: `from` inclusive, `to` exclusive; wraps past midnight when `to` ≤ `from` */
  hours: { from: number; to: number; text: string } | null;
  /** allowed weekdays, 1 Monday to 7 Sunday */
  days: { list: number[]; text: string } | null;
  /** calls a day to one number by the whole company */
  perNumber: number | null;
}

export const NO_GUARDS: CallGuardSettings = { hours: null, days: null, perNumber: null };


/** "09:00-20:00" → minutes; throws with the setting's name for anything else. */
export function parseCallHours(text: string): NonNullable<CallGuardSettings['hours']> {
  const m = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  const bad = () => new Error(`TOLLWICK_CALL_HOURS must read like 09:00-20:00, not "${text}"`);
  if (!m) throw bad();
  const [h1, m1, h2, m2] = [m[1], m[2], m[3], m[4]].map(Number);
  if (h1 > 24 || h2 > 24 || m1 > 59 || m2 > 59 || (h1 === 24 && m1 > 0) || (h2 === 24 && m2 > 0)) throw bad();
  const from = h1 * 60 + m1;
  const to = h2 * 60 + m2;
  if (from === to) throw bad();
  return { from, to, text: `${clockText(from)}-${clockText(to)}` };
}

const DAY_NAMES = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** "1-5", "1,3,5" or "1-5,7" (1 Monday … 7 Sunday) → the weekdays; throws for anything else. */
export function parseCallDays(text: string): NonNullable<CallGuardSettings['days']> {
  const bad = () => new Error(`TOLLWICK_CALL_DAYS must read like 1-5 (1 Monday … 7 Sunday), not "${text}"`);
  const days = new Set<number>();
  for (const part of text.split(',')) {
    const m = /^\s*([1-7])\s*(?:-\s*([1-7])\s*)?$/.exec(part);
    if (!m) throw bad();
    const a = Number(m[1]);
    const b = Number(m[2] ?? m[1]);
    if (b < a) throw bad();
    for (let d = a; d <= b; d++) days.add(d);
  }
  const list = [...days].sort((a, b) => a - b);
  return { list, text: daysText(list) };
}

/** "周一至周五", "周一、周三、周五", "每天". */
function daysText(list: number[]): string {
  if (list.length === 7) return '每天';
  const runs: string[] = [];
  for (let i = 0; i < list.length; ) {
    let j = i;
    while (j + 1 < list.length && list[j + 1] === list[j] + 1) j++;
    runs.push(j - i >= 2 ? `${DAY_NAMES[list[i]]}至${DAY_NAMES[list[j]]}` : list.slice(i, j + 1).map((d) => DAY_NAMES[d]).join('、'));
    i = j + 1;
  }
  return runs.join('、');
}

export function parseCallsPerNumber(text: string): number {
  const n = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || !(n >= 1)) {
    throw new Error(`TOLLWICK_CALLS_PER_NUMBER must be a whole number of calls, 1 or more, not "${text}"`);
  }
  return n;
}

/** The rules from the environment; unset or empty settings leave that guard off. */
export function guardsFromEnv(env: NodeJS.ProcessEnv): CallGuardSettings {
  const set = (v: string | undefined) => (v && v.trim() !== '' ? v : null);
  const hours = set(env.TOLLWICK_CALL_HOURS);
  const days = set(env.TOLLWICK_CALL_DAYS);
  const cap = set(env.TOLLWICK_CALLS_PER_NUMBER);
  return {
    hours: hours ? parseCallHours(hours) : null,
    days: days ? parseCallDays(days) : null,
    perNumber: cap ? parseCallsPerNumber(cap) : null,
  };
}

/** "周一至周五 09:00-20:00"; empty when calls are allowed at any time. */
export function hoursText(g: CallGuardSettings): string {
  return [g.days?.text ?? '', g.hours?.text ?? ''].filter(Boolean).join(' ');
}
