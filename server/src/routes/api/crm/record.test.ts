import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seatByAccount } from '../../../db/seats';
import { countRows } from '../../../testing/store-rows';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import type { CrmDetailItem } from '../../../../../contract/crm-record';

let t: TestApp;
let demo: string;
let other: string;
let demoSeat: number;
let companyId: number;

const firstOf = (status: number, seatId: number | null = demoSeat) =>
  t.app.db
    .selectFrom('crm_items')
    .selectAll()
    .where('status', '=', status)
    .where('seat_id', seatId === null ? 'is' : '=', seatId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
const itemById = (id: number) => t.app.db.selectFrom('crm_items').selectAll().where('id', '=', id).executeTakeFirst();
/** Every record, as a fingerprint that changes with any write. */
const allItems = () => t.app.db.selectFrom('crm_items').selectAll().orderBy('id').execute();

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
  t = await testApp({ demoPassword: 'demo-pass' });
  demo = await loginToken(t.app, 'demo', 'demo-pass');
  const seat = (await seatByAccount(t.app.db, 'demo'))!;
  [demoSeat, companyId] = [seat.id, seat.company_id];
  // A colleague in the same company: shares the pool, not the seat's own records.
  await addTestSeat(t.app, 'colleague', 'other-pass', companyId);
  other = await loginToken(t.app, 'colleague', 'other-pass');
});
afterEach(async () => {
  await t.close();
});

describe('save_customer', () => {
  it('saves every field of the seat own record and answers its id', async () => {
    const lead = await firstOf(1);
    const res = await post<{ customer_id: number }>(t.app, '/api/crm/save_customer', fields({ customer_id: lead.id }), demo);
    expect(res).toMatchObject({ code: 1, data: { customer_id: lead.id } });
    const row = await itemById(lead.id);
    expect(row).toMatchObject({
      phone: '13912345678', name: '新客户', gender: 1, industry: '教育培训', remark: '备注', age: 30,
      address: '杭州', source: '展会', level: 3, status: 1,
    });
  });

  it('an empty age is stored as 0 and comes back as 0', async () => {
    const lead = await firstOf(1);
    expect((await post(t.app, '/api/crm/save_customer', fields({ customer_id: lead.id, age: '' }), demo)).code).toBe(1);
    const detail = await post<{ detail: CrmDetailItem }>(t.app, '/api/crm/getPhoneDetail', { phone: '13912345678' }, demo);
    expect(detail.data.detail).toMatchObject({ id: lead.id, age: 0, from: '展会' });
  });

  it('creates a customer for a called number that is not on the server yet (id 0)', async () => {
    const res = await post<{ customer_id: number }>(t.app, '/api/crm/save_customer', fields({ customer_id: 0, phone: '02088886666' }), demo);
    expect(res.code).toBe(1);
    const row = await itemById(res.data.customer_id);
    expect(row).toMatchObject({ seat_id: demoSeat, status: 2, phone: '02088886666' });
  });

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
    const lead = await firstOf(1);
    const before = await itemById(lead.id);
    const res = await post(t.app, '/api/crm/save_customer', fields({ customer_id: lead.id, ...bad }), demo);
    expect(res).toMatchObject({ code: 0, msg });
    expect(await itemById(lead.id)).toEqual(before);
  });

  it('refuses a change of number onto another of the seat own leads', async () => {
    const [a, b] = await t.app.db
      .selectFrom('crm_items')
      .select(['id', 'phone'])
      .where('seat_id', '=', demoSeat)
      .where('status', '=', 1)
      .orderBy('id')
      .limit(2)
      .execute();
    const res = await post(t.app, '/api/crm/save_customer', fields({ customer_id: a.id, phone: b.phone }), demo);
    expect(res).toMatchObject({ code: 0, msg: '该手机号已存在于线索中' });
  });

  it('lets a seat edit its company pool record', async () => {
    const pool = await firstOf(3, null);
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
    const row = await itemById(res.data.customer_id);
    expect(row).toMatchObject({ seat_id: owner === 'seat' ? demoSeat : null, company_id: companyId, status });
  });

  it.each(['+86 139-1234-0001', '0086 139 1234 0001', '(139) 1234-0001'])(
    'stores %j in its normal form, so the same number typed another way is a duplicate',
    async (typed) => {
      const res = await post<{ customer_id: number }>(t.app, '/api/crm/add_customer', fields({ status: 1, phone: typed }), demo);
      expect(res.code).toBe(1);
      const row = await itemById(res.data.customer_id);
      expect(row).toMatchObject({ phone: '13912340001' });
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
    const rows = await t.app.db.selectFrom('crm_items').select('id').where('phone', '=', '13912345678').execute();
    expect(rows).toHaveLength(3);
  });

  it.each([
    ['an unknown status', { status: 4 }, '客户状态有误'],
    ['a status in words', { status: 'lead' }, '客户状态有误'],
    ['a malformed phone', { status: 1, phone: '138-' }, '手机号格式有误'],
    ['all fields empty', { status: 1, phone: '', name: '', age: '', gender: 0, level: 0 }, '请输入手机号'],
  ])('refuses %s and writes nothing', async (_what, bad, msg) => {
    const before = await countRows(t.app.db, 'crm_items');
    const res = await post(t.app, '/api/crm/add_customer', fields(bad), demo);
    expect(res).toMatchObject({ code: 0, msg });
    expect(await countRows(t.app.db, 'crm_items')).toBe(before);
  });
});

