import type { CrmItem } from '@contract/crm';
import type { SeatRecord } from '@contract/login';

/*
 * Builders of the records tests and benchmarks need: every field the server sends, with plain defaults,
 * so a test names only the fields it is about. No test runner here: the list benchmark's page uses them.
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
