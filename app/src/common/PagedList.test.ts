import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { LIST_CONTROL, renderCounter } from '@/testing/render-counter';
import PagedList from './PagedList.vue';
import { Pager } from './pager';

/** A page component that draws its rows' numbers. */
const NumberPage = defineComponent({
  name: 'NumberPage',
  props: { rows: { type: Array<number>, required: true }, first: { type: Number, required: true }, tag: { type: String, default: '' } },
  setup: (props) => () => h('ol', { start: props.first + 1 }, props.rows.map((n) => h('li', { class: 'n' }, `${props.tag}${n}`))),
});

/** A pager over the numbers 0 to total - 1, ten to a page, with the list control stubbed. */
async function listOf(total: number) {
  const pager = reactive(
    new Pager<number>(async (page) => ({ ok: true, code: 1, msg: '', data: { list: Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i) } })),
  ) as Pager<number>;
  const counter = renderCounter();
  const view = mount(PagedList, {
    props: { pager, page: NumberPage, pageProps: { tag: '#' }, errorText: '加载失败' },
    global: { plugins: [Vant], mixins: [counter.mixin], stubs: { VanList: LIST_CONTROL, VanPullRefresh: LIST_CONTROL } },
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
    const first = view.find('li').element;
    counter.reset();
    await pager.loadMore();
    await nextTick();
    expect(view.findAll('.paged-block')).toHaveLength(3);
    expect(view.findAll('li').map((li) => li.text())).toEqual(Array.from({ length: 30 }, (_, i) => `#${i}`));
    expect([counter.counts.mounted.get('NumberPage'), counter.counts.updated.get('NumberPage') ?? 0]).toEqual([1, 0]);
    expect(view.find('li').element).toBe(first);
  });

  it.each([
    ['a finished list of five rows or more ends with "-- 暂无更多 --"', 15, '-- 暂无更多 --', false],
    ['one of fewer rows ends without a word', 3, '', false],
    ['an empty one shows the empty state', 0, '', true],
  ])('%s', async (_what, total, finishedText, empty) => {
    const { pager, view } = await listOf(total);
    if (total >= 10) await pager.loadMore();
    await nextTick();
    const control = view.findComponent(LIST_CONTROL);
    expect([pager.finished, control.props('finishedText'), control.props('errorText')]).toEqual([true, finishedText, '加载失败']);
    expect(view.text().includes('暂无相关数据')).toBe(empty);
  });
});
