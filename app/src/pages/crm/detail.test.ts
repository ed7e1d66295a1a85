/*
 * Checks what the record detail screen shows, sends and publishes. A test stores a record in the
 * cache, loads the screen, then calls its methods or publishes hub events as a list would, and
 * looks at request bodies, toasts, steps back and recorded events. Replies are scripted before the
 * action that asks for them. Saving, converting and deleting tell the list 1000 ms after the
 * reply, so those tests move a faked clock; the 勿扰 mark is passed on without that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CRM_RECORD_PATHS as P, type CrmDetailItem } from '@contract/crm-record';
import { DND_REASONS, GUARD_PATHS } from '@contract/guards';
import { sameStatus, type OperateCrmItem } from '@/events/events';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import DetailScreen from './detail';
import { crmItem, followRow } from '@/testing/fixtures';

/**
 * The overrides come last, so a test can replace any field. Tests that give no status count on the
 * fixture's being 1, a lead.
 */
const lead = (over: Partial<CrmDetailItem> = {}): CrmDetailItem =>
  crmItem({ id: 41, phone: '13800001111', name: '王伟', level: 2, from: '展会', industry: '教育培训', gender: 1, createtime: 1766000000, updatetime: 1766100000, ...over });

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = modelContext();
});
afterEach(() => vi.useRealTimers());

/**
 * Query values are text, as in a route, and the screen is expected to turn crm_index '3' into the
 * number 3. A null item leaves the cache untouched, which is how the test for a missing record
 * gets its case.
 */
function open(item: CrmDetailItem | null, query: Record<string, string> = { id: String(item?.id ?? 0), crm_index: '3' }) {
  if (item) f.app.$cache.set('_crm_detail', item, 3600);
  return f.load(DetailScreen, query);
}
const published = (name: string) => f.events.filter((e) => e.name === name).map((e) => e.payload);

describe('showing a record', () => {
  it('shows the stored lead on the basic tab: empty age, times as text, name as title, nothing loaded', () => {
    const s = open(lead());
    expect(s).toMatchObject({ crm_index: 3, tab_type: 2, detail_title: '王伟', calledMark: '未拨打' });
    expect(s.detail.age).toBe('');
    // The record holds seconds and the formatter takes milliseconds. Computing the expected text
    // with the same formatter keeps the test independent of the time zone.
    expect(s.update_time_text).toBe(f.app.$util.dateTimeStr('y-m-d h:i:s', 1766100000 * 1000));
    expect(s.showUpdateTimes).toBe(true);
    // The basic tab is drawn from the cached record alone, without a request.
    expect(f.server.sent).toEqual([]);
  });

  // A missing count is not zero calls: the row stays blank, while the base lead reads 未拨打.
  it.each([
    ['no call count', '', { call_num: undefined }],
    ['a call made', '已拨打', { call_num: 2 }],
  ])('with %s the phone row reads %j', (_what, mark, over) => {
    expect(open(lead(over)).calledMark).toBe(mark);
  });

  it('a record without a name is titled 详情, and one never updated shows no time rows', () => {
    const s = open(lead({ name: '', updatetime: 0 }));
    expect(s.detail_title).toBe('详情');
    expect(s.showUpdateTimes).toBe(false);
  });

  it('closes when nothing is stored', () => {
    open(null);
    // Advancing by 0 runs timers that are already due, so a close deferred with no delay is
    // counted.
    vi.advanceTimersByTime(0);
    expect(f.backs).toBe(1);
  });

  it('in call mode completes the provisional record from the server, keeping the call time', async () => {
    const provisional = lead({ id: 0, status: 2, name: '', updatetime: 0, createtime: 0, call_time: '2026-12-22 10:00:00', age: '' });
    // The reply supplies id 77, the name and the age; the call time of the provisional record has
    // to survive the merge. The age arrives as the number 33 and is expected as text, the form in
    // which the screen holds it.
    f.server.on(P.getPhoneDetail, { code: 1, msg: '', data: { detail: lead({ id: 77, status: 2, name: '李芳', age: 33 }) } });
    const s = open(provisional, { parent_page: 'call', id: '0', crm_index: '0' });
    // Checked before settling: the request leaves while the screen loads, and the provisional
    // record stands until the reply is in.
    expect(f.server.bodies(P.getPhoneDetail)).toEqual([{ phone: '13800001111' }]);
    await settle();
    expect(s.detail).toMatchObject({ id: 77, name: '李芳', call_time: '2026-12-22 10:00:00', age: '33' });
    expect(s.detail_title).toBe('李芳');
    expect(s.footer).toEqual([]);
  });

  it('in call mode keeps the provisional record silently when the number is unknown', async () => {
    f.server.on(P.getPhoneDetail, { code: 0, msg: '记录不存在', data: null });
    const s = open(lead({ id: 0, status: 2, name: '' }), { parent_page: 'call', crm_index: '0' });
    await settle();
    expect(s.detail.id).toBe(0);
    // The refusal's message is held back: a number with no record yet is an ordinary case during a
    // call.
    expect(f.toasts()).toEqual([]);
  });
});

