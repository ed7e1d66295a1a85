import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrmItem } from '../../../../../contract/crm';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import { dayStartMs } from '../../../db/local-time';

let t: TestApp;
let token: string;
let seatId: number;
let companyId: number;

interface Row {
  phone: string;
  status?: number;
  name?: string;
  level?: number;
  call_num?: number;
  task?: string;
  next_time?: number;
  last_call_at?: number;
  followed_at?: number;
  updatetime?: number;
  seat?: number | null;
  company?: number;
}

const NOW = Date.now();
const TODAY = new Date(NOW);
const todayAt = (h: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate(), h).getTime();
const day = (text: string) => Math.floor((dayStartMs(text) as number) / 1000);

function insert(r: Row): number {
  return Number(
    t.app.db
      .prepare(
        `INSERT INTO crm_items (company_id, seat_id, status, phone, name, level, call_num, task, next_time, last_call_at,
           followed_at, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        r.company ?? companyId,
        r.seat === undefined ? ((r.status ?? 1) === 3 ? null : seatId) : r.seat,
        r.status ?? 1,
        r.phone,
        r.name ?? '',
        r.level ?? 0,
        r.call_num ?? 0,
        r.task ?? '',
        r.next_time ?? 0,
        r.last_call_at ?? 0,
        r.followed_at ?? 0,
        r.updatetime ?? day('2024-06-15') + 3600,
      ).lastInsertRowid,
  );
}

const BASE = { tab_type: 2, page: 1, limit: 10, status: 1, call_status: 0, call_num: '', start_time: '', end_time: '', level: 0, task: '', keywords: '' };
const list = (path: string, body: Record<string, unknown>, tok = token) =>
  post<{ list: CrmItem[] }>(t.app, path, { ...BASE, ...body }, tok);
const phones = async (path: string, body: Record<string, unknown>) => {
  const res = await list(path, body);
  expect(res.code, res.msg).toBe(1);
  return res.data.list.map((i) => i.phone).sort();
};

beforeEach(async () => {
  t = await testApp();
  seatId = await addTestSeat(t.app, 'seat-a', 'pass-a');
  companyId = t.app.db.prepare('SELECT company_id FROM seats WHERE id = ?').pluck().get(seatId) as number;
  token = await loginToken(t.app, 'seat-a', 'pass-a');
});
afterEach(() => t.close());

describe('lead list filters', () => {
  beforeEach(() => {
    insert({ phone: 'L-fresh', name: '王小明', call_num: 0, level: 2, task: '12月回访' });
    insert({ phone: 'L-once', name: '李雷', call_num: 1, level: 3, task: '新品推广', last_call_at: todayAt(9), followed_at: todayAt(9) });
    insert({ phone: 'L-five', name: '韩梅梅', call_num: 5, level: 3, next_time: Math.floor(todayAt(15) / 1000), followed_at: NOW - 86400_000 * 3 });
    insert({ phone: 'L-seven', call_num: 7, last_call_at: todayAt(0) - 1, updatetime: day('2024-06-20') });
    insert({ phone: 'L-old', call_num: 2, next_time: Math.floor(todayAt(0) / 1000) + 86400, updatetime: day('2024-06-10') + 86399 });
    insert({ phone: '13912345678', name: '张三', call_num: 0, updatetime: day('2024-06-21') });
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['every lead', {}, ['13912345678', 'L-fresh', 'L-five', 'L-old', 'L-once', 'L-seven']],
    ['not called', { call_status: 2 }, ['13912345678', 'L-fresh']],
    ['called', { call_status: 1 }, ['L-five', 'L-old', 'L-once', 'L-seven']],
    ['tab called, as text', { tab_type: '7' }, ['L-five', 'L-old', 'L-once', 'L-seven']],
    ['called exactly twice', { call_num: 2 }, ['L-old']],
    ['call count as text', { call_num: '1' }, ['L-once']],
    ['five or more calls', { call_num: 5 }, ['L-five', 'L-seven']],
    ['level', { level: 3 }, ['L-five', 'L-once']],
    ['task, part of its name', { task: '回访' }, ['L-fresh']],
    ['follow-up due today', { tab_type: '4' }, ['L-five']],
    ['called today (midnight edge excluded)', { tab_type: '5' }, ['L-once']],
    ['never followed up', { tab_type: '6' }, ['13912345678', 'L-fresh', 'L-old', 'L-seven']],
    ['updated within days, both ends included', { start_time: '2024-06-10', end_time: '2024-06-15' }, ['L-fresh', 'L-five', 'L-old', 'L-once']],
    ['updated from a day on', { start_time: '2024-06-20' }, ['13912345678', 'L-seven']],
    ['keyword in a name, two characters', { keywords: '李雷' }, ['L-once']],
    ['keyword in a name, three characters', { keywords: '韩梅梅' }, ['L-five']],
    ['keyword as part of the number', { keywords: '2345' }, ['13912345678']],
    ['keyword of one character', { keywords: '张' }, ['13912345678']],
    ['keyword padded with blanks', { keywords: '  12345  ' }, ['13912345678']],
    ['part of the number typed with a blank', { keywords: '139 1234' }, ['13912345678']],
    ['part of the number typed with dashes and +86', { keywords: '+86 139-1234-5678' }, ['13912345678']],
    ['filters combine', { call_status: 1, level: 3, tab_type: '5' }, ['L-once']],
    ['SQL in a keyword is only text', { keywords: "' OR 1=1 --" }, []],
    ['wildcards in a keyword are only text', { keywords: '%' }, []],
    ['a quote in a long keyword is only text', { keywords: '"张三" OR' }, []],
  ])('%s', async (_name, body, expected) => {
    expect(await phones('/api/crm/getLeadsList', body)).toEqual([...expected].sort());
  });

  it('finds a renamed record by its new name and not by its old one', async () => {
    t.app.db.prepare("UPDATE crm_items SET name = '赵六六' WHERE phone = 'L-fresh'").run();
    expect(await phones('/api/crm/getLeadsList', { keywords: '赵六六' })).toEqual(['L-fresh']);
    expect(await phones('/api/crm/getLeadsList', { keywords: '王小明' })).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown tab', { tab_type: 3 }, '未知的分类'],
    ['a customers-only tab value on leads', { tab_type: 1 }, '未知的分类'],
    ['a date that does not exist', { start_time: '2024-02-30' }, '开始时间格式有误，应为年-月-日'],
    ['a date in another form', { end_time: '06/15/2024' }, '结束时间格式有误，应为年-月-日'],
    ['a range that ends before it starts', { start_time: '2024-06-16', end_time: '2024-06-15' }, '开始时间不能晚于结束时间'],
    ['a call count out of range', { call_num: 6 }, '参数格式有误：call_num'],
    ['a level out of range', { level: 9 }, '参数格式有误：level'],
    ['a page of zero', { page: 0 }, '参数格式有误：page'],
    ['a page that is no number', { page: 'two' }, '参数格式有误：page'],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    const res = await list('/api/crm/getLeadsList', body);
    expect(res).toMatchObject({ code: 0, msg });
  });
});

describe('paging', () => {
  it('pages of ten, newest first, the last one short, then empty', async () => {
    for (let i = 0; i < 23; i++) insert({ phone: `P${String(i).padStart(2, '0')}` });
    const page = async (n: number) => (await list('/api/crm/getLeadsList', { page: n })).data.list.map((r) => r.phone);
    const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)];
    expect(p1).toHaveLength(10);
    expect(p1[0]).toBe('P22');
    expect(p2).toHaveLength(10);
    expect(p3).toEqual(['P02', 'P01', 'P00']);
    expect(p4).toEqual([]);
    expect(new Set([...p1, ...p2, ...p3]).size).toBe(23);
  });
});

describe('scope of each list', () => {
  let other: string;
  let otherSeat: number;
  beforeEach(async () => {
    otherSeat = await addTestSeat(t.app, 'seat-b', 'pass-b', companyId);
    other = await loginToken(t.app, 'seat-b', 'pass-b');
    const stranger = await addTestSeat(t.app, 'seat-c', 'pass-c');
    const strangerCompany = t.app.db.prepare('SELECT company_id FROM seats WHERE id = ?').pluck().get(stranger) as number;
    insert({ phone: 'A-lead' });
    insert({ phone: 'A-customer', status: 2 });
    insert({ phone: 'B-lead', seat: otherSeat });
    insert({ phone: 'B-customer', status: 2, seat: otherSeat });
    insert({ phone: 'pool-ours', status: 3 });
    insert({ phone: 'pool-theirs', status: 3, company: strangerCompany });
  });

  it.each([
    ['/api/crm/getLeadsList', ['A-lead']],
    // the app sends status 1 for customers; the route decides
    ['/api/crm/getCustomerList', ['A-customer']],
    ['/api/crm/getSeasList', ['pool-ours']],
  ])('%s lists only what the seat may see', async (path, expected) => {
    expect(await phones(path, { status: 1, tab_type: path.endsWith('SeasList') ? 1 : 2 })).toEqual(expected);
  });

  it('a list row carries the item fields and the owner as admin', async () => {
    t.app.db.prepare("UPDATE seats SET nickname = '小A', avatar = '/a.png' WHERE id = ?").run(seatId);
    t.app.db.prepare("UPDATE crm_items SET source = '展会', industry = '教育培训', next_time = ? WHERE phone = 'A-lead'").run(
      Math.floor(new Date(2024, 5, 15, 9, 30, 0).getTime() / 1000),
    );
    const [row] = (await list('/api/crm/getLeadsList', {})).data.list;
    expect(row).toMatchObject({
      phone: 'A-lead', status: 1, from: '展会', industry: '教育培训',
      next_time_text: '2024-06-15 09:30:00', admin: { avatar: '/a.png', nickname: '小A' },
    });
    const [pool] = (await list('/api/crm/getSeasList', { tab_type: 1 })).data.list;
    expect(pool).toMatchObject({ phone: 'pool-ours', next_time_text: '', admin: { avatar: '', nickname: '' } });
  });

  it('answers 1098 without a valid token', async () => {
    expect((await list('/api/crm/getLeadsList', {}, 'nope')).code).toBe(1098);
  });

  describe('conversion', () => {
    const convert = (body: Record<string, unknown>, tok = token) => post(t.app, '/api/crm/tranform_customer', body, tok);
    const statusOf = (phone: string) =>
      t.app.db.prepare('SELECT status, seat_id FROM crm_items WHERE phone = ?').get(phone) as { status: number; seat_id: number | null };

    it('turns the seat’s lead into its customer, which then lists as a customer', async () => {
      const id = t.app.db.prepare("SELECT id FROM crm_items WHERE phone = 'A-lead'").pluck().get();
      expect(await convert({ customer_id: id })).toMatchObject({ code: 1, msg: '转客成功' });
      expect(statusOf('A-lead')).toEqual({ status: 2, seat_id: seatId });
      expect(await phones('/api/crm/getCustomerList', {})).toEqual(['A-customer', 'A-lead']);
    });

    it('claims a pool record once: the second seat finds it gone', async () => {
      const id = t.app.db.prepare("SELECT id FROM crm_items WHERE phone = 'pool-ours'").pluck().get();
      expect(await convert({ customer_id: id, status: 3 })).toMatchObject({ code: 1, msg: '领取成功' });
      expect(statusOf('pool-ours')).toEqual({ status: 2, seat_id: seatId });
      expect(await convert({ customer_id: id, status: 3 }, other)).toMatchObject({ code: 0, msg: '记录不存在' });
      expect(statusOf('pool-ours')).toEqual({ status: 2, seat_id: seatId });
    });

    it.each([
      ['another seat’s lead', 'B-lead', undefined, '记录不存在'],
      ['another company’s pool record', 'pool-theirs', 3, '记录不存在'],
      ['a record that is already a customer', 'A-customer', undefined, '该记录已是客户'],
      ['a status that no longer matches the record', 'A-lead', 3, '该记录已有变化，请刷新后再试'],
    ])('refuses %s and changes nothing', async (_name, phone, status, msg) => {
      const before = statusOf(phone);
      const id = t.app.db.prepare('SELECT id FROM crm_items WHERE phone = ?').pluck().get(phone);
      expect(await convert({ customer_id: id, ...(status ? { status } : {}) })).toMatchObject({ code: 0, msg });
      expect(statusOf(phone)).toEqual(before);
    });

    it.each([[{}], [{ customer_id: 'x' }], [{ customer_id: 0 }]])('refuses a bad body %j', async (body) => {
      const res = await convert(body);
      expect(res.code).toBe(0);
      expect(res.msg).toMatch(/参数/);
    });
  });
});
