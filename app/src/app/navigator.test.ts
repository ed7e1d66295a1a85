/*
 * Drives the navigator through an in-memory history and checks three things together: the
 * lifecycle log of the screens, the open tabs and stack, and the history entries. Each test starts
 * from a fresh context on the home tab with an emptied log. Moves that close screens go through
 * the history first and are finished by its pop listener, so the tests let pending work run before
 * they look. A reload is played by making a second context on the same history and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDef, type ProbeScreen, testContext, type TestContext } from '@/testing/test-context';
import { Screen } from './screen';

let t: TestContext;

beforeEach(async () => {
  vi.useFakeTimers();
  t = await testContext();
  // Drops the lines logged while the context started, so each test's expected log begins with its
  // own first move.
  t.log.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Functions rather than values, because the navigator replaces the stack array on each change and
 * one test puts a new context into `t`.
 */
const paths = () => t.nav.state.stack.map((s) => s.def.path);
const addresses = () => t.history.entries.map((e) => e.url);

describe('tabs', () => {
  it('are created once, on first visit, and shown again without reloading', async () => {
    await t.nav.switchTab('pages/my/my');
    await t.nav.switchTab('pages/index/index');
    await t.nav.switchTab('pages/my/my');
    // The new tab's load comes before the old tab's hide: activateTab waits for the screen to be
    // created before it hides the current one. Later visits find the instance in `tabs`, so they
    // log no load.
    expect(t.log).toEqual([
      'pages/my/my load',
      'pages/index/index hide',
      'pages/my/my show',
      'pages/my/my hide',
      'pages/index/index show',
      'pages/index/index hide',
      'pages/my/my show',
    ]);
    expect(t.nav.state.tabs.map((s) => s.def.path)).toEqual(['pages/index/index', 'pages/my/my']);
    // Switching tabs replaces the entry at depth 0 instead of adding one, so three switches still
    // leave a single address.
    expect(addresses()).toEqual(['pages/my/my']);
  });

  it('keep their subscriptions working under a pushed screen', async () => {
    const my = await t.open<ProbeScreen>('pages/my/my');
    my.listen('operate_crm_item');
    await t.nav.navigateTo('pages/my/login');
    await t.nav.navigateTo('pages/my/set');
    // Covering a screen calls its onHide but does not dispose it, so the tab two levels down still
    // hears the hub.
    t.hub.publish('operate_crm_item', { operate_type: 'refresh' });
    expect(my.received).toEqual(['operate_crm_item refresh']);
  });

  it('are opened by a tab switch when pushed by path', async () => {
    // parseUrl strips the leading slash, and navigateTo hands a tab over to switchTab with the
    // path alone, so "?x=1" is dropped.
    await t.nav.navigateTo('/pages/my/my?x=1');
    expect(paths()).toEqual([]);
    expect(t.nav.state.activeTab).toBe('pages/my/my');
  });
});

