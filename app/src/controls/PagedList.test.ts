/*
 * Mounts the paged list control over a real `Pager` fed by an in-memory fetch, and checks both
 * what is drawn and how little is redrawn. The list and pull controls are stubbed, so no case
 * depends on real scrolling or layout. A render counter, mixed in at mount, tallies mounts and
 * updates by component name; the cases that use it reset it just before the step they measure.
 * Pager calls are followed by `nextTick`, since Vue draws a state change only on its next flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { LIST_CONTROL, PULL_CONTROL, renderCounter } from '@/testing/render-counter';
import { Pager } from '@/common/pager';
import PagedList from './PagedList.vue';

/** A page component that draws its rows' numbers. */
const NumberPage = defineComponent({
  name: 'NumberPage',
  props: { rows: { type: Array<number>, required: true }, first: { type: Number, required: true }, tag: { type: String, default: '' } },
  // `first` counts from 0 and `start` from 1: a page with `first` 10 is numbered from 11.
  setup: (props) => () => h('ol', { start: props.first + 1 }, props.rows.map((n) => h('li', { class: 'n' }, `${props.tag}${n}`))),
});

/** A pager over the numbers 0 to total - 1, ten to a page, with the list control stubbed. */
async function listOf(total: number) {
  // The last page is cut short and later ones are empty: with a total of 35, page 4 gets min(10,
  // 5) rows, 30 to 34, and page 5 gets max(0, -5), none.
  const pager = reactive(
    new Pager<number>(async (page) => ({ ok: true, code: 1, msg: '', data: { list: Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i) } })),
  ) as Pager<number>;
  const counter = renderCounter();
  const view = mount(PagedList, {
    props: { pager, page: NumberPage, pageProps: { tag: '#' }, errorText: '加载失败' },
    global: { plugins: [Vant], mixins: [counter.mixin], stubs: { VanList: LIST_CONTROL, VanPullRefresh: PULL_CONTROL } },
  });
  await pager.refresh();
  await nextTick();
  return { pager, view, counter };
}

