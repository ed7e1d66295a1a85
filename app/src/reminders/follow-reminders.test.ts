/*
 * Runs FollowReminders on a simulated phone under a fake clock and checks which notices stand on
 * it at given minutes. `start` puts a list on the fake server, starts the reminders and lets the
 * first reading finish; a test then moves the clock, publishes a hub event or taps a notice, and
 * looks at the phone through `shown`. The context is rebuilt before each test, and `stop` ends the
 * running reminders after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrmItem } from '@contract/crm';
import { REMINDER_PATHS, type FollowReminder } from '@contract/reminders';
import { testContext, type TestContext } from '@/testing/test-context';
import { crmItem } from '@/testing/fixtures';
import { FollowReminders, REMINDER_TITLE, REMINDERS_REFRESH_MS } from './follow-reminders';

const NOW = new Date(2026, 11, 24, 14, 0, 0).getTime();
const MIN = 60_000;

/**
 * The text is cut from the same local time as `at`, so NOW + 5 * MIN reads 14:05 whatever the time
 * zone of the machine.
 */
const item = (id: number, name: string, phone: string, at: number): CrmItem =>
  crmItem({ id, phone, name, next_time_text: new Date(at).toTimeString().slice(0, 5) });
const reminder = (id: number, name: string, phone: string, at: number): FollowReminder => ({ at, item: item(id, name, phone, at) });

let t: TestContext;
let stop: () => void;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  t = await testContext();
  // Without a seat in the cache `refresh` returns before it asks the server.
  t.loginAs();
});
afterEach(() => {
  // Stopped while the fake clock is still in place, since the interval and timers to clear belong
  // to it.
  stop?.();
  vi.useRealTimers();
});

async function start(reminders: FollowReminder[]): Promise<void> {
  // Set before the start, because `start()` reads the list at once.
  t.http.envelope(REMINDER_PATHS.followReminders, 1, '', { due_today: reminders.length, reminders });
  stop = new FollowReminders(t.app).start();
  // Moves no time but lets the reply's callbacks run, so the timers are set when this returns.
  await vi.advanceTimersByTimeAsync(0);
}
const shown = () => t.phone.notifications.map((n) => [n.title, n.body]);

describe('follow-up reminders', () => {
  it("ring at their time with the customer's name and number, and the tapped one opens the record's detail", async () => {
    await start([reminder(41, '王芳', '13912340001', NOW + 5 * MIN), reminder(42, '', '13912340002', NOW + 30 * MIN)]);
    expect(t.phone.notificationPermission).toBe('granted');
    await vi.advanceTimersByTimeAsync(5 * MIN - 1);
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([[REMINDER_TITLE, '王芳 13912340001，下次跟进时间：14:05']]);
    // Now 14:30. The newer notice stands first, and without a name it shows the number alone.
    await vi.advanceTimersByTimeAsync(25 * MIN);
    expect(shown()[0]).toEqual([REMINDER_TITLE, '13912340002，下次跟进时间：14:30']);

    t.phone.openNotification('follow-41');
    await vi.advanceTimersByTimeAsync(0);
    // Over the record's own list, which dials for the detail's 拨打.
    expect(t.nav.state.activeTab).toBe('pages/main/leads');
    expect(t.nav.state.stack.map((s) => [s.def.path, s.query])).toEqual([['pages/crm/detail', { id: '41', crm_index: '-1' }]]);
    expect(t.app.$cache.get<CrmItem>('_crm_detail')).toMatchObject({ id: 41, name: '王芳', phone: '13912340001' });
    expect(t.phone.notifications.map((n) => n.id)).toEqual(['follow-42']);

    // Over a stacked screen the next one opens on top.
    t.phone.openNotification('follow-42');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.state.stack.map((s) => s.def.path)).toEqual(['pages/crm/detail', 'pages/crm/detail']);
  });

  it('are read again after a follow-up is saved: a time moved on rings at the new time only, once', async () => {
    await start([reminder(41, '王芳', '13912340001', NOW + 5 * MIN)]);
    t.http.envelope(REMINDER_PATHS.followReminders, 1, '', { due_today: 1, reminders: [reminder(41, '王芳', '13912340001', NOW + 20 * MIN)] });
    // The new reading no longer lists 41 at 14:05, so that timer is cleared and one for 14:20 is
    // set.
    t.hub.publish('operate_crm_item', { operate_type: 'update_next_time', crm_index: 0, customer_id: 41, next_time: 'x', status: 1 });
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(shown()).toEqual([]);
    // A regular reading falls due at this same moment, when `at >= now` still holds; the key in
    // `timers` or `rung` keeps it to one notice.
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(shown()).toHaveLength(1);
    t.phone.dismissNotification('follow-41');
    // The regular reading right after finds it again: it does not ring a second time.
    await vi.advanceTimersByTimeAsync(REMINDERS_REFRESH_MS);
    expect(shown()).toEqual([]);
  });

  it('are read again after a follow-up is saved from the strip after a call, or on the detail', async () => {
    await start([]);
    const reads = () => t.http.sent(REMINDER_PATHS.followReminders).length;
    const before = reads();
    t.hub.publish('refresh_follow_list', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(before + 1);
  });

  it.each([
    ['the seat has logged out', () => t.app.$cache.delete('_user')],
    ['notifications are not allowed', () => (t.phone.notificationPermission = 'denied')],
  ])('stay silent when %s', async (_when, before) => {
    await start([reminder(41, '王芳', '13912340001', NOW + 5 * MIN)]);
    // Runs after the timer is set, so the silence must come at ring time: `ring` checks the login
    // itself and leaves the permission to the platform's `show`.
    before();
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(shown()).toEqual([]);
  });

  it('a refused or missing reply leaves nothing set and shows nothing', async () => {
    t.http.envelope(REMINDER_PATHS.followReminders, 0, '出错了');
    // Started by hand because the helper would set an accepted reply. The hour takes in the
    // regular readings too.
    stop = new FollowReminders(t.app).start();
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(shown()).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });
});
