/*
 * Drives the leads screen against a fake server list, a recording dialer and fake timers, and
 * checks which rows get shown, dialed and announced, and at which millisecond. A test opens the
 * screen on prepared pages, acts through `s.auto` or by publishing `operate_crm_item` on the hub,
 * then moves the clock. The results are read from `calls`, `details`, `appEvents`, the toasts and
 * the cached detail row. Most dialing cases share one rhythm: a call ends, the chosen seconds
 * count down, the next row is shown, and its call follows 2000 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrmItem } from '@contract/crm';
import type { AppEvent, RefreshDetail } from '@/events/events';
import type { BindOutcome } from '@/calling';
import { END_OF_LIST_MSG } from '@/crm/auto-dial';
import { modelContext, settle, type TestContext } from '@/testing/test-context';
import { listCalling, type RecordingListCalling } from '@/testing/list-calling';
import { PAGES_AHEAD } from '@/common/pager';
import LeadsScreen from './leads';
import { crmItem, crmItems, listPage } from '@/testing/fixtures';

const PATH = '/api/crm/getLeadsList';
/**
 * The id is padded to eight digits so the phone has eleven: id 12 gives 13900000012. Id and phone
 * thus tell which row a cached detail or a toast is about.
 */
const row = (id: number): CrmItem => crmItem({ id, phone: `139${String(id).padStart(8, '0')}`, name: '' });
/**
 * Ids run on from `from`, so `page(10, 10)` placed after `page(0, 10)` makes row index and id
 * agree across both pages until a row is deleted.
 */
const page = (from: number, n: number) => listPage(crmItems(from, n, (id) => row(id)));

let f: TestContext;
let calls: Array<[number, string | undefined]>;
let details: RefreshDetail[];
let appEvents: AppEvent[];
let pages: Array<ReturnType<typeof page>>;

beforeEach(() => {
  // The fake clock has to be in place before a screen opens, so that the timers it starts are ones
  // the tests can advance.
  vi.useFakeTimers();
  f = modelContext({ unanswered: listPage([]) });
  calls = [];
  details = [];
  appEvents = [];
  f.hub.subscribe('refresh_detail', (e) => details.push(e));
  f.hub.subscribe('app_event', (e) => appEvents.push(e));
  // page n of the server's list; pages beyond the given ones are empty
  f.server.on(PATH, (body) => pages[Number((body as { page: number }).page) - 1] ?? page(0, 0), true);
});
afterEach(() => vi.useRealTimers());

async function open(serverPages: Array<ReturnType<typeof page>>) {
  // Must be set before the screen is shown: the server handler reads `pages` when a request
  // arrives, and showing the screen asks for page 1.
  pages = serverPages;
  // The refusal is looked up when a row is bound, so a test may fill `refusals` after the list is
  // open. A row without an entry gets a bound call.
  calling = listCalling((i) => refusals.get(i) ?? { bound: true });
  // Keeps the recorder's own array, so calls made later in the test show up in `calls` without
  // reading it again.
  calls = calling.calls;
  const s = f.show(LeadsScreen, {}, (m) => (m.calling = calling));
  // Lets the reply for the first page arrive, so the caller gets a screen whose rows are already
  // loaded.
  await settle();
  return s;
}
let calling: RecordingListCalling;
const idle = (wentOffHook: boolean) => calling.idle(wentOffHook);
/** How the server answers the bind of a row, when not with a bound call. */
const refusals = new Map<number, BindOutcome>();
/** The phone went back to idle after a call that had gone off-hook. */
const callEnds = (_s: LeadsScreen) => idle(true);
/** The list open on the server's pages with automatic dialing on at 5 s a step: row 0 opens at once. */
async function autoDialing(serverPages: Array<ReturnType<typeof page>>): Promise<LeadsScreen> {
  const s = await open(serverPages);
  s.auto.auto_call_switch();
  s.auto.onAutoCallTimeChange(5);
  return s;
}
/** Row 0's call goes out 2000 ms after the interval was chosen, and ends. */
function firstCallEnds(s: LeadsScreen): void {
  vi.advanceTimersByTime(2000);
  callEnds(s);
}
/**
 * Picks the row switches out of everything sent to the detail screen; countdown and pause messages
 * travel on the same event and are dropped here.
 */
const shown = () => details.filter((d) => d.operate_type === 'default').map((d) => d.crm_index);

