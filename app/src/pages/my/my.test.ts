import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CacheCell } from '@/common/cache';
import { modelDef, TEST_BASE_URL, TEST_SEAT, testContext, type TestContext } from '@/testing/test-context';
import MyScreen, { MY_MENU } from './my';

const AUTO = '/api/user/autoSelectLine';
let t: TestContext;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await testContext({ screens: [modelDef('pages/my/my', MyScreen, true)] });
  t.http.envelope(AUTO, 1, '', { line_id: 4 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const showMy = async () => {
  const my = await t.open<MyScreen>('pages/my/my');
  // Advancing by 0 ms passes no time but lets pending promises run, so the line request started by
  // the showing has been answered and stored before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return my;
};
/** Leaves the tab and comes back: a new showing of the same screen. */
const showAgain = async () => {
  await t.nav.switchTab('pages/index/index');
  return showMy();
};
/**
 * Reads the raw stored cell instead of going through `$cache.get`, which makes the `timeout` saved
 * beside the data visible. A missing key parses as null.
 */
const cell = (key: string) => JSON.parse(t.storage.get(key) ?? 'null') as CacheCell | null;

describe('showing the tab', () => {
  it('stays logged out without asking the server when no seat record is stored', async () => {
    const my = await showMy();
    expect([my.is_login, my.user]).toEqual([false, null]);
    expect(t.http.requests).toEqual([]);
    expect(my.instructions_url).toBe(`${TEST_BASE_URL}/html5/app/instructions`);
  });

  // The rule is that a number above 0 counts as a chosen line. 'abc' becomes NaN, which is not
  // above 0, so the tab asks; '2' becomes 2, so it does not ask and the stored text stays as it
  // was.
  it.each([
    { stored: undefined, asks: true },
    { stored: 0, asks: true },
    { stored: '0', asks: true },
    { stored: -1, asks: true },
    { stored: 'abc', asks: true },
    { stored: 3, asks: false },
    { stored: '2', asks: false },
  ])('with _line_id $stored asks for a line: $asks', async ({ stored, asks }) => {
    t.loginAs();
    if (stored !== undefined) t.app.$cache.set('_line_id', stored, 0);
    // Seeded to show that choosing a line leaves the group alone; the login screen, by contrast,
    // deletes this key.
    t.app.$cache.set('_group_id', 9, 0);
    const my = await showMy();
    expect(my.is_login).toBe(true);
    expect(my.user).toEqual(TEST_SEAT);
    expect(t.http.sent(AUTO).map((r) => r.data)).toEqual(asks ? [{}] : []);
    expect(t.app.$cache.get('_line_id')).toBe(asks ? 4 : stored);
    if (asks) expect(cell('_line_id')?.timeout).toBe(0);
    expect(t.app.$cache.get('_group_id')).toBe(9);
  });

  it('keeps asking at every showing while the server answers line 0', async () => {
    t.loginAs();
    t.http.envelope(AUTO, 1, '', { line_id: 0 });
    await showMy();
    await showAgain();
    // The 0 is stored like any other answer, but it fails the above-0 test at the next showing,
    // hence two requests.
    expect(t.app.$cache.get('_line_id')).toBe(0);
    expect(t.http.sent(AUTO)).toHaveLength(2);
  });

  it('ignores a refusal silently and asks again at the next showing', async () => {
    t.loginAs();
    t.http.envelope(AUTO, 0, '暂无可用线路');
    await showMy();
    expect(t.toasts()).toEqual([]);
    expect(t.app.$cache.get('_line_id')).toBeNull();
    // Replaces the refusal with a good answer, so the second showing can succeed where the first
    // stored nothing.
    t.http.envelope(AUTO, 1, '', { line_id: 2 });
    await showAgain();
    expect(t.app.$cache.get('_line_id')).toBe(2);
  });

  it('shows the network toast, then "系统繁忙", when the line choice gets no reply', async () => {
    t.loginAs();
    t.http.answer(AUTO, 'no-reply');
    await showMy();
    // The quiet option silences refusals, not a lost connection, so both toasts still appear here.
    expect(t.toasts()).toEqual(['网络异常，请检测网络', '系统繁忙']);
  });

  it('decides logged in or out afresh at every showing', async () => {
    const my = await showMy();
    t.loginAs({ nickname: '新昵称' });
    await showAgain();
    // `my` is the object from the first showing; its fields change because the screen reads
    // `_user` again when shown.
    expect([my.is_login, my.user?.nickname]).toEqual([true, '新昵称']);
    t.app.$cache.delete('_user');
    await showAgain();
    expect([my.is_login, my.user]).toEqual([false, null]);
  });
});

describe('menu and header', () => {
  // Taken from the menu itself, so a new row marked `needsLogin` is covered by both tests below
  // without editing them.
  const needing = MY_MENU.filter((r) => r.needsLogin);

  it('lists the rows in order', () => {
    expect(MY_MENU.map((r) => r.text)).toEqual(['我的账号', '我的套餐', '使用说明', '设置']);
  });

  it.each(needing)('"$text" opens the login screen with "请先登录" while logged out', async (row) => {
    const my = await showMy();
    my.openRow(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.top?.def.path).toBe('pages/my/login');
    expect(t.toasts()).toEqual(['请先登录']);
  });

  it.each(needing)('"$text" opens $path for a logged-in seat', async (row) => {
    t.loginAs();
    // A stored line above 0 keeps the showing from asking for one, leaving the row tap as the sole
    // thing under test.
    t.app.$cache.set('_line_id', 1, 0);
    const my = await showMy();
    my.openRow(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.top?.def.path).toBe(row.path);
    expect(t.toasts()).toEqual([]);
  });

  it('opens the instructions while logged out, through the web page record', async () => {
    const my = await showMy();
    // Index 2 is the instructions row, the one with an empty path, so this fails if the menu is
    // reordered.
    my.openRow(MY_MENU[2]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cell('_web_obj')).toMatchObject({
      data: { title: '使用说明', url: `${TEST_BASE_URL}/html5/app/instructions` },
      timeout: 36000,
    });
    expect(t.nav.top?.def.path).toBe('pages/index/webview');
  });

  it('the gear opens the settings only for a logged-in seat', async () => {
    const my = await showMy();
    my.openSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts()).toEqual(['请先登录']);
    // Unlike a menu row, the gear shows the tip without opening the login screen, so the stack
    // stays empty.
    expect(t.nav.state.stack).toEqual([]);

    // No new showing is needed after this: `openSettings` looks in the cache at the tap rather
    // than at `is_login`.
    t.loginAs();
    my.openSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.top?.def.path).toBe('pages/my/set');
  });

  it('"点击登录" opens the login screen', async () => {
    const my = await showMy();
    my.openLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.top?.def.path).toBe('pages/my/login');
  });
});
