/*
 * Drives the dial-pad screen against a simulated phone and scripted server replies, checking
 * number display, place lookup, clipboard capture, keypad, recent calls and the WeChat hand-off.
 * `open` scripts the replies, opens the screen and leaves the context in the shared `ctx`, from
 * which tests read request bodies, toasts, cache, clipboard and opened addresses. Replies have to
 * be scripted before the action that asks for them, because opening the screen already loads the
 * first page. Time moves through `tick`: `tick(0)` lets pending replies land, and larger values
 * run the search and hand-off delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { modelDef, testContext, type TestContext } from '@/testing/test-context';
import { SimPhone } from '@/platform/sim-phone/phone';
import type { PhoneProfile } from '@/platform/sim-phone/profiles';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { nextTick } from 'vue';
import PagedList from '@/controls/PagedList.vue';
import { LIST_CONTROL, renderCounter } from '@/testing/render-counter';
import { callRow } from '@/testing/fixtures';
import type { CallRow } from '@contract/call';
import { PAGES_AHEAD } from '@/common/pager';
import type { HttpRequest } from '@/platform/http/port';
import { tick, useCallingClock } from '@/calling/testing/calling-road';
import CallScreen, { WECHAT_DOWNLOAD_URL } from './call';
import RecentCallPage from './RecentCallPage.vue';
import { formatPhoneShow } from './call-number';

const PATH = 'pages/main/call';
const LIST = '/api/call/getCallList';
const OWNERSHIP = '/api/call/getPhoneOwnership';

let ctx: TestContext;

useCallingClock();

/** The pages asked ahead once `page` is shown. */
const ahead = (page: number) => Array.from({ length: PAGES_AHEAD }, (_, i) => page + 1 + i);
/**
 * Rows with consecutive 11-digit numbers: `page(4, 10)` runs from 13900000010 to 13900000013, so
 * it continues `page(10)` without a duplicate. Ten rows fill a page of the list; fewer mark its
 * end.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => callRow(`139000${String(from + i).padStart(5, '0')}`));

/** The recent calls as the server answers them: the same rows for every page, or a reply for each page number. */
type CallPages = CallRow[] | ((page: number) => { code: number; msg: string; data: unknown });

/**
 * The replies are set up before `ctx.open`, since `onLoad` asks for page 1 at once. The default of
 * three rows is a short page, so the list ends there and no pages are asked ahead.
 */
async function open(profile: PhoneProfile = 'android-9', rows: CallPages = page(3)): Promise<CallScreen> {
  const phone = new SimPhone(profile);
  phone.grantAll();
  ctx = await testContext({ phone, screens: [modelDef(PATH, CallScreen, true)] });
  ctx.loginAs();
  // An array gives the same rows whatever page is asked; a function reads the page number from the
  // request body, so a test can make page 2 differ from page 1.
  if (Array.isArray(rows)) ctx.http.envelope(LIST, 1, '', { list: rows });
  else ctx.http.answer(LIST, (req) => ({ body: rows(Number(((req as HttpRequest).data as { page?: unknown }).page)) }));
  ctx.http.envelope(OWNERSHIP, 1, '', { attribution: '江苏省常州市 中国移动' });
  const screen = await ctx.open<CallScreen>(PATH);
  await tick(0);
  return screen;
}

function type(screen: CallScreen, keys: string): void {
  // Keys go in one at a time, so the number's setter runs after every character and the
  // seven-character state is really passed through. Assigning a longer number in one step would
  // skip it and start no lookup.
  for (const k of keys) screen.click_num(k);
}

describe('number display', () => {
  it.each([
    ['139', '139'],
    ['1391234', '139 1234'],
    ['13912345678', '139 1234 5678'],
    ['139123456789012', '139 1234 5678 9012'],
    ['021123456789', '0211 2345 6789'],
    ['*#06#', '*#06 #'],
    ['+8613912345678', '+861 3912 3456 78'],
  ])('%s shows as %s', (phone, shown) => {
    // Grouping goes by character count alone, with no cleaning: "+8613912345678" does not begin
    // with "1", so its 14 characters split as 4, 4, 4 and 2.
    expect(formatPhoneShow(phone)).toBe(shown);
  });
});

