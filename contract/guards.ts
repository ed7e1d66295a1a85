/** Which guard refused a call. */
export type GuardKind = 'dnd' | 'hours' | 'cap';

/** `data` of a `callBind` (or console dial) refused by a guard; `msg` says why in the seat's words. */
export interface GuardRefusal {
  guard: GuardKind;
}

/** The company's calling rules as the seat is shown them. */
export interface CallRulesReply {
  /** e.g. "周一至周五 09:00-20:00"; empty when calls are allowed at any time */
  hours_text: string;
  /** whether a call may be placed right now */
  open: boolean;
  /** calls a day to one number by the whole company; 0 when there is no cap */
  calls_per_number: number;
}

export interface NumberGuardRequest {
  phone: string;
}
/** What the guards hold for one number. */
export interface NumberGuardReply {
  /** set while the number is on the do-not-call list */
  dnd: { reason: string; marked_at: string; by_me: boolean } | null;
  /** calls to the number today by the whole company */
  calls_today: number;
  /** 0 when there is no cap */
  calls_per_number: number;
}

export interface DndMarkRequest {
  phone: string;
  reason: string;
}
/** The number's mark as it stands after the request: this seat's new one, or the one it already had. */
export interface DndMarkReply {
  dnd: NonNullable<NumberGuardReply['dnd']>;
}
export interface DndUnmarkRequest {
  phone: string;
}

export const GUARD_PATHS = {
  getCallRules: '/api/call/getCallRules',
  getNumberGuard: '/api/call/getNumberGuard',
  dndMark: '/api/call/dndMark',
  dndUnmark: '/api/call/dndUnmark',
} as const;

/** Reasons offered when a number is marked 勿扰; the seat may also type one. */
export const DND_REASONS = ['客户要求不再来电', '投诉风险', '空号或错号', '其他'] as const;
