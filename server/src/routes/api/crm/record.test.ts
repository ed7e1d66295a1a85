/*
 * Runs the CRM record routes (save, add, delete and look up by phone) end to end, sending requests
 * through a running test app and then reading its database to see what was really stored. Before
 * each test a new app is started and two seats of one company are logged in, so that ownership can
 * be tried from both sides. The tests take their starting records from the app's own demo data and
 * build request bodies from one valid template with a single part changed. Refusals are checked
 * twice: by the message in the reply and by the rows being the same as before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import type { CrmDetailItem } from '../../../../../contract/crm-record';

/**
 * Reassigned before each test, so these may be read only inside tests and hooks. The arguments of
 * it.each are evaluated while the file loads, when all five are still undefined; tables that need
 * an id therefore hold functions or plain words.
 */
let t: TestApp;
let demo: string;
let other: string;
let demoSeat: number;
let companyId: number;

/**
 * Returns the lowest-id record of a status. Leaving out seatId means the demo seat, while an
 * explicit null asks for records no seat owns, as in the pool; that needs IS NULL, because "=
 * NULL" matches no row in SQL. The cast hides a missing row, so the demo data must hold a match.
 */
const firstOf = (status: number, seatId: number | null = demoSeat) =>
  t.app.db
    .prepare(`SELECT * FROM crm_items WHERE status = ? AND seat_id ${seatId === null ? 'IS NULL' : '= ' + seatId} ORDER BY id LIMIT 1`)
    .get(status) as { id: number; phone: string; name: string; remark: string; updatetime: number };

/**
 * A body in which every field is valid, so a test that overrides one value knows that value caused
 * the refusal. The overrides are spread last and win. customer_id and status are left out, since
 * save needs the first and add needs the second.
 */
const fields = (over: Record<string, unknown> = {}) => ({
  phone: '13912345678',
  name: '新客户',
  gender: 1,
  industry: '教育培训',
  remark: '备注',
  age: '30',
  address: '杭州',
  from: '展会',
  level: 3,
  ...over,
});

beforeEach(async () => {
  // The order matters: the login needs the app's demo seat, the company is read through that
  // seat's id, and the colleague can be added only once the company is known.
  t = await testApp({ demoPassword: 'demo-pass' });
  demo = await loginToken(t.app, 'demo', 'demo-pass');
  demoSeat = t.app.db.prepare("SELECT id FROM seats WHERE username = 'demo'").pluck().get() as number;
  companyId = t.app.db.prepare('SELECT company_id FROM seats WHERE id = ?').pluck().get(demoSeat) as number;
  // A colleague in the same company: shares the pool, not the seat's own records.
  await addTestSeat(t.app, 'colleague', 'other-pass', companyId);
  other = await loginToken(t.app, 'colleague', 'other-pass');
});
afterEach(async () => {
  await t.close();
});

