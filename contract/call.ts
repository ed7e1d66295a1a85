/** The five call lines; ids as the app stores and sends them. */
export const LINE_TEXTS: Readonly<Record<number, string>> = {
  1: 'AXB',
  2: '回拨',
  3: 'SIP',
  4: '防投诉',
  5: 'SIM卡',
};

export interface CallBindRequest {
  /** the chosen line, 0 when none */
  type: number;
  callee: string;
  /** the chosen group, 0 when none */
  group_id: number;
  /**
   * The phone's own id for this bind. The same bind sent again (its first reply was lost) carries the same id,
   * and is answered with the call bound the first time: nothing new is bound.
   */
  request_id?: string;
}
export interface CallBindReply {
  bind_id: string;
  /** on line 1: the number the phone dials in the callee's place; otherwise empty */
  number: string;
}

export interface BindAudioRequest {
  /** the full URL of the uploaded recording */
  audio_url: string;
  bind_id: string;
}

/** One entry of the phone's call log, as the app reports it. Every value is text. */
export interface FtsCallRecord {
  /** local time, "YYYY-MM-DD hh:mm:ss" */
  begin_time: string;
  phone: string;
  /** seconds, as decimal text */
  duration: string;
  bind_id: string;
}

export interface CallListRequest {
  page: number;
  limit: number;
  keywords?: string;
}
export interface CallListReply {
  list: CallRow[];
  /** the company's calling hours, e.g. "周一至周五 09:00-20:00"; empty when calls go at any hour */
  call_hours_text?: string;
}
/** One of the seat's calls, newest first. */
export interface CallRow {
  id: number;
  telB: string;
  begin_time: string;
  /** 1 connected, 0 not connected */
  status: 0 | 1;
  type_text: string;
  duration: number;
  /** what the seat marked the call as after it ended; empty when nothing was marked */
  outcome?: CallOutcome | '';
}

export interface PhoneOwnershipRequest {
  /** a 7-digit mobile prefix */
  phone: string;
}
export interface PhoneOwnershipReply {
  attribution: string;
}

/** What a seat marks a call as once it has ended, with the chip's text. */
export const CALL_OUTCOMES = {
  interested: '有意向',
  not_interested: '无意向',
  no_answer: '未接通',
  busy: '忙线',
  invalid_number: '空号/停机',
} as const;
export type CallOutcome = keyof typeof CALL_OUTCOMES;
/** The chips in the order the strip offers them. */
export const CALL_OUTCOME_ORDER = Object.keys(CALL_OUTCOMES) as CallOutcome[];

export function isCallOutcome(value: unknown): value is CallOutcome {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CALL_OUTCOMES, value);
}

/** The chip's text of a stored outcome; empty for none or an unknown one. */
export function outcomeText(value: unknown): string {
  return isCallOutcome(value) ? CALL_OUTCOMES[value] : '';
}

/** Marks a call by its bind id; a second mark replaces the first (a call has one outcome). */
export interface BindOutcomeRequest {
  bind_id: string;
  outcome: CallOutcome;
}
export interface BindOutcomeReply {
  outcome: CallOutcome;
  /** the seat's record with the call's number at bind time; 0 when the number is on no record */
  customer_id: number;
}

export const CALL_PATHS = {
  callBind: '/api/call/callBind',
  bindAudio: '/api/call/bindAudio',
  bindFtsCallRecord: '/api/call/bindFtsCallRecord',
  getCallList: '/api/call/getCallList',
  getPhoneOwnership: '/api/call/getPhoneOwnership',
  bindOutcome: '/api/call/bindOutcome',
} as const;
