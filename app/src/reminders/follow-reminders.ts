import type { CrmItem } from '@contract/crm';
import type { SeatRecord } from '@contract/login';
import { REMINDER_PATHS, type FollowReminder, type FollowRemindersReply } from '@contract/reminders';
import type { AppContext } from '@/app/context';
import { buildUrl } from '@/app/nav';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import type { PhoneNotice } from '@/platform/notifications/port';

/** How often the list of follow-ups to ring is read again, besides after every change the app makes. */
export const REMINDERS_REFRESH_MS = 10 * 60 * 1000;
export const REMINDER_TITLE = '跟进提醒';

/** Changes to records after which the follow-ups to ring are read again. */
const CHANGES = new Set(['update_next_time', 'update_param', 'add', 'delete', 'refresh']);

/** The notice a follow-up rings with: the customer's name and number, and the record to open. */
export function reminderNotice(r: FollowReminder): PhoneNotice {
  const who = r.item.name ? `${r.item.name} ${r.item.phone}` : r.item.phone;
  return {
    id: `follow-${r.item.id}`,
    title: REMINDER_TITLE,
    body: `${who}，下次跟进时间：${r.item.next_time_text}`,
    data: { item: r.item },
  };
}

/**
 * Follow-up reminders: at a record's next follow-up time the phone shows a notice with the customer's
 * name and number; tapping it opens the record's detail. Runs for the whole app run.
 */
export class FollowReminders {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** What has rung already ("id@time"), so a reading of the list right after does not ring it twice. */
  private readonly rung = new Set<string>();
  private reading = 0;

  constructor(private readonly app: AppContext) {}

  start(): () => void {
    const { hub, platform } = this.app;
    const offOpen = platform.notifications.onOpen((notice) => void this.open(notice));
    const offHub = hub.subscribe('operate_crm_item', (e) => {
      if (CHANGES.has(e.operate_type)) void this.refresh();
    });
    // A follow-up saved from the strip after a call, or on the detail, is announced to the follow-up lists.
    const offFollow = hub.subscribe('refresh_follow_list', () => void this.refresh());
    const every = setInterval(() => void this.refresh(), REMINDERS_REFRESH_MS);
    void this.refresh();
    return () => {
      offOpen();
      offHub();
      offFollow();
      clearInterval(every);
      this.clear();
    };
  }

  private loggedIn(): boolean {
    return !!this.app.$cache.get<SeatRecord>('_user');
  }

  /** Reads the follow-ups ahead and sets one timer for each; logged out, nothing rings. */
  async refresh(): Promise<void> {
    const mine = ++this.reading;
    if (!this.loggedIn()) return this.clear();
    const reply = await this.app.$minApi.ask<FollowRemindersReply>(REMINDER_PATHS.followReminders, {}, { refusal: 'quiet', noReply: 'quiet' });
    // A later reading has started, or the seat left: this answer is stale.
    if (mine !== this.reading || !reply.ok || !this.loggedIn()) return;
    const reminders = Array.isArray(reply.data.reminders) ? reply.data.reminders : [];
    this.schedule(reminders);
    if (reminders.length > 0 && this.app.platform.notifications.permission() === 'default') {
      await this.app.platform.notifications.requestPermission().catch(() => 'denied');
    }
  }

  /** Timers of reminders still listed are kept as they are: one due while the list was read still rings. */
  private schedule(reminders: FollowReminder[]): void {
    const listed = new Map(reminders.map((r) => [`${r.item.id}@${r.at}`, r]));
    for (const [key, timer] of this.timers) {
      if (listed.has(key)) continue;
      clearTimeout(timer);
      this.timers.delete(key);
    }
    const now = Date.now();
    for (const [key, r] of listed) {
      if (this.timers.has(key) || this.rung.has(key) || !(r.at >= now)) continue;
      this.timers.set(
        key,
        setTimeout(() => {
          this.timers.delete(key);
          this.ring(key, r);
        }, r.at - now),
      );
    }
  }

  private ring(key: string, r: FollowReminder): void {
    if (!this.loggedIn()) return;
    this.rung.add(key);
    void this.app.platform.notifications.show(reminderNotice(r)).catch((err: unknown) => console.warn('[reminders] notice not shown', err));
  }

  private clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * The seat tapped a reminder: its record's detail opens. Over a tab, the record's own list (leads or
   * customers) comes first beneath it, since that list is the one that dials for the detail's 拨打;
   * over stacked screens the detail opens on top of them.
   */
  async open(notice: PhoneNotice): Promise<void> {
    const item = notice.data?.item as CrmItem | undefined;
    if (!item || typeof item.id !== 'number' || !this.loggedIn()) return;
    const { nav, $cache } = this.app;
    $cache.set('_crm_detail', item, CACHE_LIFETIMES._crm_detail);
    if (nav.stackDepth() === 0) await nav.switchTab(Number(item.status) === 2 ? 'pages/main/customers' : 'pages/main/leads');
    await nav.navigateTo(buildUrl('/pages/crm/detail', { id: String(item.id), crm_index: '-1' }));
  }
}

/** The launch task: reminders ring for as long as the app runs. */
export function startFollowReminders(app: AppContext): void {
  new FollowReminders(app).start();
}
