/*
 * Drives the leads, customers and pool screens as models, with no view mounted, and checks the
 * requests they send and what they do to their rows. `openList` registers the first page, shows
 * the screen with a recording `calling` and settles; a test then acts on the screen or publishes
 * an event on the hub. Results are read from the recorded request bodies, `s.list`, the toasts and
 * the opened pages. Timers are fake, so the search delay and the delayed removal of a converted
 * row are stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrmItem } from '@contract/crm';
import type { AppContext } from '@/app/context';
import type { OperateCrmItem } from '@/events/events';
import LeadsScreen from '@/pages/main/leads';
import CustomersScreen from '@/pages/main/customers';
import SeasScreen from '@/pages/crm/seas';
import { modelContext, settle, type TestContext } from '@/testing/test-context';
import { listCalling } from '@/testing/list-calling';
import type { CrmListScreen } from './crm-list-screen';
import { PAGES_AHEAD } from '@/common/pager';
import { crmItem, crmItems, listPage } from '@/testing/fixtures';

/**
 * Ids run on from `from`: `rows(50, 4)` gives 50 to 53. Tests that start at 1 keep id and position
 * apart, so mixing the two up shows.
 */
const rows = (from: number, n: number, status = 1) => crmItems(from, n, { status });

type Model = new (app: AppContext) => CrmListScreen;
/**
 * The last number is the status by which a screen recognises events meant for it. It need not be
 * the status in its requests: customers listen for 2 but ask with 1.
 */
const SCREENS: Array<[string, Model, string, number]> = [
  ['leads', LeadsScreen, '/api/crm/getLeadsList', 1],
  ['customers', CustomersScreen, '/api/crm/getCustomerList', 2],
  ['pool', SeasScreen, '/api/crm/getSeasList', 3],
];

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = modelContext({ unanswered: listPage([]) });
});
afterEach(() => vi.useRealTimers());

/** The bodies of the requests for one page of the list (page 1: the loads from the top). */
const asked = (path: string, page = 1) => f.server.bodies(path).filter((b) => (b as { page?: number }).page === page);

/**
 * The default first page is full, which makes the screen ask for the pages after it as well. Tests
 * that count loads from the top therefore go through `asked`, which leaves those requests out.
 */
async function openList(Model: Model, path: string, first: CrmItem[] = rows(0, 10)) {
  f.server.on(path, listPage(first), true);
  const calling = listCalling();
  // The recorder is put in while the screen is being shown and is also returned, so that a test
  // can read the calls the screen made.
  const s = f.show(Model, {}, (m) => (m.calling = calling));
  await settle();
  return { s, calling };
}

describe('the first page request of each list', () => {
  it.each([
    ['leads', LeadsScreen, '/api/crm/getLeadsList', { tab_type: 2, status: 1, call_status: 2, call_way: 0 }],
    ['customers (status 1, not 2)', CustomersScreen, '/api/crm/getCustomerList', { tab_type: 2, status: 1, call_status: 0 }],
    ['pool', SeasScreen, '/api/crm/getSeasList', { tab_type: 1, status: 3, call_status: 0 }],
  ] as Array<[string, Model, string, Record<string, unknown>]>)('%s', async (_name, Model, path, fields) => {
    await openList(Model, path);
    const bodies = f.server.bodies(path);
    // A full first page: the pages after it are asked ahead with the same question, in one request that goes on
    // from the last row shown.
    expect(bodies.slice(1)).toEqual([{ ...bodies[0], page: 2, limit: 10 * PAGES_AHEAD, last_id: 9 }]);
    const body = bodies[0];
    expect(body).toEqual({ page: 1, limit: 10, call_num: '', start_time: '', end_time: '', level: 0, task: '', keywords: '', ...fields });
    // `toEqual` ignores the order of keys, so the order is checked on its own. The filter drops
    // keys a list does not send: `call_way` is expected for leads and left out for the other two.
    const order = ['tab_type', 'page', 'limit', 'status', 'call_status', 'call_num', 'start_time', 'end_time', 'level', 'task', 'keywords', 'call_way'];
    expect(Object.keys(body)).toEqual(order.filter((k) => k in body));
  });
});

