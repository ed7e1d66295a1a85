/*
 * Runs the home screen against a fake server and a fake clock, and judges it by request counts,
 * toasts, recorded navigation and the screen's own fields. Each test starts with good answers for
 * banners and figures; tests that need a failure or other data replace them before the next
 * refresh. `open` puts the seat into the cache before showing the screen, because the screen reads
 * the login while loading. A second showing is played by moving the clock and calling `onShow`,
 * and `settle` lets the replies arrive before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_PATHS, type Banner } from '@contract/home';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import { REMINDER_PATHS } from '@contract/reminders';
import HomeScreen, { SHORTCUTS } from './index';

const BANNERS = HOME_PATHS.getBannerList;
const STATS = HOME_PATHS.getStatisticsData;
/**
 * The figures agree with each other: 5 of 12 calls answered is 41.67 %, and 3.5 minutes are 210
 * seconds, which over 5 calls average 42. Some are texts and some numbers, and the screen has to
 * cope with both.
 */
const today = { run_date: '2026-12-16', records_num: 12, dial_num: '5', minutes: '3.5', dial_rate: 41.67, avg_duration: 42 };

let f: TestContext;
function open(loggedIn = true): HomeScreen {
  if (loggedIn) f.app.$cache.set('_user', { id: 1, token: 't' }, 2592000);
  return f.show(HomeScreen);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is fixed so that the age of the refresh stamp comes only from the time a test adds.
  // Months count from 0, so 11 is December, matching `run_date`.
  vi.setSystemTime(new Date(2026, 11, 16, 9, 0, 0));
  f = modelContext({ unanswered: 'refuse' });
  f.server.on(BANNERS, { code: 1, msg: '', data: { banner_list: [], notice_content: '第一行\n第二行\r\n第三行', speed: 40 } }, true);
  f.server.on(STATS, { code: 1, msg: '', data: { list: [today] } }, true);
});
afterEach(() => vi.useRealTimers());