describe('the stack', () => {
  it('pushes with query parameters and closes on back, in lifecycle order', async () => {
    await t.nav.switchTab('pages/my/my');
    t.log.length = 0;
    const login = await t.open<ProbeScreen>('pages/my/login?code=1098');
    await t.nav.navigateTo('pages/my/set');
    expect(login.query).toEqual({ code: '1098' });
    expect(addresses()).toEqual(['pages/my/my', 'pages/my/login?code=1098', 'pages/my/set']);
    expect(document.title).toBe('set');

    // navigateBack only moves the history; the screen is closed when the pop listener reports the
    // lower depth.
    t.nav.navigateBack();
    await vi.runAllTimersAsync();
    expect(addresses()).toEqual(['pages/my/my', 'pages/my/login?code=1098']);
    expect(document.title).toBe('login');
    t.nav.navigateBack();
    await vi.runAllTimersAsync();

    // Going forward, the new screen loads, the one below hides, then the new one shows. Going
    // back, the top unloads before the uncovered screen shows, and that screen is not loaded
    // again.
    expect(t.log).toEqual([
      'pages/my/login load',
      'pages/my/my hide',
      'pages/my/login show',
      'pages/my/set load',
      'pages/my/login hide',
      'pages/my/set show',
      'pages/my/set unload',
      'pages/my/login show',
      'pages/my/login unload',
      'pages/my/my show',
    ]);
    expect(paths()).toEqual([]);
    expect(addresses()).toEqual(['pages/my/my']);
  });

  it('closes the top screen on the back button of the browser', async () => {
    await t.nav.navigateTo('pages/my/login');
    // Moves the history directly, as the browser's button does, and so reaches popTo without
    // navigateBack.
    t.history.back(1);
    await vi.runAllTimersAsync();
    expect(paths()).toEqual([]);
    expect(t.log.slice(-2)).toEqual(['pages/my/login unload', 'pages/index/index show']);
  });

  it('ignores back with nothing stacked', async () => {
    // The step count is capped by the stack length, here 0, so the history is left alone and the
    // app is not taken off its first entry.
    t.nav.navigateBack();
    expect(t.log).toEqual([]);
    expect(addresses()).toEqual(['pages/index/index']);
  });

  // With two screens stacked, switchTab notes the wanted tab and goes back two entries; popTo then
  // closes both, top first, and activates it. Neither log has a hide for pages/my/my, which was
  // already hidden when login covered it.
  it.each([
    { to: 'pages/index/index', log: ['pages/my/set unload', 'pages/my/login unload', 'pages/index/index show'] },
    { to: 'pages/my/my', log: ['pages/my/set unload', 'pages/my/login unload', 'pages/my/my show'] },
  ])('is closed by a switch to $to from a stacked screen', async ({ to, log }) => {
    await t.nav.switchTab('pages/my/my');
    await t.nav.navigateTo('pages/my/login');
    await t.nav.navigateTo('pages/my/set');
    t.log.length = 0;

    await t.nav.switchTab(to);
    await vi.runAllTimersAsync();
    expect(t.log).toEqual(log);
    expect(paths()).toEqual([]);
    expect(t.nav.state.activeTab).toBe(to);
    expect(addresses()).toEqual([to]);
  });

  it('replaces the top screen on redirect, and pushes when only a tab is open', async () => {
    await t.nav.redirectTo('pages/my/login');
    expect(paths()).toEqual(['pages/my/login']);
    t.log.length = 0;

    await t.nav.redirectTo('pages/my/set?from=login');
    // The replacement loads before the old screen unloads, so a failing load would leave the old
    // one in place. The tab below is not shown in between.
    expect(t.log).toEqual(['pages/my/set load', 'pages/my/login unload', 'pages/my/set show']);
    expect(paths()).toEqual(['pages/my/set']);
    expect(addresses()).toEqual(['pages/index/index', 'pages/my/set?from=login']);
  });
});

describe('refused paths', () => {
  // Paths are looked up whole in the screen table and "../" is not resolved, so the second row
  // matches nothing. The fourth names a known screen, but one that is not a tab.
  it.each([
    ['navigateTo', 'pages/nowhere'],
    ['navigateTo', 'pages/my/login/../../../x'],
    ['redirectTo', 'pages/nowhere?x=1'],
    ['switchTab', 'pages/my/login'],
    ['switchTab', 'pages/nowhere'],
  ] as const)('%s(%s) is refused with a log line and changes nothing', async (op, url) => {
    await t.nav.navigateTo('pages/my/login');
    t.log.length = 0;
    // Kept as text because the history changes its entries array in place; a reference would
    // always equal itself.
    const before = JSON.stringify(t.history.entries);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(await t.nav[op](url)).toBe(false);
    await vi.runAllTimersAsync();
    expect(warn).toHaveBeenCalledOnce();
    expect(t.log).toEqual([]);
    expect(paths()).toEqual(['pages/my/login']);
    expect(JSON.stringify(t.history.entries)).toBe(before);
  });

  it('opens the home tab when the address names no screen', async () => {
    // The spy has to be in place before the context is made, since the address is read and refused
    // during the start.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fresh = await testContext({ address: 'pages/nowhere?x=1' });
    expect(warn).toHaveBeenCalledOnce();
    expect(fresh.nav.state.activeTab).toBe('pages/index/index');
    expect(fresh.nav.state.stack).toEqual([]);
  });

  it('reopens the stacked screen that the address names, over the home tab', async () => {
    const fresh = await testContext({ address: 'pages/my/login?code=1098' });
    expect(fresh.nav.state.activeTab).toBe('pages/index/index');
    expect(fresh.nav.state.stack.map((s) => [s.def.path, s.query])).toEqual([['pages/my/login', { code: '1098' }]]);
  });
});

