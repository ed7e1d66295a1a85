import type { StatisticsRow } from '@contract/home';

/** The row shown before any figures came, and after a logout. */
export const ZERO_FIGURES: StatisticsRow = Object.freeze({
  run_date: '',
  records_num: 0,
  dial_num: '0',
  minutes: '0',
  duration: '0',
  dial_rate: 0,
  avg_duration: 0,
});

/** "未接通": calls made less calls connected, as numbers. */
export function unconnected(row: StatisticsRow): number {
  return (Number(row.records_num) || 0) - (Number(row.dial_num) || 0);
}

/** The six figures of the home and statistics screens, value over label. */
export function sixFigures(row: StatisticsRow): Array<{ value: string | number; label: string }> {
  return [
    { value: row.records_num, label: '呼叫总数(次)' },
    { value: row.dial_num, label: '已接通(次)' },
    { value: row.dial_rate, label: '接通率(%)' },
    { value: row.minutes, label: '通话时长(分)' },
    { value: row.avg_duration, label: '平均时长(秒)' },
    { value: unconnected(row), label: '未接通' },
  ];
}
