/*
 * Tests the lead, customer and pool lists together with the conversion route that moves records
 * between them. Each test gets a fresh app and seat in shared variables, and `insert` writes
 * records straight to the table, so dates, call counts and owners can be set exactly. `list` posts
 * a full default body with the test's changes laid over it; `phones` reduces the answer to sorted
 * numbers, while the paging tests use `page`, which keeps the order. Inner `beforeEach` blocks add
 * rows once the outer one has created the seat that owns them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrmItem } from '../../../../../contract/crm';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import { dayStartMs } from '../../../db/local-time';
import { seatById } from '../../../db/seats';

let t: TestApp;
let token: string;
let seatId: number;
let companyId: number;

/**
 * Overrides for one inserted record; what is left out takes the defaults in `insert`. Units
 * differ: `next_time` and `updatetime` are in seconds, `last_call_at` and `followed_at` in
 * milliseconds.
 */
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
  /**
   * When left out, the owner depends on the status; null means no owner whatever the status.
   */
  seat?: number | null;
  company?: number;
}

/**
 * Read once when the module loads, so the rows built from it and from `todayAt` all refer to the
 * same day.
 */
const NOW = Date.now();
const TODAY = new Date(NOW);
/**
 * Works in local time and milliseconds, with `todayAt(0)` as midnight; callers divide by 1000 for
 * columns held in seconds.
 */
const todayAt = (h: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate(), h).getTime();
/**
 * Start of the named day in seconds, the unit of `updatetime`. The cast holds because the tests
 * pass only real dates here.
 */
const day = (text: string) => Math.floor((dayStartMs(text) as number) / 1000);

/**
 * Inserts one record and returns its id. Without a `seat`, a pool record (status 3) gets no owner
 * and other records go to the test seat; the check is against `undefined` so that an explicit null
 * is kept. The default `updatetime` is 01:00 on 15 June 2024, a fixed point for the date-range
 * tests.
 */