describe('tabs', () => {
  // The tab types are strings here, while the opening request carries a number; `toMatchObject`
  // tells '2' from 2, so the difference is part of what is checked.
  it.each([
    ['leads "已拨打"', LeadsScreen, '/api/crm/getLeadsList', 1, { tab_type: '7', call_status: 1 }, '筛选-已拨打'],
    ['leads "今日待跟进" overrides the filter', LeadsScreen, '/api/crm/getLeadsList', 2, { tab_type: '4', call_status: 0 }, '筛选-今日待跟进'],
    ['leads back to "待筛选"', LeadsScreen, '/api/crm/getLeadsList', 0, { tab_type: '2', call_status: 2 }, '筛选-待筛选'],
    ['customers any tab resets call status to all', CustomersScreen, '/api/crm/getCustomerList', 3, { tab_type: '6', call_status: 0 }, '筛选-从未跟进的'],
  ] as Array<[string, Model, string, number, Record<string, unknown>, string]>)('%s', async (_n, Model, path, tab, fields, title) => {
    const { s } = await openList(Model, path);
    // A value left over from the filter panel: the cases expecting 0 or 2 show that the tab's own
    // call status replaces it.
    s.sx.call_status = 1;
    s.chooseTab(tab);
    // Checked before settling: the old rows go at once, not when the answer arrives.
    expect(s.list).toEqual([]);
    await settle();
    expect(asked(path).at(-1)).toMatchObject({ page: 1, ...fields });
    expect(s.filterTitle).toBe(title);
  });
});

describe('search', () => {
  it('a quick run of changes sends one request, 500 ms after the last, from page 1 with an emptied list', async () => {
    const { s } = await openList(LeadsScreen, '/api/crm/getLeadsList');
    for (const text of ['1', '13', '138', '1380', '13800']) {
      s.onKeywordsInput(text);
      vi.advanceTimersByTime(100);
    }
    // The loop ends 500 ms after the first change but 100 ms after the last. A delay that did not
    // start again with each change would already have sent a second request.
    expect(asked('/api/crm/getLeadsList')).toHaveLength(1);
    // 100 + 399 makes 499 ms since the last change, one short of the delay; the next millisecond
    // sends the request.
    vi.advanceTimersByTime(399);
    expect(asked('/api/crm/getLeadsList')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.list).toEqual([]);
    expect(asked('/api/crm/getLeadsList').slice(1)).toEqual([expect.objectContaining({ page: 1, keywords: '13800' })]);
  });

  // Spaces, dashes and the +86 prefix are dropped from what looks like a phone number, while a
  // name keeps its inner space.
  it.each([
    ['138 0395', '1380395'],
    ['+86 138-0395', '1380395'],
    ['张 三', '张 三'],
  ])('%j is searched as %j', async (typed, sent) => {
    const { s } = await openList(CustomersScreen, '/api/crm/getCustomerList');
    s.onKeywordsInput(typed);
    vi.advanceTimersByTime(500);
    expect(asked('/api/crm/getCustomerList')[1]).toMatchObject({ keywords: sent });
    // The cleaned text goes into the request alone; the field keeps what was typed.
    expect(s.keywords).toBe(typed);
  });
});