describe('number place', () => {
  it('looks up a seven-digit mobile prefix once, keeps it while typing on, and again after deleting below seven', async () => {
    const screen = await open();
    type(screen, '139123');
    // Six characters are one short of the seven at which the place is shown and looked up.
    expect(screen.show_attribution).toBe(false);
    type(screen, '4');
    await tick(0);
    expect(ctx.http.sent(OWNERSHIP).map((r) => r.data)).toEqual([{ phone: '1391234' }]);
    expect(screen.attribution).toBe('江苏省常州市 中国移动');
    // The eighth character matches neither branch of `format_phone_show`. Deleting it brings back
    // 1391234, which still equals `last_prefix`, so the known place stays and no second request
    // goes out.
    type(screen, '5');
    screen.delete_num();
    await tick(0);
    expect(ctx.http.sent(OWNERSHIP)).toHaveLength(1);
    expect(screen.attribution).toBe('江苏省常州市 中国移动');
    // Dropping to six characters clears `last_prefix` and sets the place to a single blank. That
    // is why typing the same "4" again asks the server a second time for the same prefix.
    screen.delete_num();
    expect([screen.attribution, screen.last_prefix, screen.show_attribution]).toEqual([' ', '', false]);
    type(screen, '4');
    await tick(0);
    expect(ctx.http.sent(OWNERSHIP)).toHaveLength(2);
  });

  // The landline passes through seven characters as 0211234, and the second number stops at
  // exactly seven. Both fail the mobile prefix test, which has to hold besides the length.
  it.each([
    ['a landline', '021123456789'],
    ['a prefix that is not mobile', '1234567'],
  ])('makes no lookup for %s', async (_name, keys) => {
    const screen = await open();
    type(screen, keys);
    await tick(0);
    expect(ctx.http.sent(OWNERSHIP)).toEqual([]);
  });

  it('shows a refusal, and the network toast when no reply comes', async () => {
    const screen = await open();
    ctx.http.envelope(OWNERSHIP, 0, '请输入正确的手机号码');
    type(screen, '1391234');
    await tick(0);
    expect(ctx.toasts().at(-1)).toBe('请输入正确的手机号码');
    ctx.http.answer(OWNERSHIP, 'no-reply');
    // Without clearing, the new digits would be appended to 1391234 and the length would never be
    // seven again, so no lookup would run.
    screen.clear_num();
    type(screen, '1381234');
    await tick(0);
    expect(ctx.toasts().slice(-2)).toEqual(['网络异常，请检测网络', '系统繁忙']);
    // `getPhoneOwnership` empties the place before asking and fills it only from a good reply, so
    // a failed lookup leaves an empty string, not the place of the previous number.
    expect(screen.attribution).toBe('');
  });
});

describe('clipboard capture on show', () => {
  it.each([
    // clipboard, typed number after the show, clipboard after the show
    [' 139 1234  5678 ', '13912345678', ''],
    ['+86 139-1234-0001', '13912340001', ''],
    ['0086 (139) 1234 0001', '13912340001', ''],
    ['(021) 1234-5678', '02112345678', ''],
    ['0211234567812345', '0211234567812345', ''],
    ['明天下午三点回电', '186', '明天下午三点回电'],
    ['1391234', '186', '1391234'],
    ['', '186', ''],
  ])('%j', async (clip, phone, left) => {
    const screen = await open();
    // Typing 186 first makes the two outcomes distinguishable: a usable clipboard number replaces
    // it entirely, and anything else leaves it as typed.
    type(screen, '186');
    ctx.phone.clipboard = clip;
    screen.onShow();
    await tick(0);
    expect(screen.phone).toBe(phone);
    // The clipboard is emptied only after a number was taken from it. Ordinary text and the too
    // short 1391234 stay there for the user.
    expect(ctx.phone.clipboard).toBe(left);
    // A number from the clipboard never has exactly seven characters: no lookup.
    expect(ctx.http.sent(OWNERSHIP)).toEqual([]);
  });

});

