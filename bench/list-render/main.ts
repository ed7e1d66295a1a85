/**
 * Page for the list benchmark: `?mode=crm` mounts the real leads screen over a fake server,
 * `?mode=plain` the same cards in a plain Vant list. `window.bench` appends pages and scrolls.
 */
import { createApp, h, reactive } from 'vue';
import '@/app/global.css';
import type { CrmItem } from '@contract/crm';
import LeadsScreen from '@/pages/main/leads';
import LeadsView from '@/pages/main/leads.vue';
import { modelHarness } from '@/testing/model-harness';
import PlainList from './PlainList.vue';
import { crmItem } from '@/testing/fixtures';

declare global {
  interface Window {
    bench?: { appendPage(): Promise<number>; scrollThrough(): Promise<number>; rows(): number };
  }
}

const TAGS = ['网络推广', '客户介绍', '展会', '电话营销', '数据导入'];
/**
 * Every field follows from the id alone, so both modes show identical cards on every run. Id 1
 * gets phone 13910007919, level 1 and call count 1.
 */
const row = (id: number): CrmItem =>
  crmItem({
    id,
    phone: `1${38 + (id % 50)}${String(10000000 + id * 7919).slice(-8)}`,
    level: id % 6,
    call_num: id % 3,
    next_time_text: id % 4 ? '' : '2026-12-24 10:00:00',
    from: TAGS[id % 5],
    industry: '教育培训',
    task: id % 2 ? '12月回访' : '',
    admin: { avatar: '', nickname: '演示坐席' },
  });
/**
 * Pages count from 1 and ids run on without gaps: page 2 holds ids 11 to 20.
 */
const pageOf = (n: number) => Array.from({ length: 10 }, (_, i) => row((n - 1) * 10 + i + 1));

/** After the frame that follows now has been painted. */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

const mode = new URLSearchParams(location.search).get('mode') ?? 'crm';
const f = modelHarness('ios');
f.answer('/api/crm/getLeadsList', (body) => ({ code: 1, msg: '', data: { list: pageOf(Number(body.page)) } }));
// Held before the screen opens, so that its first page does not arrive until `appendPage` releases
// it inside the timed span.
f.hold();
const screen = f.open(LeadsScreen);
const plainRows = reactive<CrmItem[]>([]);
let plainPages = 0;

// A percentage height needs a parent of definite height, so the document, the body and the root
// element all get 100%.
document.documentElement.style.height = document.body.style.height = '100%';
document.body.style.margin = '0';
const root = document.getElementById('app') as HTMLElement;
root.style.height = '100%';
createApp({ render: () => (mode === 'plain' ? h(PlainList, { screen, rows: plainRows }) : h(LeadsView, { screen })) }).mount(root);

const scroller = () => document.getElementById(mode === 'plain' ? 'plain-scroll' : 'crm-scroll-1') as HTMLElement;

// Assigned last, after the mount: the benchmark waits for this property before it calls anything.
window.bench = {
  rows: () => (mode === 'plain' ? plainRows.length : screen.list.length),
  async appendPage() {
    // An empty list skips this and relies on the request made when the screen opened. The promise
    // is not awaited, since its reply stays held until the release below.
    if (mode === 'crm' && screen.list.length > 0) void screen.pager.loadMore();
    // Lets the frame caused by the request itself pass before the clock starts.
    await painted();
    const t0 = performance.now();
    if (mode === 'plain') plainRows.push(...pageOf(++plainPages));
    else f.release();
    if (mode === 'crm') f.hold();
    await painted();
    return performance.now() - t0;
  },
  async scrollThrough() {
    const el = scroller();
    el.scrollTop = 0;
    await painted();
    let last = performance.now();
    let longest = 0;
    // The one pixel of slack is for fractional scroll positions, which can stop just short of the
    // rounded total. A list that fits its scroller skips the loop and reports 0.
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += 400;
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const now = performance.now();
      // Keeps the widest gap between successive frames: callbacks at 0, 16, 50 and 66 ms give 34.
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  },
};