describe('save_customer', () => {
  it('saves every field of the seat own record and answers its id', async () => {
    const lead = firstOf(1);
    const res = await post<{ customer_id: number }>(t.app, '/api/crm/save_customer', fields({ customer_id: lead.id }), demo);
    expect(res).toMatchObject({ code: 1, data: { customer_id: lead.id } });
    const row = t.app.db.prepare('SELECT * FROM crm_items WHERE id = ?').get(lead.id);
    // The stored row differs from the body in two places: the text '30' becomes the number 30, and
    // the request's "from" is kept in the column "source". Status was never sent and stays 1, so
    // saving does not turn a lead into a customer.
    expect(row).toMatchObject({
      phone: '13912345678', name: '新客户', gender: 1, industry: '教育培训', remark: '备注', age: 30,
      address: '杭州', source: '展会', level: 3, status: 1,
    });
  });

  it('an empty age is stored as 0 and comes back as 0', async () => {
    const lead = firstOf(1);
    expect((await post(t.app, '/api/crm/save_customer', fields({ customer_id: lead.id, age: '' }), demo)).code).toBe(1);
    // Looks the record up by the number just saved, which replaced the lead's former one, so this
    // also shows that the new number is found.
    const detail = await post<{ detail: CrmDetailItem }>(t.app, '/api/crm/getPhoneDetail', { phone: '13912345678' }, demo);
    expect(detail.data.detail).toMatchObject({ id: lead.id, age: 0, from: '展会' });
  });

  it('creates a customer for a called number that is not on the server yet (id 0)', async () => {
    const res = await post<{ customer_id: number }>(t.app, '/api/crm/save_customer', fields({ customer_id: 0, phone: '02088886666' }), demo);
    expect(res.code).toBe(1);
    const row = t.app.db.prepare('SELECT seat_id, status, phone FROM crm_items WHERE id = ?').get(res.data.customer_id);
    // No status was sent: a record created through save becomes a customer (2) of the calling
    // seat.
    expect(row).toEqual({ seat_id: demoSeat, status: 2, phone: '02088886666' });
  });

  // The lengths sit just past the handler's limits yet well inside the schema's: 21 digits against
  // 64 characters, 51 and 201 characters against 1000. They therefore reach the checks that name
  // the field in the message.
  it.each([
    ['a malformed phone', { phone: '12ab34' }, '手机号格式有误'],
    ['an empty phone', { phone: '  ' }, '请输入手机号'],
    ['a phone with too many digits', { phone: '1'.repeat(21) }, '手机号格式有误'],
    ['an unknown gender', { gender: 3 }, '性别有误'],
    ['a level above five', { level: 6 }, '星级有误'],
    ['an age that is not a number', { age: '三十' }, '年龄格式有误'],
    ['a negative age', { age: -1 }, '年龄格式有误'],
    ['a name over 50 characters', { name: '名'.repeat(51) }, '名称不能超过50个字'],
    ['a remark over 200 characters', { remark: 'r'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s and changes nothing', async (_what, bad, msg) => {
    const lead = firstOf(1);
    const before = t.app.db.prepare('SELECT * FROM crm_items WHERE id = ?').get(lead.id);
    const res = await post(t.app, '/api/crm/save_customer', fields({ customer_id: lead.id, ...bad }), demo);
    expect(res).toMatchObject({ code: 0, msg });
    // Compares the whole row, so a save that wrote some fields before refusing another would fail
    // here.
    expect(t.app.db.prepare('SELECT * FROM crm_items WHERE id = ?').get(lead.id)).toEqual(before);
  });

  it('refuses a change of number onto another of the seat own leads', async () => {
    const [a, b] = t.app.db
      .prepare('SELECT id, phone FROM crm_items WHERE seat_id = ? AND status = 1 ORDER BY id LIMIT 2')
      .all(demoSeat) as Array<{ id: number; phone: string }>;
    // Both records are leads of the same seat, so giving the first one the second one's number
    // would leave two leads with one number.
    const res = await post(t.app, '/api/crm/save_customer', fields({ customer_id: a.id, phone: b.phone }), demo);
    expect(res).toMatchObject({ code: 0, msg: '该手机号已存在于线索中' });
  });

  it('lets a seat edit its company pool record', async () => {
    const pool = firstOf(3, null);
    // Sends the record's present number back, which must not count as a duplicate of itself.
    const res = await post(t.app, '/api/crm/save_customer', fields({ customer_id: pool.id, phone: pool.phone }), demo);
    expect(res.code).toBe(1);
  });
});

describe('add_customer', () => {
  it.each([
    [1, 'seat'],
    [2, 'seat'],
    [3, 'company pool'],
  ])('adds a record of status %s owned by the %s', async (status, owner) => {
    const res = await post<{ customer_id: number }>(t.app, '/api/crm/add_customer', fields({ status }), demo);
    expect(res).toMatchObject({ code: 1, msg: '添加成功' });
    const row = t.app.db.prepare('SELECT seat_id, company_id, status FROM crm_items WHERE id = ?').get(res.data.customer_id);
    // A pool record has no seat but still carries the company id, which is what ties it to the
    // seats allowed to see it.
    expect(row).toEqual({ seat_id: owner === 'seat' ? demoSeat : null, company_id: companyId, status });
  });

  it.each(['+86 139-1234-0001', '0086 139 1234 0001', '(139) 1234-0001'])(
    'stores %j in its normal form, so the same number typed another way is a duplicate',
    async (typed) => {
      // The country prefix, spaces, hyphens and brackets are all dropped: '+86 139-1234-0001'
      // becomes 13912340001. Each spelling can be added as new only because every case starts with
      // its own app.
      const res = await post<{ customer_id: number }>(t.app, '/api/crm/add_customer', fields({ status: 1, phone: typed }), demo);
      expect(res.code).toBe(1);
      const row = t.app.db.prepare('SELECT phone FROM crm_items WHERE id = ?').get(res.data.customer_id);
      expect(row).toEqual({ phone: '13912340001' });
      const again = await post(t.app, '/api/crm/add_customer', fields({ status: 1, phone: '13912340001' }), demo);
      expect(again).toMatchObject({ code: 0, msg: '该手机号已存在于线索中' });
    },
  );

  it('refuses the exact duplicate of a double tap, but allows the same number in another status', async () => {
    expect((await post(t.app, '/api/crm/add_customer', fields({ status: 1 }), demo)).code).toBe(1);
    const again = await post(t.app, '/api/crm/add_customer', fields({ status: 1 }), demo);
    expect(again).toMatchObject({ code: 0, msg: '该手机号已存在于线索中' });
    expect((await post(t.app, '/api/crm/add_customer', fields({ status: 2 }), demo)).code).toBe(1);
    // The colleague's own leads are not the demo seat's: no clash.
    expect((await post(t.app, '/api/crm/add_customer', fields({ status: 1 }), other)).code).toBe(1);
    const count = t.app.db.prepare("SELECT COUNT(*) FROM crm_items WHERE phone = '13912345678'").pluck().get();
    // Three rows: the demo seat's lead, its customer and the colleague's lead. A duplicate is thus
    // the same number, status and seat together; the refused second tap left nothing.
    expect(count).toBe(3);
  });

  it.each([
    ['an unknown status', { status: 4 }, '客户状态有误'],
    ['a status in words', { status: 'lead' }, '客户状态有误'],
    ['a malformed phone', { status: 1, phone: '138-' }, '手机号格式有误'],
    ['all fields empty', { status: 1, phone: '', name: '', age: '', gender: 0, level: 0 }, '请输入手机号'],
  ])('refuses %s and writes nothing', async (_what, bad, msg) => {
    // The last case has several empty fields but expects the phone message, so a missing phone is
    // what gets reported. Counting rows is enough here, as adding could only insert.
    const before = t.app.db.prepare('SELECT COUNT(*) FROM crm_items').pluck().get();
    const res = await post(t.app, '/api/crm/add_customer', fields(bad), demo);
    expect(res).toMatchObject({ code: 0, msg });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM crm_items').pluck().get()).toBe(before);
  });
});

describe('delete_customer', () => {
  it('removes the record and its follow-ups; its calls stay in the history, unlinked', async () => {
    // Picks a record that has both calls and follow-ups; without either, the checks after the
    // deletion would prove nothing.
    const withCalls = t.app.db
      .prepare(
        `SELECT c.crm_item_id AS id, c.callee FROM calls c
         WHERE c.seat_id = ? AND EXISTS (SELECT 1 FROM follow_ups f WHERE f.crm_item_id = c.crm_item_id) LIMIT 1`,
      )
      .get(demoSeat) as { id: number; callee: string };
    // Counted by callee and not by record id, because the id is gone from the calls once the
    // record is deleted.
    const calls = t.app.db.prepare('SELECT COUNT(*) FROM calls WHERE callee = ?').pluck().get(withCalls.callee) as number;
    expect(t.app.db.prepare('SELECT COUNT(*) FROM follow_ups WHERE crm_item_id = ?').pluck().get(withCalls.id)).toBeGreaterThan(0);

    const res = await post(t.app, '/api/crm/delete_customer', { customer_id: withCalls.id }, demo);
    expect(res).toMatchObject({ code: 1, msg: '删除成功' });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM crm_items WHERE id = ?').pluck().get(withCalls.id)).toBe(0);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM follow_ups WHERE crm_item_id = ?').pluck().get(withCalls.id)).toBe(0);
    // Equal to the earlier count only if no call was lost and every one had its link set to null.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM calls WHERE callee = ? AND crm_item_id IS NULL').pluck().get(withCalls.callee)).toBe(calls);
    const history = await post<{ list: unknown[] }>(t.app, '/api/call/getCalleeRecord', { telB: withCalls.callee, page: 1, limit: 10 }, demo);
    // The history is asked for one page of 10, so this holds only while the chosen number has at
    // most 10 calls.
    expect(history.data.list).toHaveLength(calls);
  });

  it('refuses a pool record and a second deletion as not found', async () => {
    const pool = firstOf(3, null);
    // The same seat may edit a pool record, but deletion is limited to its own.
    expect(await post(t.app, '/api/crm/delete_customer', { customer_id: pool.id }, demo)).toMatchObject({ code: 0, msg: '记录不存在' });
    const lead = firstOf(1);
    expect((await post(t.app, '/api/crm/delete_customer', { customer_id: lead.id }, demo)).code).toBe(1);
    expect(await post(t.app, '/api/crm/delete_customer', { customer_id: lead.id }, demo)).toMatchObject({ code: 0, msg: '记录不存在' });
  });
});