describe('a reload', () => {
  class FormScreen extends Screen {
    /**
     * Only the fields named here are saved as a draft; `other` is left out to show that it comes
     * back empty.
     */
    override readonly draftFields = ['note', 'form'];
    note = '';
    form = { name: '', tags: [] as string[] };
    other = '';
  }
  const FORM = 'pages/crm/follow';
  // The history holds a single pop listener, so the new navigator takes over from the old one, as
  // after a real reload.
  const reload = () => testContext({ history: t.history, storage: t.storage, screens: [modelDef(FORM, FormScreen)] });

  it('rebuilds the tab and the whole stack, so back leads to the screen below and then to the tab', async () => {
    await t.nav.switchTab('pages/my/my');
    await t.nav.navigateTo('pages/my/set');
    await t.nav.navigateTo('pages/my/account?x=1');
    const again = await reload();
    expect(again.nav.state.activeTab).toBe('pages/my/my');
    expect(again.nav.state.stack.map((s) => [s.def.path, s.query])).toEqual([['pages/my/set', {}], ['pages/my/account', { x: '1' }]]);
    // The trail is tab pages/my/my with two URLs above it. Each screen is loaded and the one below
    // hidden, but of the stacked screens only the top one is shown; pages/my/set gets its first
    // show when back uncovers it.
    expect(again.log).toEqual(['pages/my/my load', 'pages/my/my show', 'pages/my/set load', 'pages/my/my hide', 'pages/my/account load', 'pages/my/set hide', 'pages/my/account show']);
    again.nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.nav.state.stack.map((s) => s.def.path)).toEqual(['pages/my/set']);
    again.nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.nav.state.stack).toEqual([]);
    expect(again.nav.state.activeTab).toBe('pages/my/my');
  });

  it('keeps the form text a screen has not sent, and forgets it once the screen is closed', async () => {
    await t.nav.switchTab('pages/main/leads');
    // The leads entry has a trail without stacked URLs, so restore declines it and the start goes
    // by the address. This context also adds the form screen to the table.
    t = await testContext({ history: t.history, storage: t.storage, screens: [modelDef(FORM, FormScreen)] });
    await t.nav.navigateTo('pages/crm/detail');
    const form = await t.open<FormScreen>(`${FORM}?id=41`);
    form.note = '约好周五见面';
    form.form.tags.push('回访');
    form.other = 'not kept';
    // Vue runs the draft watcher in a later microtask, not at the assignment, so it needs a turn
    // here or nothing would be saved before the reload.
    await vi.advanceTimersByTimeAsync(0);

    const again = await reload();
    const back = again.top<FormScreen>();
    expect(back).toBeInstanceOf(FormScreen);
    expect([back.note, back.form, back.other]).toEqual(['约好周五见面', { name: '', tags: ['回访'] }, '']);

    again.nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    // Same URL and same depth, 2, as before, so a draft left behind would match; it is gone
    // because closing the screen clears the draft of its depth.
    const reopened = await again.open<FormScreen>(`${FORM}?id=41`);
    expect(reopened.note).toBe('');
  });

  it('of an entry made before (no trail) opens the address over the home tab, as before', async () => {
    const fresh = await testContext({ address: 'pages/my/set' });
    expect(fresh.nav.state.activeTab).toBe('pages/index/index');
    expect(fresh.nav.state.stack.map((s) => s.def.path)).toEqual(['pages/my/set']);
  });
});