describe('delete_customer', () => {
  it('removes the record and its follow-ups; its calls stay in the history, unlinked', async () => {
    const withCalls = await t.app.db
      .selectFrom('calls as c')
      .select(['c.crm_item_id as id', 'c.callee'])
      .where('c.seat_id', '=', demoSeat)
      .where(({ exists, selectFrom }) =>
        exists(selectFrom('follow_ups as f').select('f.id').whereRef('f.crm_item_id', '=', 'c.crm_item_id')),
      )
      .executeTakeFirstOrThrow();
    const id = withCalls.id!;
    const callsOf = (unlinkedOnly: boolean) => {
      let q = t.app.db.selectFrom('calls').select('id').where('callee', '=', withCalls.callee);
      if (unlinkedOnly) q = q.where('crm_item_id', 'is', null);
      return q.execute();
    };
    const followsOf = () => t.app.db.selectFrom('follow_ups').select('id').where('crm_item_id', '=', id).execute();
    const calls = (await callsOf(false)).length;
    expect((await followsOf()).length).toBeGreaterThan(0);

    const res = await post(t.app, '/api/crm/delete_customer', { customer_id: id }, demo);
    expect(res).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await itemById(id)).toBeUndefined();
    expect(await followsOf()).toEqual([]);
    expect(await callsOf(true)).toHaveLength(calls);
    const history = await post<{ list: unknown[] }>(t.app, '/api/call/getCalleeRecord', { telB: withCalls.callee, page: 1, limit: 10 }, demo);
    expect(history.data.list).toHaveLength(calls);
  });

  it('refuses a pool record and a second deletion as not found', async () => {
    const pool = await firstOf(3, null);
    expect(await post(t.app, '/api/crm/delete_customer', { customer_id: pool.id }, demo)).toMatchObject({ code: 0, msg: '记录不存在' });
    const lead = await firstOf(1);
    expect((await post(t.app, '/api/crm/delete_customer', { customer_id: lead.id }, demo)).code).toBe(1);
    expect(await post(t.app, '/api/crm/delete_customer', { customer_id: lead.id }, demo)).toMatchObject({ code: 0, msg: '记录不存在' });
  });
});

describe('getPhoneDetail', () => {
  it('finds the seat own record by number, the company pool next, nothing else', async () => {
    const customer = await firstOf(2);
    const found = await post<{ detail: CrmDetailItem }>(t.app, '/api/crm/getPhoneDetail', { phone: customer.phone }, demo);
    expect(found.data.detail).toMatchObject({ id: customer.id, status: 2, phone: customer.phone, admin: { nickname: '演示坐席' } });
    const pool = await firstOf(3, null);
    expect((await post<{ detail: CrmDetailItem }>(t.app, '/api/crm/getPhoneDetail', { phone: pool.phone }, other)).data.detail.id).toBe(pool.id);
    expect(await post(t.app, '/api/crm/getPhoneDetail', { phone: customer.phone }, other)).toMatchObject({ code: 0, msg: '记录不存在' });
    expect(await post(t.app, '/api/crm/getPhoneDetail', { phone: '10000' }, demo)).toMatchObject({ code: 0, msg: '记录不存在' });
  });
});

describe('another seat cannot read, change or delete the seat own records', () => {
  it.each([
    ['save_customer', (id: number) => fields({ customer_id: id })],
    ['delete_customer', (id: number) => ({ customer_id: id })],
  ])('%s answers not found and leaves the record alone', async (route, body) => {
    const lead = await firstOf(1);
    const before = await itemById(lead.id);
    const res = await post(t.app, `/api/crm/${route}`, body(lead.id), other);
    expect(res).toEqual({ code: 0, msg: '记录不存在', data: null });
    expect(await itemById(lead.id)).toEqual(before);
  });

  it('a seat of another company cannot touch the pool either', async () => {
    await addTestSeat(t.app, 'stranger', 'stranger-pass');
    const stranger = await loginToken(t.app, 'stranger', 'stranger-pass');
    const pool = await firstOf(3, null);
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
    // a whole number to the schema, past what the store holds
    ['/api/crm/delete_customer', { customer_id: 1e308 }],
    ['/api/crm/save_customer', { phone: '13800000000', customer_id: -1e308 }],
    ['/api/crm/getPhoneDetail', {}],
    ['/api/crm/getPhoneDetail', { phone: "1' OR '1'='1" }],
  ])('%s with %j', async (url, body) => {
    const before = await allItems();
    const res = await t.app.inject({ method: 'POST', url, payload: body, headers: { token: demo } });
    expect(res.statusCode).toBeLessThan(500);
    const env = res.json() as { code: number; msg: string };
    expect(env.code).toBe(0);
    expect(env.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await allItems()).toEqual(before);
  });

  it('needs a token', async () => {
    expect((await post(t.app, '/api/crm/add_customer', fields({ status: 1 }))).code).toBe(1098);
  });
});