async function insert(r: Row): Promise<number> {
  const row = await t.app.db
    .insertInto('crm_items')
    .values({
      company_id: r.company ?? companyId,
      seat_id: r.seat === undefined ? ((r.status ?? 1) === 3 ? null : seatId) : r.seat,
      status: r.status ?? 1,
      phone: r.phone,
      name: r.name ?? '',
      level: r.level ?? 0,
      call_num: r.call_num ?? 0,
      task: r.task ?? '',
      next_time: r.next_time ?? 0,
      last_call_at: r.last_call_at ?? 0,
      followed_at: r.followed_at ?? 0,
      createtime: 0,
      updatetime: r.updatetime ?? day('2024-06-15') + 3600,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The id of the record with this number. */
const idOf = async (phone: string) =>
  (await t.app.db.selectFrom('crm_items').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;

/**
 * A complete request that filters nothing out: 0 and empty text mean no filter, and tab 2 takes in
 * every lead.
 */
const BASE = { tab_type: 2, page: 1, limit: 10, status: 1, call_status: 0, call_num: '', start_time: '', end_time: '', level: 0, task: '', keywords: '' };
/**
 * The test's fields are spread last, so they win over the defaults.
 */
const list = (path: string, body: Record<string, unknown>, tok = token) =>
  post<{ list: CrmItem[] }>(t.app, path, { ...BASE, ...body }, tok);
const phones = async (path: string, body: Record<string, unknown>) => {
  const res = await list(path, body);
  // Passing `res.msg` as the assertion message shows the server's reason when a list is refused.
  expect(res.code, res.msg).toBe(1);
  // Sorted as text, so tests that use this helper say nothing about the order of the list.
  return res.data.list.map((i) => i.phone).sort();
};

beforeEach(async () => {
  t = await testApp();
  seatId = await addTestSeat(t.app, 'seat-a', 'pass-a');
  // The seat was added without naming a company, so the one it was given is read back for `insert`
  // to use.
  companyId = (await seatById(t.app.db, seatId))!.company_id;
  token = await loginToken(t.app, 'seat-a', 'pass-a');
});
afterEach(() => t.close());

describe('lead list filters', () => {
  beforeEach(async () => {
    await insert({ phone: 'L-fresh', name: '王小明', call_num: 0, level: 2, task: '12月回访' });
    await insert({ phone: 'L-once', name: '李雷', call_num: 1, level: 3, task: '新品推广', last_call_at: todayAt(9), followed_at: todayAt(9) });
    // Followed up three days ago and due at 15:00 today, so it belongs under tab 4 but not under
    // tab 6, which wants records never followed up.
    await insert({ phone: 'L-five', name: '韩梅梅', call_num: 5, level: 3, next_time: Math.floor(todayAt(15) / 1000), followed_at: NOW - 86400_000 * 3 });
    // The last call came one millisecond before today's midnight, the edge that tab 5 must leave
    // out.
    await insert({ phone: 'L-seven', call_num: 7, last_call_at: todayAt(0) - 1, updatetime: day('2024-06-20') });
    // Due at the next midnight, just past today, so tab 4 must leave it out. It was updated in the
    // last second of 10 June, inside the range that starts on that day.
    await insert({ phone: 'L-old', call_num: 2, next_time: Math.floor(todayAt(0) / 1000) + 86400, updatetime: day('2024-06-10') + 86399 });
    await insert({ phone: '13912345678', name: '张三', call_num: 0, updatetime: day('2024-06-21') });
  });

  // Numbers sent as text must work like numbers. A call count of 1 or 2 matches exactly, while 5
  // means five or more and so finds both 5 and 7. In the range from 10 to 15 June the end day
  // counts too: rows updated at 01:00 on the 15th are found, those of the 20th and 21st are not. A
  // blank, dashes or +86 typed into a phone number must not stop it from matching.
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
    // The expected numbers are sorted the same way as the found ones, so the table may list them
    // in any order.
    expect(await phones('/api/crm/getLeadsList', body)).toEqual([...expected].sort());
  });

  it('finds a renamed record by its new name and not by its old one', async () => {
    // The name is changed straight in the table and not through a route, so search must follow the
    // table itself.
    await t.app.db.updateTable('crm_items').set({ name: '赵六六' }).where('phone', '=', 'L-fresh').execute();
    expect(await phones('/api/crm/getLeadsList', { keywords: '赵六六' })).toEqual(['L-fresh']);
    expect(await phones('/api/crm/getLeadsList', { keywords: '王小明' })).toEqual([]);
  });

  // Tabs are checked for each list: 1 is refused for leads, although the pool tests use it. A call
  // count of 6 is out of range because 5 already covers everything above it.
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

describe('search', () => {
  beforeEach(async () => {
    await insert({ phone: '13912345678', name: '张三' });
    await insert({ phone: '13800138000', name: '李四光' });
    await insert({ phone: '15500001111', name: '王伟芳' });
    await insert({ phone: 'L-mixed', name: 'Abby Lee' });
    // `%` and `_` are wildcards in SQL LIKE. A search that passed them on unescaped would match
    // records that do not hold these characters.
    await insert({ phone: 'L-pct', name: '50%_off' });
    await insert({ phone: 'L-under', name: 'a_b' });
    // a name that ends where its number starts: no piece runs from one into the other
    await insert({ phone: '9001', name: '霞' });
    // records of other lists and seats hold the same pieces
    await insert({ phone: 'C-zhang', name: '张飞', status: 2 });
    await insert({ phone: 'P-zhang', name: '张良', status: 3 });
  });

  // `0` is found in three numbers and in the name `50%_off`. `38` occurs in 13800138000 but not in
  // 13912345678, and `l-` matches the three numbers starting with `L-` whatever the case.
  // `C-zhang` and `P-zhang` are in no expected list: their names share the piece `张`, but they are
  // a customer and a pool record.
  it.each<[string, string, string[]]>([
    ['one CJK character', '张', ['13912345678']],
    ['two CJK characters', '张三', ['13912345678']],
    ['two CJK characters in the other order', '三张', []],
    ['a CJK character inside a name', '伟', ['15500001111']],
    ['three CJK characters', '李四光', ['13800138000']],
    ['one digit, in numbers and in a name', '0', ['13800138000', '15500001111', '9001', 'L-pct']],
    ['two digits', '38', ['13800138000']],
    ['two digits that no number holds', '97', []],
    ['four digits', '0013', ['13800138000']],
    ['letters in another case', 'AB', ['L-mixed']],
    ['letters in mixed case', 'bY', ['L-mixed']],
    ['three letters in another case', 'LEE', ['L-mixed']],
    ['a percent sign, only itself', '%', ['L-pct']],
    ['an underscore, only itself', '_', ['L-pct', 'L-under']],
    ['both wildcards, only themselves', '%_', ['L-pct']],
    ['an underscore and a letter', 'a_', ['L-under']],
    ['the end of a name and the start of its number', '霞9', []],
    ['a digit and a mark', '0%', ['L-pct']],
    ['two characters of numbers that are not digits alone', 'l-', ['L-mixed', 'L-pct', 'L-under']],
  ])('%s (%s)', async (_name, keywords, expected) => {
    expect(await phones('/api/crm/getLeadsList', { keywords })).toEqual([...expected].sort());
  });

  it('finds the customers and the pool by one or two characters, each its own', async () => {
    expect(await phones('/api/crm/getCustomerList', { keywords: '张' })).toEqual(['C-zhang']);
    expect(await phones('/api/crm/getSeasList', { tab_type: 1, keywords: '张良' })).toEqual(['P-zhang']);
  });

  it('follows a record renamed or moved to another list', async () => {
    // The name changes first, then the list that holds the record. After each step the new place
    // must find it and the old one must not.
    await t.app.db.updateTable('crm_items').set({ name: '赵六' }).where('phone', '=', '13912345678').execute();
    expect(await phones('/api/crm/getLeadsList', { keywords: '赵六' })).toEqual(['13912345678']);
    expect(await phones('/api/crm/getLeadsList', { keywords: '张' })).toEqual([]);

    expect((await post(t.app, '/api/crm/tranform_customer', { customer_id: await idOf('13912345678') }, token)).code).toBe(1);
    expect(await phones('/api/crm/getLeadsList', { keywords: '六' })).toEqual([]);
    expect(await phones('/api/crm/getCustomerList', { keywords: '六' })).toEqual(['13912345678']);

    // Status 3 says that the caller took the record to be in the pool; claiming it makes it a
    // customer of this seat.
    expect((await post(t.app, '/api/crm/tranform_customer', { customer_id: await idOf('P-zhang'), status: 3 }, token)).code).toBe(1);
    expect(await phones('/api/crm/getSeasList', { tab_type: 1, keywords: '张' })).toEqual([]);
    expect(await phones('/api/crm/getCustomerList', { keywords: '张' })).toEqual(['C-zhang', 'P-zhang']);
  });

  it('forgets a deleted record', async () => {
    await t.app.db.deleteFrom('crm_items').where('phone', '=', '13912345678').execute();
    expect(await phones('/api/crm/getLeadsList', { keywords: '张' })).toEqual([]);
    // Adding the same number again must give exactly one hit, so nothing of the deleted record may
    // linger in the search.
    await insert({ phone: '13912345678', name: '张三' });
    expect(await phones('/api/crm/getLeadsList', { keywords: '张三' })).toEqual(['13912345678']);
  });
});

describe('paging', () => {
  // Keeps the server's order, unlike `phones`, since order is what these tests check.
  const page = async (body: Record<string, unknown>) => (await list('/api/crm/getLeadsList', body)).data.list.map((r) => r.phone);
  const lastId = async (phone: string) => idOf(phone);

  beforeEach(async () => {
    // Rows go in one after another, so P22 is the newest, while all share one `updatetime`. Odd
    // rows are named 王五一 (11 of them) and even rows 赵六七 (12), which gives the keyword cases a
    // short second page.
    for (let i = 0; i < 23; i++) await insert({ phone: `P${String(i).padStart(2, '0')}`, name: i % 2 ? '王五一' : '赵六七' });
  });

  it('pages of ten, newest first, the last one short, then empty', async () => {
    // 23 rows make pages of 10, 10 and 3. A page past the end is an empty list and not a refusal.
    const [p1, p2, p3, p4] = [await page({ page: 1 }), await page({ page: 2 }), await page({ page: 3 }), await page({ page: 4 })];
    expect(p1).toHaveLength(10);
    expect(p1[0]).toBe('P22');
    expect(p2).toHaveLength(10);
    expect(p3).toEqual(['P02', 'P01', 'P00']);
    expect(p4).toEqual([]);
    // 23 distinct numbers over three pages mean that no row was repeated or skipped.
    expect(new Set([...p1, ...p2, ...p3]).size).toBe(23);
  });

  it.each<[string, Record<string, unknown>]>([
    ['every lead', {}],
    ['a short keyword', { keywords: '王' }],
    ['a keyword of digits alone', { keywords: '1' }],
    ['a long keyword', { keywords: '赵六七' }],
    ['a filter', { call_status: 2 }],
  ])('after the last row held gives the page its number gives (%s)', async (_name, filter) => {
    // Walks three pages by number and asks for each later one again with `last_id`, the id of the
    // last row before it; while the list does not change, both must agree. The keyword cases match
    // only 11 or 12 rows, so their third page is empty either way.
    let held: string | undefined;
    for (let n = 1; n <= 3; n++) {
      const byNumber = await page({ ...filter, page: n });
      // Page 1 has no row before it, so there is no `last_id` to send.
      const after = n === 1 ? byNumber : await page({ ...filter, page: n, last_id: await lastId(held!) });
      expect(after).toEqual(byNumber);
      held = byNumber.at(-1) ?? held;
    }
  });

  it('goes on after the last row held when an earlier row has left the list', async () => {
    const p1 = await page({ page: 1 });
    // Page 1 ended at P13, and now P20 leaves the list. Skipping ten rows of the shortened list
    // would start page 2 at P11 and miss P12; going on after P13 gives P12 to P03.
    expect((await post(t.app, '/api/crm/tranform_customer', { customer_id: await lastId('P20') }, token)).code).toBe(1);
    expect(await page({ page: 2, last_id: await lastId(p1.at(-1)!) })).toEqual(['P12', 'P11', 'P10', 'P09', 'P08', 'P07', 'P06', 'P05', 'P04', 'P03']);
  });

  // Zero, negative numbers, fractions and text are all refused as a `last_id`, which has to be a
  // real row id.
  it.each([[0], [-3], ['x'], [1.5]])('refuses a last row held of %j', async (last_id) => {
    expect(await list('/api/crm/getLeadsList', { page: 2, last_id })).toMatchObject({ code: 0, msg: '参数格式有误：last_id' });
  });
});

describe('scope of each list', () => {
  let other: string;
  let otherSeat: number;
  beforeEach(async () => {
    otherSeat = await addTestSeat(t.app, 'seat-b', 'pass-b', companyId);
    other = await loginToken(t.app, 'seat-b', 'pass-b');
    // No company is passed for this seat, so it stands in a different one, whose pool must stay
    // out of sight.
    const stranger = await addTestSeat(t.app, 'seat-c', 'pass-c');
    const strangerCompany = (await seatById(t.app.db, stranger))!.company_id;
    await insert({ phone: 'A-lead' });
    await insert({ phone: 'A-customer', status: 2 });
    await insert({ phone: 'B-lead', seat: otherSeat });
    await insert({ phone: 'B-customer', status: 2, seat: otherSeat });
    // Status 3 without a `seat` gives a record that belongs to the company but to no seat.
    await insert({ phone: 'pool-ours', status: 3 });
    await insert({ phone: 'pool-theirs', status: 3, company: strangerCompany });
  });

  it.each([
    ['/api/crm/getLeadsList', ['A-lead']],
    // the app sends status 1 for customers; the route decides
    ['/api/crm/getCustomerList', ['A-customer']],
    ['/api/crm/getSeasList', ['pool-ours']],
  ])('%s lists only what the seat may see', async (path, expected) => {
    // The pool is asked with tab 1 and the other two lists with tab 2, since tab values differ by
    // list.
    expect(await phones(path, { status: 1, tab_type: path.endsWith('SeasList') ? 1 : 2 })).toEqual(expected);
  });

  it('a list row carries the item fields and the owner as admin', async () => {
    await t.app.db.updateTable('seats').set({ nickname: '小A', avatar: '/a.png' }).where('id', '=', seatId).execute();
    await t.app.db
      .updateTable('crm_items')
      .set({ source: '展会', industry: '教育培训', next_time: Math.floor(new Date(2024, 5, 15, 9, 30, 0).getTime() / 1000) })
      .where('phone', '=', 'A-lead')
      .execute();
    const [row] = (await list('/api/crm/getLeadsList', {})).data.list;
    // The `source` column comes out as `from`, and the stored seconds as local date text. The 5 in
    // the date above is June, since months count from 0.
    expect(row).toMatchObject({
      phone: 'A-lead', status: 1, from: '展会', industry: '教育培训',
      next_time_text: '2024-06-15 09:30:00', admin: { avatar: '/a.png', nickname: '小A' },
    });
    const [pool] = (await list('/api/crm/getSeasList', { tab_type: 1 })).data.list;
    // With no owner and a next time of 0, the fields are empty text, not null or a date in 1970.
    expect(pool).toMatchObject({ phone: 'pool-ours', next_time_text: '', admin: { avatar: '', nickname: '' } });
  });

  it('answers 1098 without a valid token', async () => {
    expect((await list('/api/crm/getLeadsList', {}, 'nope')).code).toBe(1098);
  });

  describe('conversion', () => {
    const convert = (body: Record<string, unknown>, tok = token) => post(t.app, '/api/crm/tranform_customer', body, tok);
    // Reads status and owner together, since claiming a pool record changes both.
    const statusOf = (phone: string) =>
      t.app.db.selectFrom('crm_items').select(['status', 'seat_id']).where('phone', '=', phone).executeTakeFirstOrThrow();

    it('turns the seat’s lead into its customer, which then lists as a customer', async () => {
      const id = await idOf('A-lead');
      expect(await convert({ customer_id: id })).toMatchObject({ code: 1, msg: '转客成功' });
      expect(await statusOf('A-lead')).toEqual({ status: 2, seat_id: seatId });
      expect(await phones('/api/crm/getCustomerList', {})).toEqual(['A-customer', 'A-lead']);
    });

    it('claims a pool record once: the second seat finds it gone', async () => {
      const id = await idOf('pool-ours');
      expect(await convert({ customer_id: id, status: 3 })).toMatchObject({ code: 1, msg: '领取成功' });
      expect(await statusOf('pool-ours')).toEqual({ status: 2, seat_id: seatId });
      // The record now belongs to the first seat, so for the second it no longer exists: the
      // answer is not found, and the owner checked next is unchanged.
      expect(await convert({ customer_id: id, status: 3 }, other)).toMatchObject({ code: 0, msg: '记录不存在' });
      expect(await statusOf('pool-ours')).toEqual({ status: 2, seat_id: seatId });
    });

    // Records out of the seat's reach answer not found. The last two are its own, so they get a
    // reason: A-customer already has status 2, and A-lead has status 1 while the request says 3,
    // as a screen that is out of date might send.
    it.each([
      ['another seat’s lead', 'B-lead', undefined, '记录不存在'],
      ['another company’s pool record', 'pool-theirs', 3, '记录不存在'],
      ['a record that is already a customer', 'A-customer', undefined, '该记录已是客户'],
      ['a status that no longer matches the record', 'A-lead', 3, '该记录已有变化，请刷新后再试'],
    ])('refuses %s and changes nothing', async (_name, phone, status, msg) => {
      const before = await statusOf(phone);
      const id = await idOf(phone);
      // When a case gives no status, the field is left out of the body altogether.
      expect(await convert({ customer_id: id, ...(status ? { status } : {}) })).toMatchObject({ code: 0, msg });
      expect(await statusOf(phone)).toEqual(before);
    });

    it.each([[{}], [{ customer_id: 'x' }], [{ customer_id: 0 }]])('refuses a bad body %j', async (body) => {
      const res = await convert(body);
      expect(res.code).toBe(0);
      // Only the word for a parameter is required, so the exact wording may differ between a
      // missing, a mistyped and a zero id.
      expect(res.msg).toMatch(/参数/);
    });
  });
});