describe('filter panel', () => {
  it('"重置" then "关闭" loads nothing; the next pull-down sends call status 2', async () => {
    const { s } = await openList(CustomersScreen, '/api/crm/getCustomerList');
    s.openFilter();
    // Sets all six filter fields away from their reset values, so that a field the reset missed
    // would show in the request below.
    s.sx = { call_status: 1, call_num: 3, level: 4, task: '回访', start_time: '2024-06-01', end_time: '2024-06-30' };
    s.resetFilter();
    expect(s.show_filter).toBe(true);
    s.closeFilter();
    expect(asked('/api/crm/getCustomerList')).toHaveLength(1);
    s.onPullDown();
    await settle();
    // The reset call status is 2, not the 0 this list opened with, so a reset is not a return to
    // the opening state.
    expect(asked('/api/crm/getCustomerList')[1]).toMatchObject({ call_status: 2, call_num: '', level: 0, task: '', start_time: '', end_time: '' });
  });

  it('"搜索" closes the panel and reloads from page 1 with the chosen values; values left unsent apply at the next page', async () => {
    const { s } = await openList(LeadsScreen, '/api/crm/getLeadsList');
    s.openFilter();
    s.sx.level = 3;
    s.searchFilter();
    expect(s.show_filter).toBe(false);
    await settle();
    expect(asked('/api/crm/getLeadsList')[1]).toMatchObject({ page: 1, level: 3 });
    // The page held ahead was asked without the task: it is not shown, the next page is asked with it.
    f.server.on('/api/crm/getLeadsList', listPage(rows(50, 4)), true);
    s.sx.task = '推广';
    s.onReachEnd();
    await settle();
    // Both are requests for page 2: the first was asked ahead after the search, before the task
    // was set, and the second replaces it once the end is reached with the task in place.
    expect(asked('/api/crm/getLeadsList', 2).slice(-2)).toEqual([expect.not.objectContaining({ task: '推广' }), expect.objectContaining({ level: 3, task: '推广' })]);
    expect(s.list.map((r) => r.id).slice(10)).toEqual([50, 51, 52, 53]);
  });
});

describe('the filter button shows a filter in force', () => {
  // What counts as a filter depends on the list and its tab. Call status 2 is the leads tab's own
  // question and leaves the button off, but on customers, which open with 0, it turns the button
  // on. For leads on 待筛选 it is 0 that counts as a choice.
  it.each<[string, Model, string, (s: CrmListScreen) => void, boolean]>([
    ['leads as opened (its tab asks for not yet called)', LeadsScreen, '/api/crm/getLeadsList', () => {}, false],
    ['leads on 已拨打, whose tab asks for called', LeadsScreen, '/api/crm/getLeadsList', (s) => s.chooseTab(1), false],
    ['leads with 全部 chosen on 待筛选', LeadsScreen, '/api/crm/getLeadsList', (s) => (s.sx.call_status = 0), true],
    ['customers as opened', CustomersScreen, '/api/crm/getCustomerList', () => {}, false],
    ['customers after 重置 (not yet called)', CustomersScreen, '/api/crm/getCustomerList', (s) => s.resetFilter(), true],
    ['customers with a call count', CustomersScreen, '/api/crm/getCustomerList', (s) => (s.sx.call_num = 2), true],
    ['customers with stars', CustomersScreen, '/api/crm/getCustomerList', (s) => (s.sx.level = 3), true],
    ['customers with a task of blanks only', CustomersScreen, '/api/crm/getCustomerList', (s) => (s.sx.task = '  '), false],
    ['the pool with a start date', SeasScreen, '/api/crm/getSeasList', (s) => (s.sx.start_time = '2024-06-01'), true],
  ])('%s: %s', async (_label, Model, path, act, on) => {
    const { s } = await openList(Model, path);
    act(s);
    // Read without settling or searching: the button follows the values in the panel as they
    // stand, sent or not.
    expect(s.filterActive).toBe(on);
  });
});

describe('row actions', () => {
  it('opens the detail with the row stored under _crm_detail, and the follow-up with page "leads" and the screen status', async () => {
    // Ids start at 1, so position 2 holds id 3; the addresses below must carry both the right way
    // round.
    const { s } = await openList(CustomersScreen, '/api/crm/getCustomerList', rows(1, 3, 2));
    s.openDetail(2);
    expect(f.app.$cache.get('_crm_detail')).toEqual(s.list[2]);
    s.openFollow(1);
    expect(f.opened).toEqual(['pages/crm/detail?id=3&crm_index=2', 'pages/crm/follow?id=2&crm_index=1&page=leads&status=2']);
  });

  it('copies the number', async () => {
    const { s } = await openList(LeadsScreen, '/api/crm/getLeadsList');
    s.copyRow(1);
    await settle();
    expect(f.phone.clipboard).toBe(s.list[1].phone);
  });

  it('calls the row through the screen’s calling', async () => {
    const { s, calling } = await openList(CustomersScreen, '/api/crm/getCustomerList');
    s.callRow(4);
    // Position 40 lies past the ten loaded rows, so no call may come of it.
    s.callRow(40);
    expect(calling.calls).toEqual([[4, undefined]]);
  });
});

