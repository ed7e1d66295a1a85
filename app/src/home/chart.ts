import type { StatisticsRow } from '@contract/home';

export interface ChartBar {
  label: string;
  x: number;
  width: number;
  /** heights in chart units, from the base line */
  made: number;
  connected: number;
}

/**
 * Bars of calls made and connected per day, oldest on the left, scaled to the busiest day.
 * Days come newest first from the server.
 */
export function chartBars(rows: readonly StatisticsRow[], width: number, height: number): ChartBar[] {
  const days = [...rows].reverse();
  const top = Math.max(1, ...days.map((r) => Number(r.records_num) || 0));
  const slot = width / Math.max(1, days.length);
  const barWidth = Math.max(2, Math.min(18, slot * 0.6));
  return days.map((r, i) => ({
    label: r.run_date.slice(-5),
    x: i * slot + (slot - barWidth) / 2,
    width: barWidth,
    made: ((Number(r.records_num) || 0) / top) * height,
    connected: ((Number(r.dial_num) || 0) / top) * height,
  }));
}
