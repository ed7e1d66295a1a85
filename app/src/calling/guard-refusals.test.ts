import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrmItem } from '@contract/crm';
import { modelDef, testContext, type TestContext } from '@/testing/test-context';
import { callRow, crmItem } from '@/testing/fixtures';
import { SimPhone } from '@/platform/sim-phone/phone';
import CallScreen from '@/pages/main/call';
import LeadsScreen from '@/pages/main/leads';
import CustomersScreen from '@/pages/main/customers';
import DetailScreen from '@/pages/crm/detail';
import { STOPPED_FOR_HOURS } from '@/crm/auto-dial';

const N = '13800138000';
/**
 * These texts play the server's part: a test puts one in the reply and expects the same words in
 * the toast. The keys double as the `Guard` names sent in the reply data.
 */
const REFUSALS = {
  dnd: '该号码已标记勿扰（客户要求不再来电），不能拨打',
  hours: '当前不在外呼时间，外呼时间为周一至周五 09:00-20:00',
  cap: '该号码今日已被呼叫3次，已达每日上限3次，12-23 00:00后可再拨打',
} as const;
type Guard = keyof typeof REFUSALS;

const item = (id: number, status: number): CrmItem => crmItem({ id, status, phone: N, name: '王伟' });

let ctx: TestContext;
/**
 * Advancing by 0 ms still lets pending promises and due timers run, which is how the tests wait
 * for replies.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  // Months count from 0, so 11 is December: the clock stands at 22 December 2026, 21:00. That is
  // past the 20:00 limit in the hours text and the day before the 12-23 named in the cap text.
  vi.useFakeTimers({ now: new Date(2026, 11, 22, 21, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const phone = new SimPhone('android-9');
  // With every permission granted, an empty intent list can only be put down to the refusal.
  phone.grantAll();
  ctx = await testContext({
    phone,
    screens: [
      modelDef('pages/main/call', CallScreen, true),
      modelDef('pages/main/leads', LeadsScreen, true),
      modelDef('pages/main/customers', CustomersScreen, true),
      modelDef('pages/crm/detail', DetailScreen, false),
    ],
  });
  ctx.loginAs();
  ctx.app.$cache.set('_line_id', 4, 0);
  ctx.http
    .envelope('/api/call/getCallList', 1, '', { list: [callRow(N, { id: 1, begin_time: '', status: 0, type_text: '', duration: 0 })] })
    .envelope('/api/crm/getLeadsList', 1, '', { list: [item(1, 1), { ...item(2, 1), phone: '13900139000' }] })
    .envelope('/api/crm/getCustomerList', 1, '', { list: [item(3, 2)] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Each road to a call, from the seat's tap to the bind. */
const ROADS: Array<[string, (guard: Guard) => Promise<void>]> = [
  ['the dial pad’s call key', async () => {
    const pad = await ctx.open<CallScreen>('pages/main/call');
    // Spreading the string presses one key per digit, 11 presses for this number.
    for (const k of N) pad.click_num(k);
    await pad.dial();
  }],
  ['a recent call’s dial icon', async () => {
    const pad = await ctx.open<CallScreen>('pages/main/call');
    await tick(0);
    await pad.dialRow(pad.list[0]);
  }],
  ['a number from the clipboard', async () => {
    const pad = await ctx.open<CallScreen>('pages/main/call');
    ctx.phone.clipboard = ` ${N} `;
    // The clipboard is filled after the screen opened, so the show handler is called again to pick
    // it up.
    pad.onShow();
    await tick(0);
    await pad.dial();
  }],
  ['a lead’s 拨打', async () => {
    const leads = await ctx.open<LeadsScreen>('pages/main/leads');
    // Gives the list time to load and the 1000 ms phone setup time to run before the row action.
    await tick(1000);
    leads.runAction('call', 0);
  }],
  ['a customer’s 拨打', async () => {
    const customers = await ctx.open<CustomersScreen>('pages/main/customers');
    await tick(1000);
    customers.runAction('call', 0);
  }],
  ['the detail’s 拨打', async () => {
    const leads = await ctx.open<LeadsScreen>('pages/main/leads');
    await tick(1000);
    leads.openDetail(0);
    const detail = await ctx.open<DetailScreen>('pages/crm/detail?id=1&crm_index=0');
    detail.call();
  }],
  ['a console command', async () => {
    await ctx.open<CustomersScreen>('pages/main/customers');
    await tick(1000);
    // The message must follow the opening of the screen that reacts to it. It carries the number
    // itself, with -1 where a row index would go.
    ctx.hub.publish('operate_crm_item', { operate_type: 'call_phone', status: 2, crm_index: -1, phone: N });
  }],
];

describe('every dial road', () => {
  describe.each(Object.keys(REFUSALS) as Guard[])('refused by the %s guard', (guard) => {
    it.each(ROADS)('%s: the seat is told why once, and the phone dials nothing', async (_road, go) => {
      ctx.http.envelope('/api/call/callBind', 0, REFUSALS[guard], { guard });
      await go(guard);
      await tick(0);
      // Exactly one request means that a refusal is not retried.
      expect(ctx.http.sent('/api/call/callBind')).toHaveLength(1);
      // Filtering by prefix also catches a repeated toast with extra words at its end, which an
      // exact match would miss.
      expect(ctx.toasts().filter((t) => t.startsWith(REFUSALS[guard]))).toEqual([REFUSALS[guard]]);
      expect(ctx.phone.intents).toEqual([]);
    });
  });

  it('automatic dialing tells a refusal once, with what it does about it', async () => {
    ctx.http.envelope('/api/call/callBind', 0, REFUSALS.hours, { guard: 'hours' });
    const leads = await ctx.open<LeadsScreen>('pages/main/leads');
    await tick(1000);
    leads.auto.auto_call_switch();
    leads.auto.onAutoCallTimeChange(5);
    await tick(2000);
    // The refusal and its consequence share one toast; a separate plain refusal would make this
    // list two long.
    expect(ctx.toasts().filter((t) => t.startsWith(REFUSALS.hours))).toEqual([`${REFUSALS.hours}，${STOPPED_FOR_HOURS}`]);
    // A `call_way` of 0 shows that automatic dialing did not stay on after the hours refusal.
    expect(leads.auto.call_way).toBe(0);
    expect(ctx.phone.intents).toEqual([]);
  });
});