describe('the 跟进记录 shortcut', () => {
  const FOLLOWS = REMINDER_PATHS.followReminders;
  // One entry per shortcut in display order, so the expected lists also prove that the first three
  // carry no badge.
  const badges = (s: HomeScreen) => SHORTCUTS.map((x) => s.badgeOf(x));

  it('shows the follow-ups due today, read with the figures and again at the next refresh', async () => {
    f.server.on(FOLLOWS, { code: 1, msg: '', data: { due_today: 3, reminders: [] } });
    const s = open();
    await settle();
    expect(badges(s)).toEqual([undefined, undefined, undefined, 3]);
    f.server.on(FOLLOWS, { code: 1, msg: '', data: { due_today: 0, reminders: [] } });
    vi.advanceTimersByTime(61_000);
    s.onShow();
    await settle();
    // One request came from opening and one from the refresh. The new count of 0 shows as no badge
    // at all, not as a 0.
    expect(f.server.count(FOLLOWS)).toBe(2);
    expect(badges(s)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('shows no count logged out, and says nothing when the count cannot be had', async () => {
    f.server.on(FOLLOWS, { code: 0, msg: '出错了', data: null });
    const s = open();
    await settle();
    expect(s.badgeOf(SHORTCUTS[3])).toBeUndefined();
    expect(f.toasts()).toEqual([]);
    f.app.$cache.delete('_user');
    f.server.on(FOLLOWS, { code: 1, msg: '', data: { due_today: 3, reminders: [] } });
    const out = open(false);
    await settle();
    expect(out.badgeOf(SHORTCUTS[3])).toBeUndefined();
    // The single request is the refused one made while logged in. The screen opened logged out did
    // not ask, although an answer of 3 was ready for it.
    expect(f.server.count(FOLLOWS)).toBe(1);
  });
});

describe('home refresh rule', () => {
  // The columns are the milliseconds before a second showing, whether the seat is still logged in,
  // and the expected banner and figure requests. Exactly 60 s still counts as fresh. Logged out,
  // the banners are fetched again but the figures are not, hence 2 and 1.
  it.each([
    ['first showing', 0, true, 1, 1],
    ['shown again within 60 s', 59_000, true, 1, 1],
    ['shown again at 60 s', 60_000, true, 1, 1],
    ['shown again after 60 s', 61_000, true, 2, 2],
    ['shown again after 60 s, logged out', 61_000, false, 2, 1],
  ])('%s', async (_name, later, stillLoggedIn, banners, stats) => {
    const s = open();
    await settle();
    // The first row has 0 here and therefore checks the opening alone, without a second `onShow`.
    if (later) {
      vi.advanceTimersByTime(later);
      if (!stillLoggedIn) f.app.$cache.delete('_user');
      s.onShow();
      await settle();
    }
    expect([f.server.count(BANNERS), f.server.count(STATS)]).toEqual([banners, stats]);
    // toEqual tells 0 from '0', so this also pins which of the zero figures are texts.
    if (!stillLoggedIn) expect(s.figures.map((x) => x.value)).toEqual([0, '0', 0, '0', 0, 0]);
  });

  it('refreshes at the first showing after a login, which forgets _common_time', async () => {
    const s = open();
    await settle();
    // Five seconds is well inside the refresh limit, so the second request can only come from the
    // missing stamp.
    vi.advanceTimersByTime(5_000);
    f.app.$cache.delete('_common_time');
    s.onShow();
    await settle();
    expect(f.server.count(STATS)).toBe(2);
    expect(f.server.last(STATS)).toEqual({ type: 1 });
  });

  it('a stamp that is not a number counts as none', () => {
    const s = open();
    f.app.$cache.set('_common_time', 'soon', 60);
    s.onShow();
    // 'soon' becomes NaN and then 0, which counts as no stamp. There is no `settle` because the
    // count is of requests sent, not of replies.
    expect(f.server.count(BANNERS)).toBe(2);
  });

  it('opened logged out shows zero figures without asking the server', async () => {
    const s = open(false);
    await settle();
    expect(f.server.count(STATS)).toBe(0);
    expect(s.today_data.records_num).toBe(0);
  });
});

describe('home content', () => {
  it('shows the notice on one line, keeps its line breaks for the dialog, and today\'s figures', async () => {
    const s = open();
    await settle();
    // The \r\n pair turns into one space, not two.
    expect(s.notice_content_str).toBe('第一行 第二行 第三行');
    expect(s.speed).toBe(40);
    // The last figure is worked out from the others: 12 calls less 5 answered is 7.
    expect(s.figures.map((x) => [x.label, x.value])).toEqual([
      ['呼叫总数(次)', 12],
      ['已接通(次)', '5'],
      ['接通率(%)', 41.67],
      ['通话时长(分)', '3.5'],
      ['平均时长(秒)', 42],
      ['未接通', 7],
    ]);
    s.showNotice();
    expect(f.feedback.modals[0]).toMatchObject({ title: '通知', content: '第一行\n第二行\r\n第三行', confirmText: '关闭', showCancel: false });
  });

  it.each([
    ['a refusal', { code: 0, msg: '公告暂不可用', data: null }, ['公告暂不可用', '公告暂不可用']],
    ['no reply', FAIL, ['网络异常，请检测网络', '网络异常，请检测网络', '系统繁忙', '系统繁忙']],
  ] as const)('%s toasts and keeps what is shown', async (_n, answer, toasts) => {
    const s = open();
    await settle();
    f.server.on(BANNERS, answer).on(STATS, answer);
    vi.advanceTimersByTime(61_000);
    s.onShow();
    await settle();
    // Both requests fail, so each message appears twice. Without a reply each request gives two
    // messages, and the two network messages come before the two busy ones.
    expect(f.toasts()).toEqual(toasts);
    expect(s.notice_content_str).toBe('第一行 第二行 第三行');
    expect(s.today_data.records_num).toBe(12);
  });

  it('an empty list of figures leaves the figures as they were', async () => {
    const s = open();
    await settle();
    // A good reply without a row is not taken as zero calls; the 12 from before must remain.
    f.server.on(STATS, { code: 1, msg: '', data: { list: [] } });
    vi.advanceTimersByTime(61_000);
    s.onShow();
    await settle();
    expect(s.today_data.records_num).toBe(12);
  });
});

describe('banner actions', () => {
  // The last column is the navigation expected, or null for none. Tab paths arrive without their
  // leading slash, while other addresses are handed to `navigateTo` unchanged. The unknown path
  // does reach the navigator, which turns it down; the refused links stop before it.
  it.each([
    ['a tab path switches to the tab', { type: 'app_page', url: '/pages/my/my' }, ['switchTab', 'pages/my/my']],
    ['the dial tab', { type: 'app_page', url: '/pages/main/call' }, ['switchTab', 'pages/main/call']],
    ['another screen opens on top', { type: 'app_page', url: '/pages/my/record/call' }, ['navigateTo', '/pages/my/record/call']],
    ['an unknown path is refused', { type: 'app_page', url: '/pages/evil/none' }, ['navigateTo', '/pages/evil/none']],
    ['a link opens the web page', { type: 'LK', url: 'https://example.com/a', name: '活动' }, ['navigateTo', 'pages/index/webview']],
    ['a javascript: link is refused', { type: 'LK', url: 'javascript:alert(1)', name: 'x' }, null],
    ['a file: link is refused', { type: 'LK', url: 'file:///etc/passwd', name: 'x' }, null],
    ['another type does nothing', { type: 'video', url: '/pages/my/my' }, null],
  ])('%s', async (_name, banner, call) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = open();
    s.bannerClickJump({ image: '', name: '', ...banner } as Banner);
    await settle();
    expect(f.asked).toEqual(call ? [call] : []);
    if (banner.type === 'LK') {
      expect(f.app.$cache.get('_web_obj')).toEqual(call ? { title: (banner as Banner).name, url: banner.url } : null);
    }
    // The addresses that must log a warning are recognised by their text. The 'video' banner is
    // not among them, as an unknown type is passed over silently.
    const refused = /evil|javascript|file/.test(banner.url);
    expect(warn.mock.calls.some((c) => String(c[0]).includes('[home] refused'))).toBe(refused);
    warn.mockRestore();
  });

  it('a link record never lapses', () => {
    const s = open();
    s.bannerClickJump({ image: '', type: 'LK', url: 'https://example.com/', name: '活动' });
    // 400 days pass on the fake clock, and the record written for the web page must still be
    // there.
    vi.advanceTimersByTime(400 * 86400_000);
    expect(f.app.$cache.get('_web_obj')).toEqual({ title: '活动', url: 'https://example.com/' });
  });
});