describe('footer and menu by status', () => {
  // 转客 belongs to leads (1) alone, and 领取 and 复制 to the public pool (3), which has no stepping
  // buttons and no menu.
  it.each([
    [1, ['上一条', '跟进', '拨打', '转客', '下一条'], ['发短信给客户', '删除客户', '标记勿扰']],
    [2, ['上一条', '跟进', '拨打', '短信', '下一条'], ['发短信给客户', '删除客户', '标记勿扰']],
    [3, ['跟进', '领取', '复制'], []],
  ])('status %s', (status, buttons, menu) => {
    const s = open(lead({ status }));
    expect(s.footer.map((b) => b.label)).toEqual(buttons);
    expect(s.menuItems.map((m) => m.text)).toEqual(menu);
  });
});

describe('events from the lists', () => {
  it('"default" of its own status (also as text) shows the record now stored, at the new position', () => {
    const s = open(lead());
    // The event carries a position and a status but no record, so the list has to store the new
    // record before it publishes. The tests keep that order.
    f.app.$cache.set('_crm_detail', lead({ id: 42, name: '李娜' }), 3600);
    // Status 2 is meant for another list, so lead 41 stays on screen although the cache already
    // holds 42. The text '1' further down matches the record's numeric 1.
    f.app.hub.publish('refresh_detail', { operate_type: 'default', crm_index: 4, status: '2' });
    expect(s.detail.id).toBe(41);
    f.app.hub.publish('refresh_detail', { operate_type: 'default', crm_index: 4, status: '1' });
    expect(s).toMatchObject({ crm_index: 4, detail_title: '李娜' });
    expect(s.detail.id).toBe(42);
  });

  it('quick phrases are appended to the remark with one space', () => {
    const s = open(lead());
    // The first phrase meets an empty remark and gets no leading space; the second is joined to it
    // with one.
    for (const remark of ['表示不需要', '晚些再打']) f.app.hub.publish('refresh_detail', { operate_type: 'update_remark', remark, status: 1 });
    expect(s.detail.remark).toBe('表示不需要 晚些再打');
  });

  it('counts down beside 下一条, one a second, restarting on a new notice and ending blank', () => {
    const s = open(lead());
    f.app.hub.publish('refresh_detail', { operate_type: 'auto_call_next_time', auto_call_balance_time: 5, status: 1 });
    expect(s.nextCountdown).toBe('5″');
    vi.advanceTimersByTime(2000);
    expect(s.nextCountdown).toBe('3″');
    // Half a second into a tick a new notice arrives. The full 1000 ms that follow before 2″
    // becomes 1″ show that the old ticking was dropped; had it gone on, the figure would have
    // changed after 500 ms.
    vi.advanceTimersByTime(500);
    f.app.hub.publish('refresh_detail', { operate_type: 'auto_call_next_time', auto_call_balance_time: 2, status: 1 });
    expect(s.nextCountdown).toBe('2″');
    vi.advanceTimersByTime(999);
    expect(s.nextCountdown).toBe('2″');
    vi.advanceTimersByTime(1);
    expect(s.nextCountdown).toBe('1″');
    vi.advanceTimersByTime(1000);
    expect(s.nextCountdown).toBe('');
    vi.advanceTimersByTime(5000);
    // -1 is the resting value once the countdown has ended. No timer may be left, or the screen
    // would go on ticking after the display went blank.
    expect(s.auto_call_balance_time).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fresh after a call', () => {
  it("a reported call to the record's number turns 未拨打 to 已拨打 and reloads the open call records; other numbers change nothing", async () => {
    f.server.on(P.getCalleeRecord, { code: 1, msg: '', data: { list: [] } }, true);
    const s = open(lead());
    f.app.hub.publish('call_report', { operate_type: 'call_reported', phone: '13900000000', bind_id: 'B0' });
    expect(s.calledMark).toBe('未拨打');
    // Written with spaces, the number still matches the record's 13800001111, so numbers are
    // compared in their compact form.
    f.app.hub.publish('call_report', { operate_type: 'call_reported', phone: '138 0000 1111', bind_id: 'B1' });
    expect(s.calledMark).toBe('已拨打');
    expect(f.server.bodies(P.getCalleeRecord)).toHaveLength(0); // the basic tab is open
    s.changeTab(3);
    await settle();
    f.app.hub.publish('call_report', { operate_type: 'outcome_saved', phone: '13800001111', bind_id: 'B1', outcome: 'busy' });
    await settle();
    // One request came from opening the tab, the other from the saved outcome; both kinds of call
    // report refresh the open records.
    expect(f.server.bodies(P.getCalleeRecord)).toHaveLength(2);
  });

  it('a save moves 更新时间 to the moment of the save', async () => {
    // Months count from 0, so 11 is December. The date is built in local time and the expected
    // text is local too, so the zone does not matter.
    vi.setSystemTime(new Date(2026, 11, 22, 9, 30, 0));
    // The reply names no update time, so the screen has to take it from its own clock.
    f.server.on(P.saveCustomer, { code: 1, msg: '保存成功', data: { customer_id: 41 } });
    const s = open(lead());
    await s.save_customer();
    expect(s.update_time_text).toBe('2026-12-22 09:30:00');
    expect(s.create_time_text).toBe(f.app.$util.dateTimeStr('y-m-d h:i:s', 1766000000 * 1000));
  });

  it('a paused automatic dialing shows 已暂停 beside 下一条 and stops its countdown until the next notice', () => {
    const s = open(lead());
    f.app.hub.publish('refresh_detail', { operate_type: 'auto_call_next_time', auto_call_balance_time: 9, status: 1 });
    vi.advanceTimersByTime(3000);
    f.app.hub.publish('refresh_detail', { operate_type: 'auto_call_paused', status: 1 });
    vi.advanceTimersByTime(10_000);
    // 9 less the 3 seconds that passed leaves 6, and the 10 seconds after the pause take nothing
    // off. The remaining value is kept while the text reads 已暂停; the next notice brings the
    // figures back.
    expect([s.nextCountdown, s.auto_call_balance_time]).toEqual(['已暂停', 6]);
    f.app.hub.publish('refresh_detail', { operate_type: 'auto_call_next_time', auto_call_balance_time: 6, status: 1 });
    expect(s.nextCountdown).toBe('6″');
  });
});

describe('stepping and calling go to the list that opened the record', () => {
  /** Two list screens that act only on events of their own status, as the lists do. */
  function lists() {
    const got: Record<number, OperateCrmItem[]> = { 1: [], 2: [] };
    // Both subscribers receive each event from the hub; comparing the status is what keeps a
    // customer's event out of the leads list.
    for (const own of [1, 2]) f.app.hub.subscribe('operate_crm_item', (e) => sameStatus(e.status, own) && got[own].push(e));
    return got;
  }

  it('上一条, 下一条 and 拨打 carry the position and the record status', () => {
    const got = lists();
    const s = open(lead({ status: 2 }));
    s.footerTap('last');
    s.footerTap('next');
    s.footerTap('call');
    expect(got[1]).toEqual([]);
    // With a real position the dial event needs no phone, because the row identifies the number.
    // Once the row is gone, the screen has to send -1 and the number instead.
    expect(got[2]).toEqual([
      { operate_type: 'show_last', crm_index: 3, status: 2 },
      { operate_type: 'show_next', crm_index: 3, status: 2 },
      { operate_type: 'call_phone', crm_index: 3, status: 2, customer_id: 41 },
    ]);
  });
});

describe('saving', () => {
  it('sends the fields, toasts, and tells the list 1000 ms later', async () => {
    f.server.on(P.saveCustomer, { code: 1, msg: '保存成功', data: { customer_id: 41 } });
    const s = open(lead());
    s.detail.remark = '有意向';
    // The lead started with gender 1; 0 is a real choice and has to reach the server, not be
    // dropped as empty.
    s.detail.gender = 0;
    await s.save_customer();
    // The list gets the same fields the server got, customer_id included, so its row can be
    // brought up to date without a reload.
    const param = { phone: '13800001111', name: '王伟', gender: 0, industry: '教育培训', remark: '有意向', age: '', address: '', from: '展会', level: 2, customer_id: 41 };
    expect(f.server.bodies(P.saveCustomer)).toEqual([param]);
    expect(f.toasts()).toEqual(['保存成功']);
    vi.advanceTimersByTime(999);
    expect(published('operate_crm_item')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published('operate_crm_item')).toEqual([{ operate_type: 'update_param', param, crm_index: 3, status: 1, customer_id: 41 }]);
  });

  it('a new record of call mode takes the id the server gave it and tells no list', async () => {
    // The refused lookup leaves the record at id 0, so the save that follows creates it, and id 90
    // comes from the save's reply.
    f.server.on(P.getPhoneDetail, { code: 0, msg: '', data: null });
    f.server.on(P.saveCustomer, { code: 1, msg: '保存成功', data: { customer_id: 90 } });
    const s = open(lead({ id: 0, status: 2 }), { parent_page: 'call', crm_index: '0' });
    await settle();
    await s.save_customer();
    // Well past the 1000 ms after which a list would have been told. A record opened from a call
    // has no list row behind it.
    vi.advanceTimersByTime(2000);
    expect(s.detail.id).toBe(90);
    expect(published('operate_crm_item')).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 0, msg: '手机号格式有误', data: null }, ['手机号格式有误']],
    ['no reply', FAIL, ['网络异常，请检测网络']],
  ] as const)('after %s the edits stay on screen and no list is told', async (_what, answer, toasts) => {
    f.server.on(P.saveCustomer, answer);
    const s = open(lead());
    s.detail.name = '改过的名字';
    // The number is sent as typed; judging its format is the server's part, and the first case
    // shows its message.
    s.detail.phone = '12ab';
    await s.save_customer();
    vi.advanceTimersByTime(2000);
    expect(s.detail).toMatchObject({ name: '改过的名字', phone: '12ab' });
    expect(f.toasts()).toEqual(toasts);
    expect(published('operate_crm_item')).toEqual([]);
  });
});

