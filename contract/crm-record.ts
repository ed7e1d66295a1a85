import type { PagedRequest } from './envelope';
import type { CallOutcome } from './call';
import type { CrmAdmin, CrmItem } from './crm';

/** The staff account the server attaches to a record or a follow-up. */
export type SeatBadge = CrmAdmin;

/**
 * One lead (1), customer (2) or public-pool record (3) as the detail, add and follow-up screens handle it:
 * a list row, where the record the dial pad builds for a number may lack the list-only fields.
 */
export type CrmDetailItem = Omit<CrmItem, 'call_num' | 'next_time_text' | 'task' | 'admin'> &
  Partial<Pick<CrmItem, 'call_num' | 'next_time_text' | 'task' | 'admin'>>;

export interface PhoneDetailRequest {
  phone: string;
}
export interface PhoneDetailReply {
  detail: CrmDetailItem;
}

/** The editable fields of a record, as the detail and add screens send them. */
export interface CustomerFields {
  phone: string;
  name: string;
  gender: number;
  industry: string;
  remark: string;
  age: number | string;
  address: string;
  from: string;
  level: number;
}

export interface SaveCustomerRequest extends CustomerFields {
  /** The record's id; 0 or less creates the record (a number the seat called that is not yet on the server). */
  customer_id: number;
}
export interface SaveCustomerReply {
  customer_id: number;
}

export interface AddCustomerRequest extends CustomerFields {
  status: number | string;
}
export interface AddCustomerReply {
  customer_id: number;
}

export interface DeleteCustomerRequest {
  customer_id: number;
}

export interface FollowListRequest extends PagedRequest {
  customer_id: number;
}

/** One follow-up of a record. */
export interface FollowRow {
  id: number;
  next_time_text: string;
  /** "y-m-d h:i:s" */
  createtime: string;
  type: string;
  content: string;
  seats: SeatBadge;
}

/** A follow-up with the record it belongs to, for the list across records. */
export interface FollowRecordRow extends FollowRow {
  customer: { id: number; phone: string; name: string };
}

/** Tabs of the follow-up records list: all I may see, mine, my subordinates'. */
export const FOLLOW_RECORD_TABS = { all: 1, mine: 2, subordinates: 3 } as const;

export interface FollowRecordListRequest extends PagedRequest {
  tab_type: number;
}

export interface SaveFollowRequest {
  customer_id: number;
  type: string;
  /** The picker's text, "y-m-d h:i:s". */
  next_time: string;
  content: string;
}

/** The follow-up types, in the order the entry screen offers them. */
export const FOLLOW_TYPES = ['微信', '电话', '到访', 'QQ', '其它'] as const;

export interface CalleeRecordRequest extends PagedRequest {
  telB: string;
}

/** One call to a number, with its recording when the phone uploaded one. */
export interface CalleeRecordRow {
  /** "y-m-d h:i:s" */
  begin_time: string;
  /** The call line (1 to 5). */
  type: number;
  /** 1 connected, 0 not connected. */
  status: 0 | 1;
  /** Seconds. */
  duration: number;
  audio_url: string;
  /** what the seat marked the call as; empty when nothing was marked */
  outcome?: CallOutcome | '';
}

export const CRM_RECORD_PATHS = {
  getPhoneDetail: '/api/crm/getPhoneDetail',
  getFollowList: '/api/crm/getFollowList',
  saveCustomer: '/api/crm/save_customer',
  deleteCustomer: '/api/crm/delete_customer',
  addCustomer: '/api/crm/add_customer',
  saveFollow: '/api/crm/save_follow',
  getFollowRecordList: '/api/crm/getFollowRecordList',
  getCalleeRecord: '/api/call/getCalleeRecord',
  /** Served by the lists' area; the detail converts and claims through it too. */
  tranformCustomer: '/api/crm/tranform_customer',
} as const;

/** Longest texts a record keeps. */
export const CRM_FIELD_LIMITS = { name: 50, remark: 200, followContent: 200, text: 100 } as const;
