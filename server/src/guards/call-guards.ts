import type { GuardKind } from '../../../contract/guards';
import { companyCallsTo } from '../db/call-refusals';
import { dndEntry } from '../db/dnd-numbers';
import { civilOf, dateTimeText, nextDayStartMs, todayRangeMs } from '../db/local-time';
import type { Db } from '../db/open';
import { nationalNumber } from '../phone/numbers';
import { hoursText, type CallGuardSettings } from './settings';

export interface GuardVerdict {
  guard: GuardKind;
  msg: string;
}

/** The key a number has on the do-not-call list: its national form. */
export const dndKey = (phone: string) => nationalNumber(phone);

/** The ways one number is written in bound calls, so the cap counts "+86138…" and "138…" as one. */
export function writtenForms(phone: string): string[] {
  const n = nationalNumber(phone);
  return [...new Set([phone, n, `+86${n}`, `0086${n}`, `86${n}`])];
}

/** Whether a call may be placed now under the hours and days, in the seats' time zone. */
export function withinHours(g: CallGuardSettings, now: number): boolean {
  const c = civilOf(now);
  if (g.days && !g.days.list.includes(c.weekday)) return false;
  if (!g.hours) return true;
  const minute = c.hour * 60 + c.minute;
  const { from, to } = g.hours;
  return from < to ? minute >= from && minute < to : minute >= from || minute < to;
}

export function dndMessage(reason: string): string {
  return reason ? `该号码已标记勿扰（${reason}），不能拨打` : '该号码已标记勿扰，不能拨打';
}

export function hoursMessage(g: CallGuardSettings): string {
  return `当前不在外呼时间，外呼时间为${hoursText(g)}`;
}

/** Calls to the number today by the whole company. */
export function callsToday(db: Db, companyId: number, callee: string, now: number): number {
  const [start, end] = todayRangeMs(now);
  return companyCallsTo(db, companyId, writtenForms(callee), start, end);
}

/**
 * The guards every dial road meets, in this order: the do-not-call list, the calling hours,
 * the cap per number. Null when the call may go out.
 */
export function checkCall(
  db: Db,
  g: CallGuardSettings,
  call: { companyId: number; callee: string },
  now = Date.now(),
): GuardVerdict | null {
  const listed = dndEntry(db, call.companyId, dndKey(call.callee));
  if (listed) return { guard: 'dnd', msg: dndMessage(listed.reason) };
  if (!withinHours(g, now)) return { guard: 'hours', msg: hoursMessage(g) };
  if (g.perNumber !== null) {
    const made = callsToday(db, call.companyId, call.callee, now);
    if (made >= g.perNumber) {
      const frees = dateTimeText(nextDayStartMs(now)).slice(5, 16);
      return {
        guard: 'cap',
        msg: `该号码今日已被呼叫${made}次，已达每日上限${g.perNumber}次，${frees}后可再拨打`,
      };
    }
  }
  return null;
}