describe('automatic dialing', () => {
  it('choosing an interval opens row 0 and calls it 2000 ms later', async () => {
    const s = await open([page(0, 10)]);
    s.auto.auto_call_switch();
    expect(s.auto).toMatchObject({ call_way: 2, show_interval: true });
    // One choice per second from 5 to 120, both ends included: 120 - 5 + 1 = 116.
    expect(s.auto.interval_choices).toHaveLength(116);
    expect(s.auto.interval_choices[0]).toEqual({ text: '5秒', value: 5 });
    expect(s.auto.interval_choices.at(-1)).toEqual({ text: '120秒', value: 120 });
    s.auto.onAutoCallTimeChange(5);
    expect(f.opened).toEqual(['pages/crm/detail?id=0&crm_index=0']);
    expect(f.app.$cache.get('_crm_detail')).toEqual(s.list[0]);
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([[0, undefined]]);
    expect(s.auto.current_call_index).toBe(0);
  });

  it('an ended call: countdown 5″ … 0″, −1″, the next row shown at 5 s and called at 7 s', async () => {
    const s = await autoDialing([page(0, 10)]);
    firstCallEnds(s);
    expect(details).toEqual([{ operate_type: 'auto_call_next_time', status: 1, auto_call_balance_time: 5 }]);
    // The first entry is taken before the clock moves, so `seen[t]` is the balance t seconds after
    // the call ended: 5 at once, 0 at t = 5 when row 1 is shown, -1 from t = 6, and the call at t
    // = 7.
    const seen = [s.auto.auto_call_balance_time];
    for (let t = 1; t <= 7; t++) {
      vi.advanceTimersByTime(1000);
      seen.push(s.auto.auto_call_balance_time);
      if (t === 5) expect(shown()).toEqual([1]);
      if (t === 6) expect(calls).toEqual([[0, undefined]]);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0, -1, -1]);
    expect(calls).toEqual([[0, undefined], [1, undefined]]);
    expect(f.app.$cache.get('_crm_detail')).toEqual(s.list[1]);
  });

  it('from the last row of a page: the next page is asked for at once and its first row called', async () => {
    const s = await autoDialing([page(0, 10), page(10, 10)]);
    s.callRow(9);
    // Row 9 is the last one loaded, so the step needs row 10. The request for it goes out as soon
    // as the call ends, not when the countdown runs out.
    callEnds(s);
    // The pages ahead were asked while dialing by hand: the page the step needs is asked as the list now stands.
    expect(f.server.bodies(PATH).map((b) => [b.page, b.limit, b.call_way])).toEqual([
      [1, 10, 0],
      // the pages ahead, in one request
      [2, 10 * PAGES_AHEAD, 0],
      [2, 10, 2],
    ]);
    // The second page has to be in the list before the wait is over; then 5 s of countdown and
    // 2000 ms of showing make the 7000 ms below.
    await settle();
    vi.advanceTimersByTime(7000);
    expect(calls.at(-1)).toEqual([10, undefined]);
  });

  it('after the last row of the list: the toast and no call', async () => {
    const s = await autoDialing([page(0, 3)]);
    // Row 0's own call is let out first, so that row 2 is the last thing dialed before the list
    // ends.
    vi.advanceTimersByTime(2000);
    s.callRow(2);
    callEnds(s);
    vi.advanceTimersByTime(10000);
    expect(f.toasts()).toContain(END_OF_LIST_MSG);
    expect(calls).toEqual([[0, undefined], [2, undefined]]);
    // Reaching the end of the list leaves automatic mode switched on; only the stepping stops.
    expect(s.auto.call_way).toBe(2);
  });

  it('switching off during the wait: no further call; during the 2000 ms before a call: the call still goes', async () => {
    const s = await autoDialing([page(0, 10)]);
    firstCallEnds(s);
    // Three seconds into a wait of five: the countdown is still running and row 1 has not been
    // shown.
    vi.advanceTimersByTime(3000);
    s.auto.auto_call_switch();
    vi.advanceTimersByTime(10000);
    expect(calls).toEqual([[0, undefined]]);

    s.auto.auto_call_switch();
    // The interval list is closed without a new choice, so the 5 s chosen earlier still applies.
    s.auto.closeInterval();
    // The target row moves on when a call ends, not when the next one is dialed. The first end had
    // already moved it to row 1, so this one moves it to row 2, though row 1 was not called.
    callEnds(s);
    // The 5 s countdown plus one of the two seconds between showing and calling. Switching off
    // here comes too late to hold the call, which goes out at 7 s.
    vi.advanceTimersByTime(5000 + 1000);
    s.auto.auto_call_switch();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([[0, undefined], [2, undefined]]);
  });

  it('two calls ending during one wait dial one row, once', async () => {
    const s = await autoDialing([page(0, 10)]);
    firstCallEnds(s);
    vi.advanceTimersByTime(3000);
    // The second end moves the target from row 1 to row 2 and replaces the running wait, so a
    // single call to row 2 comes out of both.
    callEnds(s);
    vi.advanceTimersByTime(20000);
    expect(calls).toEqual([[0, undefined], [2, undefined]]);
  });

  it('an ended call in manual mode starts nothing; a row called by hand moves the next step on', async () => {
    const s = await open([page(0, 10)]);
    callEnds(s);
    vi.advanceTimersByTime(60000);
    expect(details).toEqual([]);
    s.auto.auto_call_switch();
    s.auto.onAutoCallTimeChange(5);
    vi.advanceTimersByTime(2000);
    // The index arrives as text here, yet the recorded call holds the number 6 and the next step
    // goes to 7, so it must be converted before anything is added to it.
    f.hub.publish('operate_crm_item', { operate_type: 'call_phone', crm_index: '6', status: 1 });
    callEnds(s);
    vi.advanceTimersByTime(7000);
    expect(calls).toEqual([[0, undefined], [6, undefined], [7, undefined]]);
  });

  it('a call that never went off-hook starts no step', async () => {
    await autoDialing([page(0, 10)]);
    vi.advanceTimersByTime(2000);
    idle(false);
    vi.advanceTimersByTime(60000);
    expect(calls).toEqual([[0, undefined]]);
    expect(details.filter((d) => d.operate_type === 'auto_call_next_time')).toEqual([]);
  });

  it('an empty list when an interval is chosen: nothing opens and nothing dials', async () => {
    const s = await open([page(0, 0)]);
    s.auto.auto_call_switch();
    s.auto.onAutoCallTimeChange(10);
    vi.advanceTimersByTime(5000);
    expect(f.opened).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('automatic dialing and the calling guards', () => {
  const DND_MSG = '该号码已标记勿扰（投诉风险），不能拨打';
  const HOURS_MSG = '当前不在外呼时间，外呼时间为周一至周五 09:00-20:00';
  const tagged = (list: ReturnType<typeof page>, ...at: number[]) => {
    // Tags the rows of the given page in place and hands the same page back, so it can be used
    // inline.
    for (const i of at) list.data.list[i].dnd = 1;
    return list;
  };
  // The map lives outside `beforeEach`, so a refusal left in it would also apply to the same row
  // index in later tests.
  afterEach(() => refusals.clear());

  it('steps over rows tagged 勿扰: the countdown moves on to the next row and says so once', async () => {
    const s = await autoDialing([tagged(page(0, 10), 1, 2)]);
    firstCallEnds(s);
    // Rows 1 and 2 are stepped over as soon as the call ends, so the countdown is shown on row 3
    // from its first second.
    expect(s.auto.current_call_index).toBe(3);
    expect(s.actionText('call', 3)).toBe('拨打(5″)');
    vi.advanceTimersByTime(7000);
    expect(calls).toEqual([[0, undefined], [3, undefined]]);
    expect(f.toasts()).toEqual(['已跳过2个勿扰号码']);
  });

  it('a first row tagged 勿扰 opens and calls the row after it', async () => {
    const s = await autoDialing([tagged(page(0, 10), 0)]);
    expect(f.opened).toEqual(['pages/crm/detail?id=1&crm_index=1']);
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([[1, undefined]]);
    expect(f.toasts()).toEqual([`已跳过勿扰号码${s.list[0].phone}`]);
  });

  it('a number the server refuses as 勿扰 or over its cap: told once, tagged, and the countdown moves to the next row', async () => {
    const s = await open([page(0, 10)]);
    refusals.set(1, { bound: false, guard: 'dnd', msg: DND_MSG });
    refusals.set(2, { bound: false, guard: 'cap', msg: '该号码今日已被呼叫3次，已达每日上限3次，12-17 00:00后可再拨打' });
    s.auto.auto_call_switch();
    s.auto.onAutoCallTimeChange(5);
    firstCallEnds(s);
    // The async form also lets promise callbacks run between timers, so the refusal of row 1 can
    // be handled and start a new countdown within the advance.
    await vi.advanceTimersByTimeAsync(7000);
    expect(calls.map(([i]) => i)).toEqual([0, 1]);
    expect(f.toasts()).toEqual([`${DND_MSG}，已跳到下一条`]);
    expect(s.list[1].dnd).toBe(1);
    expect(details.at(-1)).toMatchObject({ operate_type: 'auto_call_next_time', auto_call_balance_time: 5 });
    // Row 2 is refused for its cap after another full 5 s + 2000 ms, which adds the second toast
    // and moves on to row 3.
    await vi.advanceTimersByTimeAsync(7000);
    expect(calls.map(([i]) => i)).toEqual([0, 1, 2]);
    expect(f.toasts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(7000);
    expect(calls.map(([i]) => i)).toEqual([0, 1, 2, 3]);
  });

  it('outside the calling hours automatic dialing stops with a toast naming the hours instead of the end-of-run one', async () => {
    const s = await open([page(0, 3)]);
    refusals.set(1, { bound: false, guard: 'hours', msg: HOURS_MSG });
    s.auto.auto_call_switch();
    s.auto.onAutoCallTimeChange(5);
    firstCallEnds(s);
    await vi.advanceTimersByTimeAsync(60000);
    // Row 2 is still left in the list, so the run ends because of the refusal and not for want of
    // rows.
    expect(calls.map(([i]) => i)).toEqual([0, 1]);
    expect(s.auto.call_way).toBe(0);
    expect(f.toasts()).toEqual([`${HOURS_MSG}，自动拨打已停止`]);
  });
});

describe('pausing automatic dialing', () => {
  /** Automatic dialing at 10 s with row 0 called and ended: the wait for row 1 runs. */
  async function waiting() {
    const s = await open([page(0, 10)]);
    s.auto.auto_call_switch();
    s.auto.onAutoCallTimeChange(10);
    firstCallEnds(s);
    return s;
  }

  it('a pause stops the countdown at its seconds, shows 已暂停 and dials nothing; 继续 goes on from the seconds left', async () => {
    const s = await waiting();
    vi.advanceTimersByTime(4000);
    // Ten seconds less the four that passed. The pause must hold this 6 for as long as it lasts.
    expect(s.auto.auto_call_balance_time).toBe(6);
    s.auto.pause();
    expect(s.auto.countdownText).toBe('已暂停');
    expect(s.actionText('call', 1)).toBe('拨打(已暂停)');
    expect(details.at(-1)).toEqual({ operate_type: 'auto_call_paused', status: 1 });
    vi.advanceTimersByTime(120_000);
    expect(s.auto.auto_call_balance_time).toBe(6);
    expect(calls).toEqual([[0, undefined]]);

    s.auto.resume();
    // Resuming sends the seconds left to the detail screen, so its countdown goes on from 6 and
    // does not start again at 10.
    expect(details.at(-1)).toEqual({ operate_type: 'auto_call_next_time', status: 1, auto_call_balance_time: 6 });
    expect(s.auto.countdownText).toBe('6″');
    vi.advanceTimersByTime(5999);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([1]);
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([[0, undefined], [1, undefined]]);
  });

  it('跳过 drops the next row: the wait calls the one after it, and the steps go on from there', async () => {
    const s = await waiting();
    s.auto.pause();
    // Row 1 was the target of this wait; skipping makes it row 2. The 12 s below are the full 10 s
    // wait and the 2000 ms before the call.
    s.auto.skip();
    s.auto.resume();
    vi.advanceTimersByTime(12_000);
    expect(calls).toEqual([[0, undefined], [2, undefined]]);
    callEnds(s);
    vi.advanceTimersByTime(12_000);
    expect(calls.at(-1)).toEqual([3, undefined]);
  });

  it('a pause is refused outside a wait, and dropped when automatic mode goes off', async () => {
    const s = await open([page(0, 10)]);
    s.auto.pause();
    expect(s.auto.paused).toBe(false);
    s.auto.auto_call_switch();
    s.auto.onAutoCallTimeChange(10);
    firstCallEnds(s);
    s.auto.pause();
    s.auto.auto_call_switch();
    expect(s.auto).toMatchObject({ paused: false, waiting: false });
    // Switching off has dropped both the pause and the wait, so there is nothing left for a resume
    // to set going.
    s.auto.resume();
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual([[0, undefined]]);
  });

  it('an ended call during a pause starts a new step, unpaused', async () => {
    const s = await waiting();
    s.auto.pause();
    // The target moves from row 1 to row 2, and the wait starts afresh at 10 s, not at the paused
    // balance.
    callEnds(s);
    expect(s.auto.paused).toBe(false);
    vi.advanceTimersByTime(12_000);
    expect(calls).toEqual([[0, undefined], [2, undefined]]);
  });
});

describe('console-driven dialing', () => {
  it('the switch opens and closes the channel; a console number dials without changing the row index', async () => {
    const s = await open([page(0, 10)]);
    s.auto.pc_call_switch();
    expect(s.auto.call_way).toBe(1);
    f.hub.publish('operate_crm_item', { operate_type: 'call_phone', crm_index: -1, status: 1, phone: '13712345678' });
    // A console call has no row behind it: it is recorded under -1 with the number itself, where
    // calls by row carry no phone.
    expect(calls).toEqual([[-1, '13712345678']]);
    expect(s.auto.current_call_index).toBe(-1);
    s.auto.pc_call_switch();
    expect(appEvents).toEqual([{ operate_type: 'open_websocket' }, { operate_type: 'close_websocket' }]);
    expect(s.auto.call_way).toBe(0);
  });

  // The columns are the mode's name, the mode before the channel closes and the mode expected
  // after it. Only console dialing (1) falls back to manual (0); automatic (2) does not depend on
  // the channel and stays.
  it.each([
    ['on', () => 1, 0],
    ['off', () => 0, 0],
    ['automatic', () => 2, 2],
  ])('websocket_closed with console dialing %s', async (_n, mode, after) => {
    const s = await open([page(0, 10)]);
    s.auto.call_way = mode();
    f.hub.publish('operate_crm_item', { operate_type: 'websocket_closed', status: 0 });
    expect(s.auto.call_way).toBe(after);
  });

  it('automatic on after console keeps the channel: no close is asked for', async () => {
    const s = await open([page(0, 10)]);
    s.auto.pc_call_switch();
    s.auto.auto_call_switch();
    expect(s.auto.call_way).toBe(2);
    expect(appEvents).toEqual([{ operate_type: 'open_websocket' }]);
  });
});

describe('stepping the detail screen', () => {
  it('show_next to a loaded row stores it and tells the detail, without a toast', async () => {
    await open([page(0, 10)]);
    // The index is text again: it must become a number first, as adding 1 to '3' would give '31'
    // and not row 4.
    f.hub.publish('operate_crm_item', { operate_type: 'show_next', crm_index: '3', status: 1 });
    expect(details).toEqual([{ operate_type: 'default', crm_index: 4, status: 1 }]);
    expect(f.toasts()).toEqual([]);
  });

  it('show_next past the loaded rows loads the next page and switches 1000 ms later', async () => {
    const s = await open([page(0, 10), page(10, 10)]);
    // Row 9 is the last loaded one, so row 10 has to be fetched before it can be shown.
    f.hub.publish('operate_crm_item', { operate_type: 'show_next', crm_index: 9, status: 1 });
    expect(f.toasts()).toEqual(['正在为您加载下一页数据...']);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(f.toasts().at(-1)).toBe('已为您切换下一条');
    expect(details).toEqual([{ operate_type: 'default', crm_index: 10, status: 1 }]);
    expect(f.app.$cache.get('_crm_detail')).toEqual(s.list[10]);
  });

  it('show_next at the end of the list: "暂无下一条数据！" 2000 ms later and nothing shown', async () => {
    await open([page(0, 10)]);
    // The server has only one page, so the request for the next one brings back no rows and the
    // index has nowhere to go.
    f.hub.publish('operate_crm_item', { operate_type: 'show_next', crm_index: 9, status: 1 });
    await settle();
    vi.advanceTimersByTime(1999);
    expect(f.toasts().at(-1)).toBe('正在为您加载下一页数据...');
    vi.advanceTimersByTime(1);
    expect(f.toasts().at(-1)).toBe('暂无下一条数据！');
    expect(details).toEqual([]);
  });

  it('show_last from row 0: "已是第一条" and nothing published; from row 5: row 4', async () => {
    await open([page(0, 10)]);
    f.hub.publish('operate_crm_item', { operate_type: 'show_last', crm_index: 0, status: 1 });
    expect(f.toasts()).toEqual(['已是第一条']);
    f.hub.publish('operate_crm_item', { operate_type: 'show_last', crm_index: 5, status: 1 });
    expect(details).toEqual([{ operate_type: 'default', crm_index: 4, status: 1 }]);
  });

  it('after a delete the detail’s old index steps two places on', async () => {
    const s = await open([page(0, 10)]);
    // Removing row 3 shifts the rest down: id 4 now sits at index 3 and id 5 at index 4. Stepping
    // on from the old index 3 therefore lands on id 5.
    f.hub.publish('operate_crm_item', { operate_type: 'delete', crm_index: 3, status: 1 });
    f.hub.publish('operate_crm_item', { operate_type: 'show_next', crm_index: 3, status: 1 });
    expect(f.app.$cache.get<CrmItem>('_crm_detail')?.id).toBe(5);
    expect(s.list).toHaveLength(9);
  });
});