describe('converting, claiming and deleting', () => {
  it('asks first and sends nothing when cancelled', async () => {
    const s = open(lead());
    // Stands for the seat pressing cancel. Both operations have to ask their own question and then
    // end without a request.
    f.feedback.modalAnswer = false;
    await s.tranform_customer();
    await s.delete_customer();
    expect(f.feedback.modals).toEqual([
      { title: '提示', content: '您确定要将该用户(13800001111)转为客户吗？' },
      { title: '提示', content: '您确定要删除客户吗？' },
    ]);
    expect(f.server.sent).toEqual([]);
  });

  it('a converted lead: the list drops its row 1000 ms later, the screen stays, and it no longer points at that row', async () => {
    f.server.on(P.tranformCustomer, { code: 1, msg: '转换成功', data: null });
    const s = open(lead());
    await s.tranform_customer();
    expect(f.server.bodies(P.tranformCustomer)).toEqual([{ customer_id: 41, status: 1 }]);
    expect(f.toasts()).toEqual(['转换成功']);
    vi.advanceTimersByTime(1000);
    expect(published('operate_crm_item')).toEqual([{ operate_type: 'delete', crm_index: 3, customer_id: 41, status: 1 }]);
    expect(f.backs).toBe(0);
    // The record is no longer a lead, so the button that would convert it a second time has to go
    // while the screen stays open.
    expect(s.footer.map((b) => b.label)).not.toContain('转客');
    // Row 3 is now the lead that followed: calling dials this number, 下一条 shows that follower.
    s.footerTap('call');
    s.footerTap('next');
    s.footerTap('last');
    // Row 3 left the list and the follower moved up into its place. A list steps on from the
    // position it is given, so 下一条 sends 2 to land on 3, and 上一条 sends 3 to land on 2. Sending 3
    // for 下一条 would skip the follower. The slice leaves out the delete event.
    expect(published('operate_crm_item').slice(1)).toEqual([
      { operate_type: 'call_phone', crm_index: -1, status: 1, phone: '13800001111', customer_id: 41 },
      { operate_type: 'show_next', crm_index: 2, status: 1 },
      { operate_type: 'show_last', crm_index: 3, status: 1 },
    ]);
  });

  it('a claimed pool record closes the screen after telling the pool list', async () => {
    // Claiming uses the same path and method as converting a lead; the status 3 changes the
    // question asked and makes the screen close afterwards.
    f.server.on(P.tranformCustomer, { code: 1, msg: '领取成功', data: null });
    const s = open(lead({ status: 3 }));
    await s.tranform_customer();
    expect(f.feedback.modals[0].content).toBe('您确定要领取(13800001111)该客户吗？领取后在客户列表查看');
    vi.advanceTimersByTime(1000);
    expect(published('operate_crm_item')).toEqual([{ operate_type: 'delete', crm_index: 3, customer_id: 41, status: 3 }]);
    expect(f.backs).toBe(1);
  });

  it('a deleted record: toast, then 1000 ms later the list is told and the screen closes', async () => {
    f.server.on(P.deleteCustomer, { code: 1, msg: '删除成功', data: null });
    const s = open(lead({ status: 2 }));
    // Deleting is reached from the top menu, so the test opens it by hand to see that the
    // operation closes it.
    s.show_top_more = true;
    await s.delete_customer();
    expect(s.show_top_more).toBe(false);
    // Deletion names the customer alone, while a conversion also sends the status it starts from.
    expect(f.server.bodies(P.deleteCustomer)).toEqual([{ customer_id: 41 }]);
    vi.advanceTimersByTime(1000);
    expect(published('operate_crm_item')).toEqual([{ operate_type: 'delete', crm_index: 3, customer_id: 41, status: 2 }]);
    expect(f.backs).toBe(1);
  });

  // A lost reply gives two messages for these operations, the network one and then 系统繁忙; saving
  // shows the network one alone.
  it.each([
    ['tranform_customer', 'a refusal', P.tranformCustomer, { code: 0, msg: '该线索已转为客户', data: null }, ['该线索已转为客户']],
    ['tranform_customer', 'no reply', P.tranformCustomer, FAIL, ['网络异常，请检测网络', '系统繁忙']],
    ['delete_customer', 'a refusal', P.deleteCustomer, { code: 0, msg: '记录不存在', data: null }, ['记录不存在']],
    ['delete_customer', 'no reply', P.deleteCustomer, FAIL, ['网络异常，请检测网络', '系统繁忙']],
  ] as const)('%s answered by %s keeps the record and the list as they were', async (op, _what, path, answer, toast) => {
    f.server.on(path, answer);
    const s = open(lead());
    // The dialog's answer is not set here, so these cases count on the test context confirming by
    // default. A cancel would send nothing and give no toast.
    await s[op]();
    vi.advanceTimersByTime(2000);
    expect(f.toasts()).toEqual(toast);
    expect(published('operate_crm_item')).toEqual([]);
    expect(f.backs).toBe(0);
    expect(s.detail.id).toBe(41);
  });
});