describe('the paged list control', () => {
  it('draws each page as its own block and a new page alone', async () => {
    const { pager, view, counter } = await listOf(35);
    await pager.loadMore();
    await nextTick();
    // Kept to compare by identity at the end: equal text would not show that the first row's
    // element survived.
    const first = view.find('li').element;
    counter.reset();
    await pager.loadMore();
    await nextTick();
    expect(view.findAll('.paged-block')).toHaveLength(3);
    expect(view.findAll('li').map((li) => li.text())).toEqual(Array.from({ length: 30 }, (_, i) => `#${i}`));
    // One page mounted and none updated. A name with no tally since the reset has no entry, hence
    // the `?? 0`.
    expect([counter.counts.mounted.get('NumberPage'), counter.counts.updated.get('NumberPage') ?? 0]).toEqual([1, 0]);
    expect(view.find('li').element).toBe(first);
  });

  it('on a long list, an appended page redraws its own shelf of ten pages, and no other', async () => {
    const { pager, view, counter } = await listOf(400);
    // With the refresh this makes 25 pages, rows 0 to 249. The measured load adds page 26, rows
    // 250 to 259, to the third shelf, which already holds pages 21 to 25; so a shelf is updated
    // and none mounted.
    for (let i = 0; i < 24; i++) await pager.loadMore();
    await nextTick();
    counter.reset();
    await pager.loadMore();
    await nextTick();
    expect(view.findAll('.paged-block')).toHaveLength(26);
    expect([counter.counts.mounted.get('NumberPage'), counter.counts.updated.get('NumberPage') ?? 0]).toEqual([1, 0]);
    expect([counter.counts.mounted.get('PageShelf') ?? 0, counter.counts.updated.get('PageShelf')]).toEqual([0, 1]);
    expect(view.findAll('li').map((li) => li.text()).slice(-3)).toEqual(['#257', '#258', '#259']);
  });

  it('a view drawn again with its page props written anew redraws no page, and one with new values redraws them all', async () => {
    const pager = reactive(new Pager<number>(async (page) => ({ ok: true, code: 1, msg: '', data: { list: [page * 10, page * 10 + 1] } }))) as Pager<number>;
    await pager.refresh();
    const view = reactive({ tag: '#', drawn: 0 });
    // The page props are a new object each time the view is drawn, as `:page-props="{ tag }"` makes them.
    const Screen = defineComponent({
      name: 'Screen',
      // Reading `view.drawn` in the render makes `Screen` draw again when it changes, with a new
      // but equal `pageProps` object.
      setup: () => () => h('div', [h('i', view.drawn), h(PagedList, { pager, page: NumberPage, pageProps: { tag: view.tag } })]),
    });
    const counter = renderCounter();
    const mounted = mount(Screen, { global: { plugins: [Vant], mixins: [counter.mixin], stubs: { VanList: LIST_CONTROL, VanPullRefresh: PULL_CONTROL } } });
    await nextTick();
    const updated = (name: string) => counter.counts.updated.get(name) ?? 0;
    counter.reset();
    view.drawn++;
    await nextTick();
    expect([updated('Screen'), updated('PageShelf'), updated('NumberPage')]).toEqual([1, 0, 0]);
    view.tag = '*';
    await nextTick();
    expect([updated('PageShelf'), updated('NumberPage')]).toEqual([1, 1]);
    expect(mounted.findAll('li').map((li) => li.text())).toEqual(['*10', '*11']);
  });

  it('a page shown at once from those held ahead has the list control look again whether its end is in reach, once drawn', async () => {
    // The page's frames, drawn by hand.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are only queued here; nothing runs until `drawn` is called.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(false);
    const drawn = async () => {
      // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
      // for the next `drawn`.
      frames.splice(0).forEach((cb) => cb(0));
      await new Promise((r) => setTimeout(r, 10));
    };
    const { pager, view } = await listOf(35);
    await flushPromises();
    await drawn();
    const list = view.findComponent(LIST_CONTROL);
    // Read after the first page's own frame work has settled, so that the later difference comes
    // from `loadMore` alone.
    const before = list.vm.checks;
    // Not awaited, because the next check must run in the same turn.
    void pager.loadMore();
    // Shown in the same turn: the control's loading never changed, so it would not look by itself.
    expect([pager.list.length, pager.loading]).toEqual([20, false]);
    await nextTick();
    expect(view.findAll('.paged-block')).toHaveLength(2);
    // It looks once the frame that draws the page is done, when the page has been laid out anyway.
    await new Promise((r) => setTimeout(r, 10));
    // Real time has passed but no frame was drawn, so the count must not have moved.
    expect(list.vm.checks).toBe(before);
    await drawn();
    expect(list.vm.checks).toBe(before + 1);
    // Two calls are needed: the first puts back the stubbed global, the second the `hidden`
    // getter.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['a finished list of five rows or more ends with "-- 暂无更多 --"', 15, true, false],
    ['one of fewer rows ends without a word', 3, false, false],
    ['an empty one shows the empty state', 0, false, true],
  ])('%s', async (_what, total, noMore, empty) => {
    const { pager, view } = await listOf(total);
    // A total of 15 needs its second page, of 5 rows, to finish; the shorter lists finish on the
    // refresh alone.
    if (total >= 10) await pager.loadMore();
    await nextTick();
    expect([pager.finished, view.findComponent(LIST_CONTROL).props('errorText')]).toEqual([true, '加载失败']);
    expect([view.text().includes('-- 暂无更多 --'), view.text().includes('暂无相关数据')]).toEqual([noMore, empty]);
  });

  it('says what the seat asked for, and draws the rows of the slot when no page component is given', async () => {
    const pager = reactive(new Pager<number>(async () => ({ ok: true, code: 1, msg: '', data: { list: [1, 2] } }))) as Pager<number>;
    await pager.refresh();
    const view = mount(PagedList, {
      props: { pager },
      slots: { default: '<p class="own">own rows</p>' },
      global: { plugins: [Vant], stubs: { VanList: LIST_CONTROL, VanPullRefresh: PULL_CONTROL } },
    });
    expect(view.find('.own').exists()).toBe(true);
    expect(view.findAll('.paged-block')).toHaveLength(0);
    view.findComponent(LIST_CONTROL).vm.$emit('load');
    view.findComponent(PULL_CONTROL).vm.$emit('refresh');
    // `emitted()` may hold other events too, so only these two names are kept; sorting makes their
    // order irrelevant.
    expect(Object.keys(view.emitted()).filter((k) => k === 'pull' || k === 'more').sort()).toEqual(['more', 'pull']);
  });
});
