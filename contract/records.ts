import type { PagedRequest } from './envelope';

/** One call of the seat, as the call lists show it (the call area's list). */
export interface CallRecordRow {
  id: number;
  telB: string;
  begin_time: string;
  /** 1 connected, 0 not connected */
  status: 0 | 1;
  type_text: string;
  duration: number;
}

export interface CallListRequest extends PagedRequest {
  keywords?: string;
}
export interface CallListReply {
  list: CallRecordRow[];
}

export const CALL_RECORD_PATHS = {
  getCallList: '/api/call/getCallList',
} as const;
