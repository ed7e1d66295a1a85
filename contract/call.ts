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
/** One of the seat's calls, newest first. */
export interface CallRow {
  id: number;
  telB: string;
  begin_time: string;
  /** 1 connected, 0 not connected */
  status: 0 | 1;
  type_text: string;
  duration: number;
}

export interface PhoneOwnershipRequest {
  /** a 7-digit mobile prefix */
  phone: string;
}
export interface PhoneOwnershipReply {
  attribution: string;
}

export const CALL_PATHS = {
  callBind: '/api/call/callBind',
  bindAudio: '/api/call/bindAudio',
  bindFtsCallRecord: '/api/call/bindFtsCallRecord',
  getCallList: '/api/call/getCallList',
  getPhoneOwnership: '/api/call/getPhoneOwnership',
} as const;
