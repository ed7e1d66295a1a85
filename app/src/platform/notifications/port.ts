/** A notice the phone shows outside the app; `data` comes back when the seat taps it. */
export interface PhoneNotice {
  /** One notice per id: showing the same id again replaces it. */
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export type NoticePermission = 'granted' | 'denied' | 'default';

/** The phone's notifications. */
export interface NotificationsPort {
  /** Where notifications stand; 'default' until the seat has been asked. */
  permission(): NoticePermission;
  /** Asks the seat to allow notifications (the system's own dialog); resolves with the answer. */
  requestPermission(): Promise<NoticePermission>;
  /** Shows the notice; nothing happens while notifications are not allowed. */
  show(notice: PhoneNotice): Promise<void>;
  /** Told each time the seat taps one of the app's notices. */
  onOpen(listener: (notice: PhoneNotice) => void): () => void;
}