describe('keypad', () => {
  // The keys 1, *, # and 0 map to the tones 1, 10, 11 and 0. Tones need both Android and a key
  // sound setting of 1; a setting never stored counts as 1, and 2 means off.
  it.each([
    // profile, key sound stored, tones played for "1*#0"
    ['android-9', undefined, [1, 10, 11, 0]],
    ['android-9', 2, []],
    ['ios', undefined, []],
  ] as const)('%s with key sound %s plays %j', async (profile, stored, tones) => {
    const phone = new SimPhone(profile);
    ctx = await testContext({ phone, screens: [modelDef(PATH, CallScreen, true)] });
    // The setting has to be in the cache before the screen opens, because `onLoad` reads it once
    // into `is_open_keyboard_music`.
    if (stored !== undefined) ctx.app.$cache.set('_is_open_keyboard_music', stored, 0);
    ctx.http.envelope(LIST, 1, '', { list: [] });
    const screen = await ctx.open<CallScreen>(PATH);
    type(screen, '1*#0');
    expect(screen.phone).toBe('1*#0');
    expect(phone.tones).toEqual(tones.map((tone) => ({ tone, ms: 150 })));
  });

  it('switches the key sound, stores it and says so', async () => {
    const screen = await open();
    screen.keyboard_music_set();
    expect([screen.is_open_keyboard_music, ctx.app.$cache.get('_is_open_keyboard_music')]).toEqual([2, 2]);
    screen.keyboard_music_set();
    expect(ctx.toasts()).toEqual(['按键声音已关闭', '按键声音已打开']);
  });

  it('asks to use the keypad when the empty number field is tapped', async () => {
    const screen = await open();
    screen.tapNumberField();
    type(screen, '1');
    screen.tapNumberField();
    // Two taps but one toast: the second tap finds "1" in the field and says nothing.
    expect(ctx.toasts()).toEqual(['请点击下方拨号']);
  });

  it('dialing a row calls its number; an empty row number is refused', async () => {
    const screen = await open();
    ctx.app.$cache.set('_line_id', 2, 0);
    screen.onShow();
    ctx.http.envelope('/api/call/callBind', 1, '', { bind_id: 'B', number: '' });
    await screen.dialRow(callRow('13800001111'));
    expect(ctx.http.lastBody('/api/call/callBind')).toEqual({ type: 2, callee: '13800001111', group_id: 0, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // `dialRow` puts the row's number into the typed number before binding, and after a bound call
    // the field is empty again.
    expect(screen.phone).toBe('');
    // An empty row number also becomes the typed number, so the call is refused before a request
    // is made; the bind count below stays at one.
    await screen.dialRow(callRow(''));
    expect(ctx.toasts().at(-1)).toBe('请输入号码');
    expect(ctx.http.sent('/api/call/callBind')).toHaveLength(1);
  });
});

describe('recent calls', () => {
  it('loads page 1 on opening, appends later pages and ends at a short page', async () => {
    // Page 1 has ten rows, the full limit, so more may follow; each later page has four, which
    // ends the list at the first of them.
    const screen = await open('android-9', (n) => ({ code: 1, msg: '', data: { list: n === 1 ? page(10) : page(4, 10) } }));
    // The pages after page 1 are asked as soon as it is shown, and held for the end of the list.
    expect(ctx.http.sent(LIST).map((r) => r.data)).toEqual([1, ...ahead(1)].map((page) => ({ page, limit: 10, keywords: '' })));
    expect(screen.list).toHaveLength(10);
    await screen.loadMore();
    expect(screen.list.map((r) => r.telB)).toEqual([...page(10), ...page(4, 10)].map((r) => r.telB));
    expect(screen.calls.finished).toBe(true);
    expect(screen.calls.showNoMore).toBe(true);
    // Once finished, reaching the end again asks nothing: the count is still page 1 plus the pages
    // asked ahead.
    await screen.loadMore();
    expect(ctx.http.sent(LIST)).toHaveLength(1 + PAGES_AHEAD);
    // Starting again from page 1 replaces the fourteen rows with ten instead of appending to them.
    await screen.reload();
    expect(screen.list).toHaveLength(10);
  });

  it("reloads page 1 when a call's report or mark lands, keeping the search", async () => {
    const screen = await open('android-9', page(3));
    screen.onSearchInput('139');
    await tick(500);
    // The changed row is scripted before the event is published, because the screen's
    // `call_report` subscription reloads straight away. The third request must still carry 139,
    // the search text in force.
    ctx.http.envelope(LIST, 1, '', { list: [callRow('13900000001', { outcome: 'busy' })] });
    ctx.app.hub.publish('call_report', { operate_type: 'outcome_saved', phone: '13900000001', bind_id: 'B1', outcome: 'busy' });
    await tick(0);
    expect(ctx.http.sent(LIST).map((r) => r.data)).toEqual([
      { page: 1, limit: 10, keywords: '' },
      { page: 1, limit: 10, keywords: '139' },
      { page: 1, limit: 10, keywords: '139' },
    ]);
    expect(screen.list.map((r) => r.outcome)).toEqual(['busy']);
  });

  it('draws an appended page alone; a tap on a row of it opens that row', async () => {
    const screen = await open('android-9', page(10));
    const counter = renderCounter();
    const view = mount(PagedList, {
      props: { pager: screen.calls, page: RecentCallPage, pageProps: { screen }, errorText: '加载失败，点击重试' },
      global: { plugins: [Vant], mixins: [counter.mixin], stubs: { VanList: LIST_CONTROL, VanPullRefresh: LIST_CONTROL } },
    });
    ctx.http.envelope(LIST, 1, '', { list: page(10, 10) });
    await screen.loadMore();
    await nextTick();
    // The first row's DOM element is kept to compare by identity later: a redrawn list could show
    // the same text in a new element.
    const firstRow = view.find('.row').element;
    // Counting starts here, so only the third page's arrival is measured: one page component
    // mounted and none of the earlier ones updated.
    counter.reset();
    ctx.http.envelope(LIST, 1, '', { list: page(10, 20) });
    await screen.loadMore();
    await nextTick();
    expect(view.findAll('.row')).toHaveLength(30);
    expect([counter.counts.mounted.get('RecentCallPage'), counter.counts.updated.get('RecentCallPage') ?? 0]).toEqual([1, 0]);
    expect(view.find('.row').element).toBe(firstRow);
    const jump = vi.spyOn(screen, 'jumpDetail').mockImplementation(() => {});
    // Index 23 is the fourth row of the third page. The page component has to pass on the position
    // in the whole list, 20 + 3, not its own 3, since `jumpDetail` looks the row up by it.
    await view.findAll('.row')[23].trigger('click');
    expect(jump).toHaveBeenCalledWith(23);
    view.unmount();
  });

  it('says nothing at the end of fewer than five rows', async () => {
    const screen = await open('android-9', page(4));
    // A short page finishes the list, but the end notice is held back for a list this small; the
    // fourteen rows of the earlier test do show it.
    expect([screen.calls.finished, screen.calls.showNoMore]).toEqual([true, false]);
  });

  it('searches once, 500 ms after the last character, from page 1', async () => {
    const screen = await open('android-9', page(10));
    // Pages asked ahead would blur the count, so only requests for page 1 are taken as the start
    // of a search.
    const fromTop = () => ctx.http.sent(LIST).map((r) => r.data as { page: number }).filter((d) => d.page === 1);
    for (const text of ['1', '13', '139', '1390', '13900']) {
      screen.onSearchInput(text);
      await tick(100);
    }
    // The loop took 500 ms, so the first character's timer would have fired by now had later input
    // not cancelled it. The last character came at 400 ms; 399 ms more make 499 since then, and
    // the final one completes the 500.
    expect(fromTop()).toHaveLength(1);
    await tick(399);
    expect(fromTop()).toHaveLength(1);
    await tick(1);
    expect(fromTop()).toEqual([
      { page: 1, limit: 10, keywords: '' },
      { page: 1, limit: 10, keywords: '13900' },
    ]);
    // A number typed with its country code and dashes is searched for by its digits.
    screen.onSearchInput('+86 139-0');
    await tick(500);
    expect(fromTop().at(-1)).toEqual({ page: 1, limit: 10, keywords: '1390' });
  });

  it('a page held ahead is not shown once the search text changed, even before the search ran', async () => {
    const screen = await open('android-9', (n) => ({ code: 1, msg: '', data: { list: page(10, n * 100) } }));
    // The text changes at once while the search itself waits 500 ms. `loadMore` falls in between,
    // when the pages held ahead still belong to the empty search text.
    screen.onSearchInput('139');
    await screen.loadMore();
    // The end came within the search's wait: the next page is asked again with the text as it now stands.
    expect(ctx.http.sent(LIST).map((r) => r.data)).toEqual([
      ...[1, ...ahead(1)].map((page) => ({ page, limit: 10, keywords: '' })),
      ...[2, ...ahead(2)].map((page) => ({ page, limit: 10, keywords: '139' })),
    ]);
    expect(screen.list).toHaveLength(20);
  });

  it('drops a page that arrives after the search started over', async () => {
    const screen = await open('android-9', page(10));
    // From here requests stay unanswered and collect in `ctx.http.held` in the order they were
    // asked, which lets the test choose the order of the replies.
    ctx.http.answer(LIST, 'hold');
    void screen.loadMore();
    screen.onSearchInput('139');
    await tick(500);
    // The search's reply comes first and the older request's ten rows last. Without the check on
    // which run a reply belongs to, those rows would end up in the search result.
    ctx.http.held[1].reply({ code: 1, msg: '', data: { list: [callRow('13900000001')] } });
    ctx.http.held[0].reply({ code: 1, msg: '', data: { list: page(10, 10) } });
    await tick(0);
    expect(screen.list.map((r) => r.telB)).toEqual(['13900000001']);
  });

  it('a refusal ends the load as failed with its message and keeps the rows; it is told when the end is reached', async () => {
    const screen = await open('android-9', (n) => (n === 1 ? { code: 1, msg: '', data: { list: page(10) } } : { code: 0, msg: '查询失败', data: null }));
    // Pages asked ahead have already been refused, but the user has not reached them, so the
    // refusal is kept back until `loadMore` needs that page.
    expect(ctx.toasts()).not.toContain('查询失败');
    await screen.loadMore();
    expect([screen.calls.error, screen.calls.loading, screen.list.length]).toEqual([true, false, 10]);
    expect(ctx.toasts().at(-1)).toBe('查询失败');
  });

  it('opens a row as a customer record of its number', async () => {
    const screen = await open('android-9', [callRow('13800001111', { begin_time: '2026-12-21 08:00:00' })]);
    screen.jumpDetail(0);
    await tick(0);
    // The number and call time come from the row; `status` 2 and `call_num` 1 are fixed values
    // `jumpDetail` writes into every such record.
    expect(ctx.app.$cache.get('_crm_detail')).toMatchObject({
      id: 0,
      phone: '13800001111',
      status: 2,
      call_time: '2026-12-21 08:00:00',
      call_num: 1,
    });
    expect(ctx.history.current()).toBe('pages/crm/detail?parent_page=call&id=0&crm_index=0');
  });
});

describe('WeChat hand-off', () => {
  it.each([
    // profile, WeChat installed, toast, what opens 1500 ms later
    ['android-9', true, '已将手机号复制到剪贴版', 'weixin://'],
    ['android-9', false, '您还没有安装微信,去下载', WECHAT_DOWNLOAD_URL],
    ['ios', true, '已将手机号复制到剪贴版', 'weixin://'],
    ['ios', false, '您还没有安装微信,去下载', WECHAT_DOWNLOAD_URL],
  ] as const)('%s, installed %s: "%s", then %s', async (profile, installed, toast, opened) => {
    const screen = await open(profile);
    // Android looks WeChat up by package name, while iOS learns it is absent when opening the
    // `weixin` scheme fails, so a different name is removed on each.
    if (!installed) ctx.phone.removeApp(profile === 'ios' ? 'weixin' : 'com.tencent.mm');
    await screen.handleGoWechatApp('13800001111');
    await tick(100);
    expect(ctx.phone.clipboard).toBe('13800001111');
    expect(ctx.toasts()).toContain(toast);
    const before = [...ctx.phone.opened];
    // On Android both outcomes wait for the timer: 100 + 1399 ms is one short of 1500, so nothing
    // new may have opened. iOS tries WeChat immediately and delays only the download page.
    if (profile === 'android-9') {
      await tick(1399);
      expect(ctx.phone.opened).toEqual(before);
    }
    await tick(1500);
    expect(ctx.phone.opened.at(-1)).toBe(opened);
  });
});
