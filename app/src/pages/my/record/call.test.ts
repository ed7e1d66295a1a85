/*
 * Tests the call record list, its rendered view and the plan cards. Each test queues answers on a
 * fake server, opens a screen and moves fake time forward with `step`, since the call list waits
 * 500 ms before a request. Paging is driven through the screen's `pager`, and the checks look at
 * the rows, the pager's state, the requests sent and the toasts. The plan screen has no such wait,
 * so settling promises is enough there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { CALL_PATHS } from '@contract/call';
import { PACKAGE_PATHS } from '@contract/package';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import { callRow } from '@/testing/fixtures';
import { LIST_CONTROL, renderCounter } from '@/testing/render-counter';
import CallRecordScreen from './call';
import { PAGES_AHEAD } from '@/common/pager';
import CallRecordView from './call.vue';
import PackageScreen, { planCard } from '../package';

const LIST = CALL_PATHS.getCallList;
/**
 * Makes `n` rows numbered from `from`: `rows(3, 10)` gives ids 10, 11 and 12, the first with
 * number 138000010. Distinct ids let a test tell which page a row came from.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => callRow(`1380000${from + i}`, { id: from + i, begin_time: '2026-12-16 09:00:00', duration: 10 }));

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = modelContext({ unanswered: 'refuse' });
});
afterEach(() => vi.useRealTimers());

/**
 * Fires the timers first and then lets the replies settle. The default equals the list's load
 * delay, so one call carries a waiting request through to its answer.
 */
async function step(ms = 500) {
  vi.advanceTimersByTime(ms);
  await settle();
}

describe('call records', () => {
  it('asks for page 1 500 ms after opening, appends later pages, and a short page ends the list', async () => {
    // Answers are used in order: a full page of 10, then 3 rows, which is below the limit of 10
    // and so ends the list.
    f.server.on(LIST, { code: 1, msg: '', data: { list: rows(10) } }).on(LIST, { code: 1, msg: '', data: { list: rows(3, 10) } });
    const s = f.load(CallRecordScreen);
    // Stopping at 499 ms and then adding 1 pins the delay exactly; a shorter wait would already
    // have sent something.
    await step(499);
    expect(f.server.sent).toEqual([]);
    await step(1);
    expect(f.server.last(LIST)).toEqual({ page: 1, limit: 10 });
    expect([s.list.length, s.pager.finished]).toEqual([10, false]);
    // The pages ahead are asked 500 ms after page 1 is shown, each after its own wait.
    void s.pager.loadMore();
    await step(499);
    expect(f.server.count(LIST)).toBe(1);
    await step(1);
    // The expected pages are 1 followed by 2 up to `PAGES_AHEAD` + 1, so the test follows that
    // constant if it changes.
    expect(f.server.bodies(LIST).map((b) => b.page)).toEqual([1, ...Array.from({ length: PAGES_AHEAD }, (_, i) => i + 2)]);
    expect([s.list.length, s.pager.finished, s.pager.showNoMore]).toEqual([13, true, true]);
    // Once the list is finished, asking for more must send nothing, even after the full wait.
    void s.pager.loadMore();
    await step();
    expect(f.server.count(LIST)).toBe(1 + PAGES_AHEAD);
  });

  it('a pull-down replaces the rows with page 1', async () => {
    f.server.on(LIST, { code: 1, msg: '', data: { list: rows(4) } }, true);
    const s = new CallRecordScreen(f.app);
    s.onLoad();
    await step();
    void s.pager.pull();
    // The old rows stay visible while the refresh is waiting.
    expect(s.list).toHaveLength(4);
    await step();
    // Still 4 and not 8: the refreshed page replaces the rows instead of being appended.
    expect(s.list).toHaveLength(4);
    expect(s.pager.showNoMore).toBe(false);
  });

  it('a page asked for before a pull-down does not land on the refreshed list', async () => {
    let releasePage2: () => void = () => {};
    let firstPages = 0;
    const list = (rows: unknown[]) => ({ code: 1, msg: '', data: { list: rows } });
    f.server.on(
      LIST,
      (body) => {
        const { page } = body as { page: number };
        // The first request for page 1 gets ids 0 to 9 and later ones get 100 to 102, so the
        // refreshed list can be told from the original.
        if (page === 1) return list(firstPages++ === 0 ? rows(10) : rows(3, 100));
        // The reply is held until the test calls `releasePage2`, which lets it arrive after the
        // refresh has finished.
        if (page === 2) return new Promise((r) => (releasePage2 = () => r(list(rows(10, 10)))));
        return list([]);
      },
      true,
    );
    const s = new CallRecordScreen(f.app);
    s.onLoad();
    await step();
    void s.pager.loadMore();
    await step(); // page 2 on its way, slowly
    void s.pager.pull(); // and the seat pulls down
    await step();
    releasePage2();
    await settle();
    // If the late page were accepted, ids 10 to 19 would follow these three.
    expect(s.list.map((r) => r.id)).toEqual([100, 101, 102]);
    expect(s.pager.page).toBe(1);
  });

  it.each([
    ['a refusal', { code: 0, msg: '查询失败', data: null }, ['查询失败']],
    ['no reply', FAIL, ['网络异常，请检测网络', '系统繁忙']],
  ] as const)(
    '%s ends the load as failed and keeps the rows',
    async (_n, answer, toasts) => {
      f.server.on(LIST, { code: 1, msg: '', data: { list: rows(10) } }).on(LIST, answer);
      const s = new CallRecordScreen(f.app);
      s.onLoad();
      await step();
      void s.pager.loadMore();
      await step();
      // `loading` must drop as well as `error` rise, and the 10 rows of page 1 survive the failed
      // page 2.
      expect([s.list.length, s.pager.error, s.pager.loading]).toEqual([10, true, false]);
      expect(f.toasts()).toEqual(toasts);
    },
  );

  // Both conditions are needed for a text: status 1 and more than 0 seconds. The last two cases
  // break one condition each.
  it.each([
    [1, 42, '42秒'],
    [1, 0, ''],
    [0, 42, ''],
  ])('status %i with %i seconds shows %j', (status, duration, text) => {
    const s = new CallRecordScreen(f.app);
    expect(s.durationText({ ...rows(1)[0], status: status as 0 | 1, duration })).toBe(text);
  });
});

