import type { FtsCallRecord } from '@contract/call';
import { INCOMING_TYPE, MISSED_TYPE, OUTGOING_TYPE, type CallLogRow } from '@/platform/call-log/port';
import { dateTimeText } from '@/common/date-time';

/** The name a call-log type goes to the log with. */
export function callTypeName(type: number): string {
  if (type === INCOMING_TYPE) return '呼入';
  if (type === OUTGOING_TYPE) return '呼出';
  if (type === MISSED_TYPE) return '未接';
  return '挂断';
}

/** The record reported for a call-log row. */
export function callLogRecord(row: CallLogRow): FtsCallRecord {
  return { begin_time: dateTimeText(row.date), phone: String(row.number), duration: String(row.duration), bind_id: '' };
}

/** Compact JSON with the four fields in order, every value a string: what `_call_fts_phone` holds. */
export function comparisonForm(record: FtsCallRecord): string {
  return JSON.stringify({
    begin_time: String(record.begin_time),
    phone: String(record.phone),
    duration: String(record.duration),
    bind_id: String(record.bind_id),
  });
}
