/*
 * Mounts the leads list and the whole leads screen over a scripted server, then checks how much is
 * drawn again and where taps and record values end up. A test registers the server's answer, shows
 * a `LeadsScreen`, mounts a view on it and settles, so the first page is in place before anything
 * is measured. Render counts come from a mixin handed over at mount and are reset just before the
 * step under test. The context and the fake timers are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import type { CrmItem } from '@contract/crm';
import LeadsScreen from '@/pages/main/leads';
import { modelContext, settle, type TestContext } from '@/testing/test-context';
import { crmItem, listPage } from '@/testing/fixtures';
import { listCalling } from '@/testing/list-calling';
import { LIST_CONTROL, renderCounter } from '@/testing/render-counter';
import CrmListView from './CrmListView.vue';
import LeadsView from '@/pages/main/leads.vue';

/**
 * The parity of the id decides the call mark: row 21 gets `call_num` 1 and reads 已拨打, row 22 gets
 * 0 and reads 未拨打.
 */
const row = (id: number): CrmItem => crmItem({ id, level: 2, call_num: id % 2, from: '数据导入', admin: { avatar: '', nickname: '演示坐席' } });
const page = (n: number) => Array.from({ length: 10 }, (_, i) => row(n * 10 + i));
/** As the server answers a list request: the rows after the last one held, as many as asked for. */
const rowsAfter = (body: unknown) => {
  // A first request has no `last_id`, so -1 + 1 starts the rows at id 0; after row 9 the next
  // answer starts at 10. Ids therefore equal list positions, which the indexes below rely on.
  const { last_id, limit } = body as { last_id?: number; limit: number };
  return listPage(Array.from({ length: limit }, (_, i) => row((last_id ?? -1) + 1 + i)));
};

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = modelContext({ unanswered: listPage([]) });
});
afterEach(() => vi.useRealTimers());

