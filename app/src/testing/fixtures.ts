import type { CallRow } from '@contract/call';
import type { CrmItem } from '@contract/crm';
import type { FollowRecordRow, FollowRow } from '@contract/crm-record';
import type { Envelope } from '@contract/envelope';
import type { StatisticsRow } from '@contract/home';
import type { SeatRecord } from '@contract/login';
import type { UploadReply } from '@contract/upload';

/*
 * Builders of the records tests and benchmarks need: every field the server sends, with plain defaults,
 * so a test names only the fields it is about. No test runner here, so a benchmark's page may use them too.
 */

/** A seat record as the login stores it. */
export function seatRecord(fields: Partial<SeatRecord> = {}): SeatRecord {
  return {
    id: 7,
    username: 'demo',
    nickname: '演示坐席',
    avatar: '',
    headimg: '',
    mobile: '13800000000',
    contact_phone: '13800000000',
    expire_time: 0,
    token: 'tok-secret-0123456789',
    ...fields,
  };
}

/** A lead (status 1 unless given) as a list page carries it; the number and name follow the id. */
export function crmItem(fields: Partial<CrmItem> = {}): CrmItem {
  const id = fields.id ?? 1;
  return {
    id,
    status: 1,
    phone: `1380000${String(id).padStart(4, '0')}`,
    name: `客户${id}`,
    level: 0,
    call_num: 0,
    next_time_text: '',
    from: '',
    industry: '',
    task: '',
    admin: { avatar: '', nickname: '' },
    remark: '',
    gender: 0,
    age: 0,
    address: '',
    createtime: 0,
    updatetime: 0,
    ...fields,
  };
}

/** `n` records with ids from `from` on, each built by `crmItem` with `fields` (and its own id). */
export function crmItems(from: number, n: number, fields: Partial<CrmItem> | ((id: number) => Partial<CrmItem>) = {}): CrmItem[] {
  return Array.from({ length: n }, (_, i) => {
    const id = from + i;
    return crmItem({ ...(typeof fields === 'function' ? fields(id) : fields), id });
  });
}

/** A reply the server accepted: code 1 with the data (and the message) given. */
function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data };
}

/** One page of a list as the server sends it. */
export function listPage<T>(list: T[]): Envelope<{ list: T[] }> {
  return ok({ list });
}

/** A call of the seat's call records (connected, 42 s on the anti-complaint line, this morning); the id follows the number. */
export function callRow(telB: string, fields: Partial<CallRow> = {}): CallRow {
  return { id: Number(telB.slice(-4)), telB, begin_time: '2026-12-22 09:00:00', status: 1, type_text: '防投诉', duration: 42, ...fields };
}

/** A follow-up of one record, written by the demo seat; its text follows the id. */
export function followRow(fields: Partial<FollowRow> = {}): FollowRow {
  const id = fields.id ?? 1;
  return {
    id,
    next_time_text: '',
    createtime: '2026-12-01 10:00:00',
    type: '',
    content: `内容${id}`,
    seats: { avatar: '', nickname: '演示坐席' },
    ...fields,
  };
}

/** A follow-up in the list across records, with the record it belongs to. */
export function followRecordRow(fields: Partial<FollowRecordRow> = {}): FollowRecordRow {
  return { ...followRow(fields), customer: { id: 1, phone: '13800001111', name: '王伟' }, ...fields };
}

/** One day's figures: half the calls connected, a minute in all, 30 s on average. */
export function statisticsRow(fields: Partial<StatisticsRow> = {}): StatisticsRow {
  const records = fields.records_num ?? 0;
  return {
    run_date: '2026-12-16',
    records_num: records,
    dial_num: String(Math.floor(records / 2)),
    minutes: '1',
    dial_rate: 50,
    avg_duration: 30,
    ...fields,
  };
}

/** The upload endpoint's reply for a file stored under /uploads/`name`. */
export function uploadReply(name: string, base = 'http://127.0.0.1'): Envelope<UploadReply> {
  return ok({ fullurl: `${base}/uploads/${name}`, url: `/uploads/${name}` }, '上传成功');
}