describe('a typed address', () => {
  it('opens a stacked screen on top, in the entry the browser made', async () => {
    await t.nav.switchTab('pages/my/my');
    t.log.length = 0;
    t.history.type('pages/my/login?code=1098');
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual(['pages/my/login']);
    expect(t.nav.state.stack[0].query).toEqual({ code: '1098' });
    expect(t.log).toEqual(['pages/my/login load', 'pages/my/my hide', 'pages/my/login show']);
    // The typed entry arrives with depth -1 and no trail. It is overwritten in place with depth 1,
    // so a later back or forward can compare it with the stack.
    expect(t.history.entries.at(-1)).toMatchObject({ url: 'pages/my/login?code=1098', depth: 1 });
  });

  it('of a tab closes the stack and switches to it', async () => {
    await t.nav.navigateTo('pages/my/login');
    t.history.type('pages/main/call');
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual([]);
    expect(t.nav.state.activeTab).toBe('pages/main/call');
  });

  it('naming no screen is refused and the address put back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.nav.navigateTo('pages/my/login');
    t.history.type('pages/nowhere');
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual(['pages/my/login']);
    // The entry the browser made is not removed; its address is rewritten to that of the screen
    // still on top.
    expect(t.history.current()).toBe('pages/my/login');
    expect(warn).toHaveBeenCalled();
  });
});

describe('a closed screen', () => {
  it('gets no more events and none of its timers run', async () => {
    const login = await t.open<ProbeScreen>('pages/my/login');
    login.listen('operate_crm_item');
    const timer = vi.fn();
    login.after(1000, timer);
    const kitListener = vi.fn();
    // An adopted function is a clean-up the screen calls when it closes; the draft watcher is
    // ended by the same route.
    login.adopt(kitListener);

    t.nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    t.hub.publish('operate_crm_item', { operate_type: 'refresh' });
    // Runs the full 1000 ms delay, so a timer that outlived the screen would fire here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(login.received).toEqual([]);
    expect(timer).not.toHaveBeenCalled();
    expect(kitListener).toHaveBeenCalledOnce();
  });

  // A closed model can still be reached by code that awaited something. What it adopts then has no
  // later close to end it, so it must be called immediately.
  it('starts no timers or subscriptions after it closed (a late reply), and ends at once what a kit adopts', async () => {
    const login = await t.open<ProbeScreen>('pages/my/login');
    t.nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);

    const timer = vi.fn();
    const kitListener = vi.fn();
    login.after(1500, timer);
    login.listen('operate_crm_item');
    login.adopt(kitListener);
    expect(kitListener).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1500);
    t.hub.publish('operate_crm_item', { operate_type: 'refresh' });
    expect(timer).not.toHaveBeenCalled();
    expect(login.received).toEqual([]);
  });

  it('ends the subscriptions of a screen whose load failed, and nothing opens', async () => {
    const heard = vi.fn();
    class Broken extends Screen {
      override onLoad(): void {
        this.subscribe('operate_crm_item', heard);
        // Thrown after subscribing, so there is something to undo: create disposes the model and
        // rethrows. The stack is not reached, and the screen below is not hidden.
        throw new Error('bad query');
      }
    }
    const fresh = await testContext({ screens: [modelDef('pages/crm/detail', Broken)] });
    await expect(fresh.nav.navigateTo('pages/crm/detail?id=x')).rejects.toThrow('bad query');
    fresh.hub.publish('operate_crm_item', { operate_type: 'refresh' });
    expect(heard).not.toHaveBeenCalled();
    expect(fresh.nav.state.stack).toEqual([]);
  });
});
