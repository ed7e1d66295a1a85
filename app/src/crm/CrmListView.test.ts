import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import type { ComponentPublicInstance } from 'vue';
import type { CrmItem } from '@contract/crm';
import LeadsScreen from '@/pages/main/leads';
import { modelContext, settle, type TestContext } from '@/testing/test-context';
import { crmItem, listPage } from '@/testing/fixtures';
import { listCalling } from '@/testing/list-calling';
import CrmListView from './CrmListView.vue';

const row = (id: number): CrmItem => crmItem({ id, level: 2, call_num: id % 2, from: '数据导入', admin: { avatar: '', nickname: '演示坐席' } });
/** The list control's own loading is driven by hand here: happy-dom has no layout to scroll. */
const SLOT = { template: '<div><slot /></div>' };
const page = (n: number) => Array.from({ length: 10 }, (_, i) => row(n * 10 + i));

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = modelContext({ unanswered: listPage([]) });
});
afterEach(() => vi.useRealTimers());

/** Mounts and updates of the list's page and card components, by component name. */
function renderCounter() {
  const counts = { mounted: new Map<string, number>(), updated: new Map<string, number>() };
  const bump = (m: Map<string, number>, vm: ComponentPublicInstance) => {
    const name = (vm.$options as { __name?: string }).__name ?? '';
    m.set(name, (m.get(name) ?? 0) + 1);
  };
  const mixin = {
    mounted(this: ComponentPublicInstance) {
      bump(counts.mounted, this);
    },
    updated(this: ComponentPublicInstance) {
      bump(counts.updated, this);
    },
  };
  const reset = () => (counts.mounted.clear(), counts.updated.clear());
  return { counts, mixin, reset };
}

describe('the leads list view', () => {
  it('draws an appended page alone: the earlier pages and their cards are not drawn again', async () => {
    let next = 0;
    f.server.on('/api/crm/getLeadsList', () => listPage(page(next++)), true);
    const s = f.show(LeadsScreen, {}, (m) => (m.calling = listCalling()));
    const counter = renderCounter();
    const view = mount(CrmListView, { props: { screen: s }, global: { plugins: [Vant], mixins: [counter.mixin], stubs: { VanList: SLOT, VanPullRefresh: SLOT, VanBackTop: true } } });
    await settle();
    await s.pager.loadMore();
    await settle();
    expect(view.findAll('.crm-card')).toHaveLength(20);
    const firstCard = view.find('.crm-card').element;

    counter.reset();
    await s.pager.loadMore();
    await settle();
    await view.vm.$nextTick();
    expect(view.findAll('.crm-card')).toHaveLength(30);
    expect(counter.counts.mounted.get('CrmPage')).toBe(1);
    expect(counter.counts.updated.get('CrmPage') ?? 0).toBe(0);
    expect(view.find('.crm-card').element).toBe(firstCard);
    // Every field and action of a card is still there.
    const card = view.findAll('.crm-card')[21];
    for (const text of ['13800000021', '客户21', '客户星级', '已拨打', '数据导入', '演示坐席', '跟进', '转客', '拨打', '复制']) expect(card.text()).toContain(text);
    expect(card.find('.rate').attributes('aria-label')).toBe('2星');
    expect((card.find('.rate').element as HTMLElement).style.getPropertyValue('--rate-full')).toBe('"\ue727\ue727"');
    view.unmount();
  });
});