describe('getPhoneDetail', () => {
  it('finds the seat own record by number, the company pool next, nothing else', async () => {
    const customer = firstOf(2);
    const found = await post<{ detail: CrmDetailItem }>(t.app, '/api/crm/getPhoneDetail', { phone: customer.phone }, demo);
    expect(found.data.detail).toMatchObject({ id: customer.id, status: 2, phone: customer.phone, admin: { nickname: '演示坐席' } });
    const pool = firstOf(3, null);
    // The colleague finds the pool record through the shared company, whereas the demo seat's
    // customer just below is answered as not found.
    expect((await post<{ detail: CrmDetailItem }>(t.app, '/api/crm/getPhoneDetail', { phone: pool.phone }, other)).data.detail.id).toBe(pool.id);
    expect(await post(t.app, '/api/crm/getPhoneDetail', { phone: customer.phone }, other)).toMatchObject({ code: 0, msg: '记录不存在' });
    expect(await post(t.app, '/api/crm/getPhoneDetail', { phone: '10000' }, demo)).toMatchObject({ code: 0, msg: '记录不存在' });
  });
});

describe('another seat cannot read, change or delete the seat own records', () => {
  // The second column is a function because the record id exists only once the test runs.
  it.each([
    ['save_customer', (id: number) => fields({ customer_id: id })],
    ['delete_customer', (id: number) => ({ customer_id: id })],
  ])('%s answers not found and leaves the record alone', async (route, body) => {
    const lead = firstOf(1);
    const before = t.app.db.prepare('SELECT * FROM crm_items WHERE id = ?').get(lead.id);
    const res = await post(t.app, `/api/crm/${route}`, body(lead.id), other);
    // An exact match, so the reply gives no hint that the record exists under another seat.
    expect(res).toEqual({ code: 0, msg: '记录不存在', data: null });
    expect(t.app.db.prepare('SELECT * FROM crm_items WHERE id = ?').get(lead.id)).toEqual(before);
  });

  it('a seat of another company cannot touch the pool either', async () => {
    // With no company passed, the seat lands outside the demo company, unlike the colleague in the
    // setup.
    await addTestSeat(t.app, 'stranger', 'stranger-pass');
    const stranger = await loginToken(t.app, 'stranger', 'stranger-pass');
    const pool = firstOf(3, null);
    expect((await post(t.app, '/api/crm/save_customer', fields({ customer_id: pool.id }), stranger)).msg).toBe('记录不存在');
    expect((await post(t.app, '/api/crm/getPhoneDetail', { phone: pool.phone }, stranger)).msg).toBe('记录不存在');
  });
});