describe('follow-ups and call records', () => {
  const follow = (i: number) => followRow({ id: i, content: `第${i}条` });
  // Ids run upwards from the first argument: rows(11, 3) gives 11, 12 and 13, so gaps and repeats
  // between pages show in the ids.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => follow(from + k));

  it('pages the follow-ups: page 1, then page 2 appended, a short page ends it', async () => {
    f.server.on(P.getFollowList, { code: 1, msg: '', data: { list: rows(1, 10) } });
    // Three rows against a limit of 10 make a short page, which is how the screen learns there is
    // no more; a full page of 10 leaves that open.
    f.server.on(P.getFollowList, { code: 1, msg: '', data: { list: rows(11, 3) } });
    const s = open(lead());
    s.changeTab(1);
    await settle();
    s.loadMore();
    await settle();
    s.loadMore();
    // Page 2 (and those after it) was asked ahead, as soon as page 1 was shown.
    expect(f.server.bodies(P.getFollowList).slice(0, 2)).toEqual([
      { customer_id: 41, page: 1, limit: 10 },
      { customer_id: 41, page: 2, limit: 10 },
    ]);
    // The keys run from 0 to 12, so adding 1 gives ids 1 to 13: page 2 was appended once, in
    // order, and the last loadMore added nothing.
    expect(s.follow_list.map((r) => r.id)).toEqual([...Array(13).keys()].map((k) => k + 1));
    expect(s.follows).toMatchObject({ finished: true, showNoMore: true });
  });

  it('a failed page keeps the rows already shown', async () => {
    f.server.on(P.getFollowList, { code: 1, msg: '', data: { list: rows(1, 10) } });
    f.server.on(P.getFollowList, { code: 0, msg: '服务繁忙', data: null });
    const s = open(lead());
    s.changeTab(1);
    await settle();
    s.loadMore();
    await settle();
    expect(s.follow_list).toHaveLength(10);
    // The error flag is set beside the 10 rows instead of replacing them, and the refusal is shown
    // once although the page had been asked for ahead.
    expect(s.follows.error).toBe(true);
    expect(f.toasts()).toEqual(['服务繁忙']);
  });

  it('reloads the follow-ups when a follow-up was saved, only while that tab is open', async () => {
    f.server.on(P.getFollowList, { code: 1, msg: '', data: { list: rows(1, 2) } }, true);
    const s = open(lead());
    // The basic tab is open, so the event causes no request. Nothing is lost by that: opening the
    // tab loads the rows anyway, which is the first of the two requests counted at the end.
    f.app.hub.publish('refresh_follow_list', {});
    expect(f.server.bodies(P.getFollowList)).toHaveLength(0);
    s.changeTab(1);
    await settle();
    f.app.hub.publish('refresh_follow_list', {});
    await settle();
    expect(f.server.bodies(P.getFollowList)).toHaveLength(2);
  });

  it('a reply for the record shown before a step is dropped, and the new record rows are loaded', async () => {
    const s = open(lead());
    // Replies are held back so that the step to lead 42 happens while the rows of lead 41 are
    // still on their way.
    f.server.hold();
    f.server.on(P.getFollowList, { code: 1, msg: '', data: { list: rows(1, 2) } });
    f.server.on(P.getFollowList, { code: 1, msg: '', data: { list: rows(50, 1) } });
    s.changeTab(1);
    f.app.$cache.set('_crm_detail', lead({ id: 42 }), 3600);
    f.app.hub.publish('refresh_detail', { operate_type: 'default', crm_index: 4, status: 1 });
    f.server.release();
    await settle();
    expect(f.server.bodies(P.getFollowList).map((b) => b.customer_id)).toEqual([41, 42]);
    // Rows 1 and 2 belonged to lead 41 and arrived after the step. Showing them would put one
    // customer's follow-ups under another's name, so row 50 alone may appear.
    expect(s.follow_list.map((r) => r.id)).toEqual([50]);
  });

  it('the call records tab asks by number and plays one recording at a time', async () => {
    const list = [
      { begin_time: '2026-12-20 10:00:00', type: 4, status: 1, duration: 48, audio_url: 'http://127.0.0.1:9/uploads/a.wav' },
      { begin_time: '2026-12-20 09:00:00', type: 4, status: 0, duration: 0, audio_url: '' },
      { begin_time: '2026-12-20 08:00:00', type: 4, status: 1, duration: 9, audio_url: 'http://127.0.0.1:9/uploads/b.wav' },
    ];
    f.server.on(P.getCalleeRecord, { code: 1, msg: '', data: { list } });
    const s = open(lead());
    s.changeTab(3);
    await settle();
    expect(f.server.bodies(P.getCalleeRecord)).toEqual([{ telB: '13800001111', page: 1, limit: 10 }]);
    // Row 1 has an empty audio_url: the seat gets a message, and no row is marked as playing.
    s.playRecord(1);
    expect(f.toasts()).toEqual(['无录音']);
    expect(s.play_index).toBe(-1);
    s.playRecord(0);
    s.playRecord(2);
    // Starting row 2 has to stop row 0 first, so one recording is left sounding.
    expect(f.audio.sounding.map((p) => p.url)).toEqual(['http://127.0.0.1:9/uploads/b.wav']);
    expect(s.play_index).toBe(2);
    // -1 is no row, so it stops the sound without starting another.
    s.playRecord(-1);
    expect(s.play_index).toBe(-1);
    expect(f.audio.sounding).toEqual([]);
    s.playRecord(0);
    // Rows 0, 2 and 0 again made a player apiece; the row without a recording made none. Disposing
    // of the screen has to silence the last one, or it would play on after the screen is gone.
    expect(f.audio.players).toHaveLength(3);
    s.dispose();
    expect(f.audio.sounding).toEqual([]);
  });

  // The wording turns on platform and type together: type 4 has its own pair of words on iOS,
  // while type 1 there still reads 未接通.
  it.each([
    ['android', 4, 1, '已接通'],
    ['ios', 4, 1, '已通过'],
    ['ios', 4, 0, '未通过'],
    ['ios', 1, 0, '未接通'],
  ] as const)('on %s a type-%s call of status %s reads %s', (platform, type, status, text) => {
    // Replaces the context made before the test. It has to come ahead of open, which loads the
    // screen through f.
    f = modelContext({ profile: platform === 'ios' ? 'ios' : 'android-9' });
    const s = open(lead());
    expect(s.callStatusText({ begin_time: '', type, status, duration: 0, audio_url: '' })).toBe(text);
  });
});