describe('conversion', () => {
  it.each([
    ['leads', LeadsScreen, '/api/crm/getLeadsList', '您确定要将该用户(13800000003)转为客户吗？', { customer_id: 3 }],
    ['pool', SeasScreen, '/api/crm/getSeasList', '您确定要领取(13800000003)该客户吗？领取后在客户列表查看', { customer_id: 3, status: 3 }],
  ] as Array<[string, Model, string, string, Record<string, unknown>]>)('%s: confirm, toast, and the row goes 1500 ms later; an update in between hits the old row', async (_n, Model, path, text, body) => {
    // Position 2 holds id 3, the `customer_id` expected in the request. The pool's rows carry
    // status 3, which its request sends along.
    const { s } = await openList(Model, path, rows(1, 5, Model === SeasScreen ? 3 : 1));
    f.server.on('/api/crm/tranform_customer', { code: 1, msg: '领取成功', data: null }, true);
    await s.convertRow(2);
    expect(f.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: text });
    expect(f.server.bodies('/api/crm/tranform_customer')).toEqual([body]);
    expect(f.toasts().at(-1)).toBe('领取成功');
    // Position 3 is still counted with the converted row in place, so it means id 4. Were the row
    // taken out at once, the new name would land on id 5.
    f.hub.publish('operate_crm_item', { operate_type: 'update_param', crm_index: 3, status: s.status, param: { name: '改过' } });
    vi.advanceTimersByTime(1499);
    expect(s.list).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(s.list.map((r) => r.id)).toEqual([1, 2, 4, 5]);
    // With id 3 gone, id 4 has moved from position 3 to 2 and brought its new name along.
    expect(s.list[2].name).toBe('改过');
  });

  it('a refusal shows its msg and keeps the row; cancel sends nothing', async () => {
    const { s } = await openList(LeadsScreen, '/api/crm/getLeadsList', rows(1, 3));
    f.server.on('/api/crm/tranform_customer', { code: 0, msg: '该记录已是客户', data: null }, true);
    await s.convertRow(0);
    // Well past the 1500 ms after which a converted row is removed, so a removal wrongly started
    // by the refusal would have happened by now.
    vi.advanceTimersByTime(5000);
    expect(f.toasts().at(-1)).toBe('该记录已是客户');
    expect(s.list).toHaveLength(3);
    f.feedback.modalAnswer = false;
    await s.convertRow(0);
    // The one request is that of the refused attempt; the cancelled one added none.
    expect(f.server.bodies('/api/crm/tranform_customer')).toHaveLength(1);
  });
});