describe('the call records view', () => {
  it('draws an appended page alone, keeping the rows drawn before it', async () => {
    f.server.on(LIST, { code: 1, msg: '', data: { list: rows(10) } }).on(LIST, { code: 1, msg: '', data: { list: rows(10, 10) } }).on(LIST, { code: 1, msg: '', data: { list: rows(10, 20) } });
    // Made reactive so that rows added by the pager reach the mounted view.
    const s = reactive(new CallRecordScreen(f.app)) as CallRecordScreen;
    const counter = renderCounter();
    const view = mount(CallRecordView, { props: { screen: s }, global: { plugins: [Vant], mixins: [counter.mixin], stubs: { VanList: LIST_CONTROL, VanPullRefresh: LIST_CONTROL } } });
    s.onLoad();
    await step();
    void s.pager.loadMore();
    await step();
    await nextTick();
    const firstRow = view.find('.records .row').element;
    // Clears the counts after the second page, so what follows measures the third page alone.
    counter.reset();
    void s.pager.loadMore();
    await step();
    await nextTick();
    expect(view.findAll('.records .row')).toHaveLength(30);
    // One page component is mounted and none is updated: pages already on screen are not drawn
    // again when another arrives.
    expect([counter.counts.mounted.get('CallRecordPage'), counter.counts.updated.get('CallRecordPage') ?? 0]).toEqual([1, 0]);
    // The same DOM element, not merely equal text, proves the first row was kept rather than
    // rebuilt.
    expect(view.find('.records .row').element).toBe(firstRow);
    expect(view.findAll('.records .row')[25].text()).toContain('138000025');
    expect(view.findAll('.records .row')[25].text()).toContain('10秒');
    view.unmount();
  });
});

describe('plans', () => {
  it.each([
    [4, '次'],
    [1, '分钟'],
  ])('a plan of type %i counts in %s', (type, unit) => {
    // Used is worked out as 100 - 40 = 60, and all three amounts carry the same unit.
    const card = planCard({ id: 1, name: 'x', type, exec_date: 'a', expire_date: 'b', minutes: 100, remainder_minutes: 40 });
    expect([card.total, card.used, card.left]).toEqual([`100${unit}`, `60${unit}`, `40${unit}`]);
  });

  it('an empty list shows nothing and says nothing', async () => {
    f.server.on(PACKAGE_PATHS.getSeatsPackage, { code: 1, msg: '', data: { list: [] } });
    const s = new PackageScreen(f.app);
    s.onLoad();
    await settle();
    expect(s.cards).toEqual([]);
    expect(f.toasts()).toEqual([]);
  });
});