describe('the leads list view', () => {
  it('draws an appended page alone: the earlier pages and their cards are not drawn again', async () => {
    f.server.on('/api/crm/getLeadsList', rowsAfter, true);
    const s = f.show(LeadsScreen, {}, (m) => (m.calling = listCalling()));
    const counter = renderCounter();
    const view = mount(CrmListView, { props: { screen: s }, global: { plugins: [Vant], mixins: [counter.mixin], stubs: { VanList: LIST_CONTROL, VanPullRefresh: LIST_CONTROL, VanBackTop: true } } });
    await settle();
    await s.pager.loadMore();
    await settle();
    expect(view.findAll('.crm-card')).toHaveLength(20);
    // Kept to compare by identity: a card rebuilt with the same content would be another element
    // and fail `toBe`.
    const firstCard = view.find('.crm-card').element;

    // Forgets the drawing of the first 20 cards, so the counts below belong to the third page
    // alone.
    counter.reset();
    await s.pager.loadMore();
    await settle();
    await view.vm.$nextTick();
    expect(view.findAll('.crm-card')).toHaveLength(30);
    expect(counter.counts.mounted.get('CrmPage')).toBe(1);
    // A component that never updated has no entry in the map, hence the fallback to 0.
    expect(counter.counts.updated.get('CrmPage') ?? 0).toBe(0);
    expect(view.find('.crm-card').element).toBe(firstCard);
    // Every field and action of a card is still there.
    const card = view.findAll('.crm-card')[21];
    for (const text of ['13800000021', '客户21', '客户星级', '已拨打', '数据导入', '演示坐席', '跟进', '转客', '拨打', '复制']) expect(card.text()).toContain(text);
    // Each action carries the class of its icon picture.
    expect(card.findAll('.action').map((a) => a.classes().find((c) => c.startsWith('act-')))).toEqual(['act-follow', 'act-convert', 'act-call', 'act-copy']);
    expect(card.find('.rate').attributes('aria-label')).toBe('2星');
    expect(card.find('.rate .full').text()).toBe('\ue727\ue727');

    // A row that changes draws its own page again, and no other page.
    counter.reset();
    // Row 22 starts with `call_num` 0, so this turns its mark from 未拨打 to 已拨打.
    s.pager.at(22)!.call_num = 1;
    await view.vm.$nextTick();
    expect(view.findAll('.crm-card')[22].text()).toContain('已拨打');
    expect(counter.counts.updated.get('CrmPage')).toBe(1);
    expect(view.find('.crm-card').element).toBe(firstCard);
    view.unmount();
  });

  it('redraws the count below the list alone when a page is appended, not the screen around the list', async () => {
    f.server.on('/api/crm/getLeadsList', rowsAfter, true);
    const s = f.show(LeadsScreen, {}, (m) => (m.calling = listCalling()));
    const counter = renderCounter();
    const view = mount(LeadsView, { props: { screen: s }, global: { plugins: [Vant], mixins: [counter.mixin], stubs: { VanList: LIST_CONTROL, VanPullRefresh: LIST_CONTROL, VanBackTop: true, IntervalPicker: true } } });
    await settle();
    expect(view.text()).toContain('共有10条记录');
    counter.reset();
    await s.pager.loadMore();
    await settle();
    await view.vm.$nextTick();
    expect(view.text()).toContain('共有20条记录');
    const updated = (name: string) => counter.counts.updated.get(name) ?? 0;
    // The counts follow the order of the names: the record count and the page shelf update once,
    // the list view and the paged list not at all.
    expect(['RecordCount', 'PageShelf', 'CrmListView', 'PagedList'].map(updated)).toEqual([1, 1, 0, 0]);
    view.unmount();
  });

  it("sends a tap on a card's parts to the row it belongs to", async () => {
    f.server.on('/api/crm/getLeadsList', () => listPage(page(0)), true);
    const s = f.show(LeadsScreen, {}, (m) => (m.calling = listCalling()));
    const view = mount(CrmListView, { props: { screen: s }, global: { plugins: [Vant], stubs: { VanList: LIST_CONTROL, VanPullRefresh: LIST_CONTROL, VanBackTop: true } } });
    await settle();
    const detail = vi.spyOn(s, 'openDetail').mockImplementation(() => {});
    const action = vi.spyOn(s, 'runAction').mockImplementation(() => {});
    const card = view.findAll('.crm-card')[3];
    await card.find('.phone').trigger('click');
    await card.findAll('.action')[1].trigger('click');
    // The row around the actions has no `data-tap` and no ancestor carrying one, so this tap must
    // add nothing to either list of calls.
    await card.find('.actions').trigger('click');
    expect(detail.mock.calls).toEqual([[3]]);
    expect(action.mock.calls).toEqual([['convert', 3]]);
    view.unmount();
  });

  it('shows what a record holds as text, never as markup', async () => {
    // The values try different places: `name` and `nickname` bring elements into text, `from`
    // starts with a quote and a bracket, and `avatar` tries to end its attribute and add a
    // handler.
    const evil = { ...row(1), name: '<img src=x onerror="alert(1)">', from: '"><b>来源</b>', admin: { avatar: '" onerror="alert(2)', nickname: '<i>坐席</i>' } };
    f.server.on('/api/crm/getLeadsList', () => listPage([evil]), true);
    const s = f.show(LeadsScreen, {}, (m) => (m.calling = listCalling()));
    const view = mount(CrmListView, { props: { screen: s }, global: { plugins: [Vant], stubs: { VanList: LIST_CONTROL, VanPullRefresh: LIST_CONTROL, VanBackTop: true } } });
    await settle();
    const card = view.find('.crm-card');
    expect(card.find('.name').text()).toBe(evil.name);
    expect(card.text()).toContain('"><b>来源</b>');
    expect(card.find('.nick').text()).toBe('<i>坐席</i>');
    // The staff picture is a `span`, so an `img` here could come from the record's name alone.
    expect(card.findAll('img')).toHaveLength(0);
    expect(card.find('.avatar').attributes('data-avatar')).toBe(evil.admin.avatar);
    expect(card.find('.avatar').attributes('onerror')).toBeUndefined();
    expect(card.findAll('b, i')).toHaveLength(0);
    view.unmount();
  });
});