describe('bad bodies get a clear refusal, never a crash', () => {
  it.each([
    ['/api/crm/save_customer', {}],
    ['/api/crm/save_customer', { phone: '13800000000', customer_id: 'one' }],
    ['/api/crm/save_customer', { phone: { $ne: '' }, customer_id: 1 }],
    ['/api/crm/add_customer', { phone: '13800000000' }],
    ['/api/crm/add_customer', { phone: ['13800000000'], status: 1 }],
    ['/api/crm/add_customer', { phone: '13800000000', status: 1, level: 'high' }],
    ['/api/crm/add_customer', { phone: '13800000000', status: 1, age: ['30'] }],
    ['/api/crm/add_customer', { phone: '13800000000', status: [1] }],
    ['/api/crm/delete_customer', {}],
    ['/api/crm/delete_customer', { customer_id: -3 }],
    ['/api/crm/delete_customer', { customer_id: '1 OR 1=1' }],
    ['/api/crm/getPhoneDetail', {}],
    ['/api/crm/getPhoneDetail', { phone: "1' OR '1'='1" }],
  ])('%s with %j', async (url, body) => {
    // The sum of update times catches an edit that leaves the row count unchanged.
    const before = t.app.db.prepare('SELECT COUNT(*), SUM(updatetime) FROM crm_items').get();
    // Injects directly because the HTTP status is needed as well as the envelope.
    const res = await t.app.inject({ method: 'POST', url, payload: body, headers: { token: demo } });
    expect(res.statusCode).toBeLessThan(500);
    const env = res.json() as { code: number; msg: string };
    expect(env.code).toBe(0);
    // The message must hold at least one Chinese character, so a validator's raw English text does
    // not pass.
    expect(env.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(t.app.db.prepare('SELECT COUNT(*), SUM(updatetime) FROM crm_items').get()).toEqual(before);
  });

  it('needs a token', async () => {
    // No token is passed, and the body is otherwise valid, so the missing login alone gives code
    // 1098 in place of the usual 0.
    expect((await post(t.app, '/api/crm/add_customer', fields({ status: 1 }))).code).toBe(1098);
  });
});