describe('the number’s 勿扰 mark and its calls today', () => {
  const G = GUARD_PATHS;
  const keys = (s: DetailScreen) => s.menuItems.map((m) => m.text);

  it('marks the number with the chosen reason from the menu; the list’s row is tagged; the seat may take it off again', async () => {
    const s = open(lead());
    expect(keys(s)).toEqual(['发短信给客户', '删除客户', '标记勿扰']);
    // The answer is a position in the reason sheet, so 1 stands for DND_REASONS[1], the reason
    // expected in the request.
    f.feedback.sheetAnswer = 1;
    f.server.on(G.dndMark, { code: 1, msg: '已标记勿扰', data: { dnd: { reason: DND_REASONS[1], marked_at: '', by_me: true } } });
    s.menuTap('dnd');
    // menuTap is not awaited, so the request and its reply are given time to finish here.
    await settle();
    expect(f.server.bodies(G.dndMark)).toEqual([{ phone: '13800001111', reason: DND_REASONS[1] }]);
    expect(f.toasts()).toEqual(['已标记勿扰']);
    expect(s.guard.dnd).toEqual({ reason: DND_REASONS[1], mine: true });
    // The mark travels to the list as row fields, with 1 standing for yes, and the same fields set
    // the mark when a stored record is opened. The clock was not moved: the row is tagged as soon
    // as the reply is in.
    expect(published('operate_crm_item')).toEqual([
      { operate_type: 'update_param', param: { dnd: 1, dnd_reason: DND_REASONS[1], dnd_mine: 1 }, crm_index: 3, customer_id: 41, status: 1 },
    ]);
    expect(keys(s)).toContain('取消勿扰');

    f.server.on(G.dndUnmark, { code: 1, msg: '已取消勿扰', data: null });
    s.menuTap('undnd');
    await settle();
    expect(f.server.bodies(G.dndUnmark)).toEqual([{ phone: '13800001111' }]);
    expect(s.guard.dnd).toBeNull();
    expect(published('operate_crm_item').at(-1)).toMatchObject({ param: { dnd: 0 } });
  });

  it('a cancelled reason sheet sends nothing; a refused mark changes nothing', async () => {
    const s = open(lead());
    f.feedback.sheetAnswer = null;
    await s.toggleDnd(true);
    expect(f.server.sent).toEqual([]);
    // 0 picks the first reason, while null means the sheet was closed without a choice. The two
    // have to be told apart, so a plain test for a falsy answer would lose the first reason.
    f.feedback.sheetAnswer = 0;
    f.server.on(G.dndMark, { code: 0, msg: '号码格式有误', data: null });
    await s.toggleDnd(true);
    expect(f.toasts()).toEqual(['号码格式有误']);
    expect(s.guard.dnd).toBeNull();
    expect(published('operate_crm_item')).toEqual([]);
  });

  it('marking a number another seat had marked meanwhile shows that mark, which this seat cannot take off', async () => {
    const s = open(lead());
    // The code is 1 although the mark is someone else's, so success alone does not make it this
    // seat's. The reason and by_me of the reply are shown, not the reason just picked.
    f.server.on(G.dndMark, { code: 1, msg: '该号码已是勿扰号码', data: { dnd: { reason: '投诉风险', marked_at: '', by_me: false } } });
    await s.toggleDnd(true);
    expect(f.toasts()).toEqual(['该号码已是勿扰号码']);
    expect(s.guard.dnd).toEqual({ reason: '投诉风险', mine: false });
    expect(keys(s)).not.toContain('取消勿扰');
  });

  it('a number another seat marked shows its reason and offers no unmarking', () => {
    // The stored row already carries the mark, so it shows without a request. As dnd_mine is 0,
    // the menu offers neither marking nor unmarking.
    const s = open(lead({ dnd: 1, dnd_reason: '投诉风险', dnd_mine: 0 }));
    expect(s.guard.dnd).toEqual({ reason: '投诉风险', mine: false });
    expect(keys(s)).toEqual(['发短信给客户', '删除客户']);
  });

  it('with a cap set, shows the calls today against it and asks for the count afresh; without one, asks nothing', async () => {
    f.server.on(G.getNumberGuard, { code: 1, msg: '', data: { dnd: null, calls_today: 3, calls_per_number: 3 } });
    const s = open(lead({ calls_today: 2, calls_per_number: 3 }));
    // The stored count of 2 shows at once; the server's count then replaces it, and 3 of 3 sets
    // capReached.
    expect(s.guard.capText).toBe('今日已呼叫2/3次');
    await settle();
    expect(s.guard).toMatchObject({ capText: '今日已呼叫3/3次', capReached: true });
    // A second screen in the same context, with no cap on its record. The total of one guard
    // request below is therefore the first screen's.
    const plain = open(lead());
    expect(plain.guard.capText).toBe('');
    expect(f.server.bodies(G.getNumberGuard)).toHaveLength(1);
  });
});
