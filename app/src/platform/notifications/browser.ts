import type { NoticePermission, NotificationsPort, PhoneNotice } from './port';

/** What the service worker posts to the page when the seat taps one of its notifications. */
export const NOTICE_OPENED_MESSAGE = 'tollwick-notice-opened';

/**
 * The browser's Notifications API. With a service worker the notice is shown through its
 * registration (so it works on phones, where `new Notification` is refused), and the worker posts
 * `{ type: NOTICE_OPENED_MESSAGE, notice }` back when it is tapped; without one, a page notification.
 */
export class BrowserNotifications implements NotificationsPort {
  private readonly listeners = new Set<(n: PhoneNotice) => void>();
  /** Notices tapped before anything listened (the app opened by the tap): the first listener gets them. */
  private unheard: PhoneNotice[] = [];

  constructor() {
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      const msg = e.data as { type?: string; notice?: PhoneNotice } | null;
      if (msg?.type === NOTICE_OPENED_MESSAGE && msg.notice) this.opened(msg.notice);
    });
  }

  permission(): NoticePermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<NoticePermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  }

  async show(notice: PhoneNotice): Promise<void> {
    if (this.permission() !== 'granted') return;
    const options = { body: notice.body, tag: notice.id, data: notice };
    // `ready` never settles without a worker: ask for the registration first.
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration) {
      await (await navigator.serviceWorker.ready).showNotification(notice.title, options);
      return;
    }
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.opened(notice);
    };
  }

  onOpen(listener: (notice: PhoneNotice) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.unheard.splice(0);
    for (const n of waiting) listener(n);
    return () => this.listeners.delete(listener);
  }

  private opened(notice: PhoneNotice): void {
    if (this.listeners.size === 0) this.unheard.push(notice);
    for (const l of [...this.listeners]) l(notice);
  }
}
