import type { SimPhone } from '../sim-phone/phone';
import type { NoticePermission, NotificationsPort, PhoneNotice } from './port';

/** The simulated phone's notifications: shown in its own strip above the app, tapped there. */
export class SimNotifications implements NotificationsPort {
  constructor(private readonly phone: SimPhone) {}

  permission(): NoticePermission {
    return this.phone.notificationPermission;
  }
  async requestPermission(): Promise<NoticePermission> {
    return this.phone.askNotificationPermission();
  }
  async show(notice: PhoneNotice): Promise<void> {
    this.phone.notify(notice);
  }
  onOpen(listener: (notice: PhoneNotice) => void): () => void {
    return this.phone.onNotificationOpen(listener);
  }
}
