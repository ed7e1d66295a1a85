/*
 * Checks the add-customer screen from its title to its closing: the body it sends, the toasts, and
 * the delayed notice to the list. A test scripts the server's replies, fills the record, saves,
 * and then moves a faked clock, because the screen publishes and goes back 1000 ms after a
 * success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CRM_RECORD_PATHS as P } from '@contract/crm-record';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import AddScreen from './add';

let f: TestContext;
beforeEach(() => {
  // Installed before the context and the screen exist, so the delays they start run on the clock
  // the tests move.
  vi.useFakeTimers();
  f = modelContext();
});
afterEach(() => vi.useRealTimers());

function open(status?: string) {
  return f.load(AddScreen, status === undefined ? {} : { status });
}
const adds = () => f.events.filter((e) => e.name === 'operate_crm_item').map((e) => e.payload);

describe('add customer', () => {
  // Status 7 and an absent status have no entry in the title table, so both fall back to the plain
  // 新增.
  it.each([
    ['1', '新增线索'],
    ['2', '新增客户'],
    ['3', '新增公海客户'],
    ['7', '新增'],
    [undefined, '新增'],
  ])('status %s is titled %s', (status, title) => {
    expect(open(status).title).toBe(title);
  });

  it('an empty form sends empty texts, gender 0 and level 0 with the status as given', async () => {
    f.server.on(P.addCustomer, { code: 0, msg: '请输入手机号', data: null });
    const s = open('7');
    await s.save_customer();
    expect(f.server.bodies(P.addCustomer)).toEqual([
      { status: '7', name: '', phone: '', gender: 0, industry: '', remark: '', age: '', address: '', from: '', level: 0 },
    ]);
    expect(f.toasts()).toEqual(['请输入手机号']);
  });

  it('after a success: toast, then 1000 ms later one "add" for its status and the screen closes', async () => {
    f.server.on(P.addCustomer, { code: 1, msg: '添加成功', data: { customer_id: 5 } });
    const s = open('1');
    Object.assign(s.record, { phone: '13912345678', name: '新线索', gender: 2, level: 4, age: '28' });
    await s.save_customer();
    expect(f.server.bodies(P.addCustomer)[0]).toMatchObject({ phone: '13912345678', gender: 2, level: 4, age: '28', status: '1' });
    expect(f.toasts()).toEqual(['添加成功']);
    // At 999 ms nothing may have been published yet; the one remaining millisecond brings both the
    // event and the step back.
    vi.advanceTimersByTime(999);
    expect(adds()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(adds()).toEqual([{ operate_type: 'add', status: '1' }]);
    expect(f.backs).toBe(1);
  });

  it('a double tap while the request is on its way, or after success, sends one request', async () => {
    f.server.on(P.addCustomer, { code: 1, msg: '添加成功', data: { customer_id: 5 } }, true);
    const s = open('2');
    s.record.phone = '13912345678';
    f.server.hold();
    void s.save_customer();
    // The first call sets busy before its request is answered, so this one returns at once.
    void s.save_customer();
    f.server.release();
    await settle();
    // busy is cleared after a failure but stays set after a success, so a save during the closing
    // delay sends nothing either.
    await s.save_customer();
    vi.advanceTimersByTime(1000);
    expect(f.server.bodies(P.addCustomer)).toHaveLength(1);
    expect(adds()).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 0, msg: '该手机号已存在于线索中', data: null }, ['该手机号已存在于线索中']],
    ['no reply', FAIL, ['网络异常，请检测网络']],
  ] as const)('after %s the input stays and another try is sent', async (_what, answer, toasts) => {
    f.server.on(P.addCustomer, answer);
    // Two answers are scripted for one path: the failure meets the first save, the success the
    // second.
    f.server.on(P.addCustomer, { code: 1, msg: '添加成功', data: { customer_id: 6 } });
    const s = open('1');
    s.record.phone = '13912345678';
    await s.save_customer();
    expect(f.toasts()).toEqual(toasts);
    expect(s.record.phone).toBe('13912345678');
    // Twice the closing delay, so a close wrongly set off by the failed save would have happened
    // by now.
    vi.advanceTimersByTime(2000);
    expect(f.backs).toBe(0);
    await s.save_customer();
    expect(f.server.bodies(P.addCustomer)).toHaveLength(2);
  });
});
