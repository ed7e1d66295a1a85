/** The staff account the server attaches to a record. */
export interface CrmAdmin {
  avatar: string;
  nickname: string;
}

/** One lead, customer or public-pool record as a list page carries it. */
export interface CrmItem {
  id: number;
  status: number;
  phone: string;
  name: string;
  level: number;
  call_num: number;
  next_time_text: string;
  from: string;
  industry: string;
  task: string;
  admin: CrmAdmin;
  remark: string;
  gender: number;
  age: number | string;
  address: string;
  createtime: number;
  updatetime: number;
  /** Only in the record the dial pad builds for a number outside the CRM. */
  call_time?: string;
  username?: string;
  company?: string;
  /** Copied onto a row by an `update_param` event. */
  customer_id?: number;
  /** 1 while the number is on the company's do-not-call list (勿扰), with the reason it was marked */
  dnd?: number;
  dnd_reason?: string;
  /** 1 when this seat marked it, and so may take the mark off */
  dnd_mine?: number;
  /** While a cap per number is set: the number's calls today by the whole company, and the cap */
  calls_today?: number;
  calls_per_number?: number;
}

/** `call_status` of a page request: 0 all, called, not yet called. */
export const CALL_STATUS_CALLED = 1;
export const CALL_STATUS_NOT_CALLED = 2;

/** Body of the three list requests, in the order the app sends the fields. */
export interface CrmListRequest {
  tab_type: number | string;
  page: number;
  limit: number;
  status: number;
  call_status: number;
  /** '' for any, 1–4 exactly, 5 for five or more. */
  call_num: number | '';
  /** "YYYY-MM-DD" or ''. */
  start_time: string;
  end_time: string;
  level: number;
  task: string;
  keywords: string;
  /** Leads only: 0 manual, 1 console-driven, 2 automatic. */
  call_way?: number;
  /** The id of the last row the app holds, when it asks the page after it: the list goes on from that row. */
  last_id?: number;
}

export interface CrmListReply {
  list: CrmItem[];
}

/** Tab values the lists understand. */
export const CRM_TABS = {
  /** every record of the list (leads: "待筛选", customers: "我的客户", pool: "全部") */
  all: 2,
  poolAll: 1,
  /** leads called at least once */
  called: 7,
  /** next follow-up falls on today */
  followToday: 4,
  /** called today */
  contactedToday: 5,
  /** never followed up */
  neverFollowed: 6,
} as const;

export interface TransformRequest {
  customer_id: number;
  /** The record's status as the caller knows it; the leads screen sends none. */
  status?: number;
}

export const CRM_PATHS = {
  getLeadsList: '/api/crm/getLeadsList',
  getCustomerList: '/api/crm/getCustomerList',
  getSeasList: '/api/crm/getSeasList',
  tranform_customer: '/api/crm/tranform_customer',
} as const;
