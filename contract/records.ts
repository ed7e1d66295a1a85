import type { PagedRequest } from './envelope';

/** One call of the seat, as the call lists show it. */
export interface CallRecordRow {
  id: number;
  telB: string;
  begin_time: string;
  /** 1 connected, 0 not connected */
  status: 0 | 1;
  type_text: string;
  duration: number;
  line_id: number;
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
