/*
 * Turns a seat's calls into one row of figures for each day of a period. The calls and refusals
 * are read once for the whole period, grouped by day text, and then matched to the calendar's
 * days, so a day without calls still gets a row of zeros.
 */
import type { StatPeriod, StatisticsRow } from '../../../contract/home';
import { seatRefusalTimes } from '../db/call-refusals';
import type { Db } from '../db/open';
import { dayText, daysNewestFirst, periodDays } from './periods';

export interface CallFact {
  created_at: number;
  duration: number;
  /** 1 when the call reached the callee (set by the service, or by the phone's call-log report) */
  connected: number;
}

/** One day's figures from its calls. */
export function figuresOf(day: string, calls: CallFact[], refused = 0): StatisticsRow {
  // Talk time alone is enough to count a call as connected, even when its flag is not set.
  const connected = calls.filter((c) => c.connected === 1 || c.duration > 0);
  const seconds = connected.reduce((sum, c) => sum + c.duration, 0);
  // A percentage with two decimals: 2 of 3 calls give 66.67. A day without calls gives 0 instead
  // of dividing by zero.
  const rate = calls.length ? Math.round((connected.length / calls.length) * 10000) / 100 : 0;
  // Minutes are rounded to one decimal, so 100 seconds read as 1.7.
  return {
    run_date: day,
    records_num: calls.length,
    dial_num: String(connected.length),
    minutes: String(Math.round((seconds / 60) * 10) / 10),
    duration: String(seconds),
    dial_rate: rate,
    avg_duration: connected.length ? Math.round(seconds / connected.length) : 0,
    refused_num: refused,
  };
}

/** The seat's figures for every day of the period, newest first, counted from the calls it bound. */
export function seatFigures(db: Db, seatId: number, type: StatPeriod, now = new Date()): StatisticsRow[] {
  const range = periodDays(type, now);
  const calls = db
    .prepare(
      `SELECT created_at, duration, connected FROM calls
       WHERE seat_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .all(seatId, range.from.getTime(), range.to.getTime()) as CallFact[];
  const byDay = new Map<string, CallFact[]>();
  for (const c of calls) {
    const day = dayText(new Date(c.created_at));
    byDay.set(day, [...(byDay.get(day) ?? []), c]);
  }
  const refusedByDay = new Map<string, number>();
  // Refusals are counted apart from the calls and don't affect the rate.
  for (const at of seatRefusalTimes(db, seatId, range.from.getTime(), range.to.getTime())) {
    const day = dayText(new Date(at));
    refusedByDay.set(day, (refusedByDay.get(day) ?? 0) + 1);
  }
  return daysNewestFirst(range).map((d) =>
    figuresOf(dayText(d), byDay.get(dayText(d)) ?? [], refusedByDay.get(dayText(d)) ?? 0),
  );
}