describe('operate_crm_item on each list', () => {
  const ev = (e: OperateCrmItem) => f.hub.publish('operate_crm_item', e);

  it.each(SCREENS)('%s: delete, next time and params act on its own status only; a missing index changes nothing', async (_n, Model, path, status) => {
    const { s } = await openList(Model, path, rows(1, 6, status));
    // The status comes as a string here and as a number below; both must match the screen's own.
    ev({ operate_type: 'delete', crm_index: 3, status: String(status) });
    expect(s.list.map((r) => r.id)).toEqual([1, 2, 3, 5, 6]);
    // Gives another list's status in each case: 1 becomes 2, 2 becomes 3 and 3 becomes 1. Position
    // 3 exists, so the status alone keeps the row.
    ev({ operate_type: 'delete', crm_index: 3, status: (status % 3) + 1 });
    ev({ operate_type: 'delete', crm_index: 30, status });
    expect(s.list).toHaveLength(5);
    ev({ operate_type: 'update_next_time', crm_index: 0, status, next_time: '2024-07-01 10:00:00' });
    ev({ operate_type: 'update_param', crm_index: 1, status, param: { name: '新名字', level: 4, customer_id: 2 } });
    expect(s.list[0].next_time_text).toBe('2024-07-01 10:00:00');
    expect(s.list[1]).toMatchObject({ name: '新名字', level: 4, customer_id: 2 });
  });

  it.each<[string, Model, string, OperateCrmItem, boolean]>([
    ['leads reloads on add for status 1', LeadsScreen, '/api/crm/getLeadsList', { operate_type: 'add', status: 1 }, true],
    ['leads ignores add for status 2', LeadsScreen, '/api/crm/getLeadsList', { operate_type: 'add', status: 2 }, false],
    ['customers reloads on add for status 2', CustomersScreen, '/api/crm/getCustomerList', { operate_type: 'add', status: 2 }, true],
    ['leads reloads on refresh without status', LeadsScreen, '/api/crm/getLeadsList', { operate_type: 'refresh' }, true],
    ['customers reloads on refresh without status', CustomersScreen, '/api/crm/getCustomerList', { operate_type: 'refresh' }, true],
    ['pool ignores refresh', SeasScreen, '/api/crm/getSeasList', { operate_type: 'refresh' }, false],
    ['pool reloads on add for status 3', SeasScreen, '/api/crm/getSeasList', { operate_type: 'add', status: 3 }, true],
  ])('%s', async (_n, Model, path, e, reloads) => {
    await openList(Model, path);
    ev(e);
    await settle();
    // Two loads from the top are the opening one and the reload. Requests for the pages ahead are
    // not counted, as the full first page causes them either way.
    expect(asked(path)).toHaveLength(reloads ? 2 : 1);
  });

  // A `crm_index` of -1 comes with a number to dial that belongs to no row. A row's position may
  // arrive as a string and must reach `calling` as a number: '4' becomes 4, with no phone passed.
  it.each<[string, Model, string, OperateCrmItem, Array<[number, string | undefined]>]>([
    ['leads dials a console number for status 1', LeadsScreen, '/api/crm/getLeadsList', { operate_type: 'call_phone', crm_index: -1, status: 1, phone: '13911112222' }, [[-1, '13911112222']]],
    ['customers dials a console number for status 2', CustomersScreen, '/api/crm/getCustomerList', { operate_type: 'call_phone', crm_index: -1, status: 2, phone: '13911112222' }, [[-1, '13911112222']]],
    ['customers ignores status 1', CustomersScreen, '/api/crm/getCustomerList', { operate_type: 'call_phone', crm_index: -1, status: 1, phone: '1' }, []],
    ['leads dials a row for the detail screen', LeadsScreen, '/api/crm/getLeadsList', { operate_type: 'call_phone', crm_index: '4', status: '1' }, [[4, undefined]]],
    ['pool never dials', SeasScreen, '/api/crm/getSeasList', { operate_type: 'call_phone', crm_index: -1, status: 3, phone: '1' }, []],
  ])('%s', async (_n, Model, path, e, calls) => {
    const { calling } = await openList(Model, path);
    ev(e);
    expect(calling.calls).toEqual(calls);
  });

  it.each(SCREENS)('%s: a reported call marks the rows of that number 已拨打 without a reload; counted rows keep their count', async (_n, Model, path, status) => {
    // Three rows do not fill a page, so nothing is asked ahead and the count of all requests below
    // can prove that no reload took place.
    const { s } = await openList(Model, path, [crmItem({ id: 1, status }), crmItem({ id: 2, status, call_num: 3 }), crmItem({ id: 3, status })]);
    f.hub.publish('call_report', { operate_type: 'call_reported', phone: s.list[0].phone, bind_id: 'B1' });
    f.hub.publish('call_report', { operate_type: 'call_reported', phone: s.list[1].phone, bind_id: 'B2' });
    // The first row goes from 0 to 1, the second keeps its 3 although its number was reported too,
    // and the third, whose number was not reported, stays at 0.
    expect(s.list.map((r) => r.call_num)).toEqual([1, 3, 0]);
    expect(f.server.bodies(path)).toHaveLength(1);
  });

  it('an event reaches no list after the screen has closed', async () => {
    const { s } = await openList(SeasScreen, '/api/crm/getSeasList', rows(1, 3, 3));
    s.dispose();
    // Status and position both fit this list, so nothing but the closed screen can explain the
    // three rows that remain.
    ev({ operate_type: 'delete', crm_index: 0, status: 3 });
    expect(s.list).toHaveLength(3);
  });
});
