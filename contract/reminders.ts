import type { CrmItem } from './crm';

/** A follow-up that rings: the record to open, and when (milliseconds since the epoch). */
export interface FollowReminder {
  at: number;
  item: CrmItem;
}

/** The request carries nothing: the seat comes from the token. */
export type FollowRemindersRequest = Record<string, never>;

export interface FollowRemindersReply {
  /** The seat's records whose next follow-up falls today (the home screen's 跟进记录 count). */
  due_today: number;
  /** Those whose next follow-up is still ahead within a day, soonest first. */
  reminders: FollowReminder[];
}

export const REMINDER_PATHS = {
  followReminders: '/api/crm/followReminders',
} as const;
