/** The six events screens send one another, with their payloads. A field a publisher does not set is absent. */

/** Compared by numeric value: "2" from a query equals 2; absent means no status. */
export type CrmStatusValue = number | string;

export interface OperateCrmItem {
  operate_type:
    | 'call_phone'
    | 'show_next'
    | 'show_last'
    | 'delete'
    | 'update_next_time'
    | 'update_param'
    | 'add'
    | 'refresh'
    | 'websocket_closed';
  crm_index?: number | string;
  status?: CrmStatusValue;
  customer_id?: number;
  phone?: string;
  next_time?: string;
  param?: Record<string, unknown>;
}

export interface RefreshDetail {
  operate_type: 'default' | 'auto_call_next_time' | 'update_remark';
  crm_index?: number | string;
  status?: CrmStatusValue;
  auto_call_balance_time?: number;
  remark?: string;
}

export interface RefreshFollow {
  operate_type: 'update_remark';
  remark: string;
}

export type RefreshFollowList = Record<string, never>;

export interface SmsTplEvent {
  type: 'sms_tpl_select';
  sms_index: number;
}

export interface AppEvent {
  operate_type: 'open_websocket' | 'close_websocket';
}

export interface HubEvents {
  operate_crm_item: OperateCrmItem;
  refresh_detail: RefreshDetail;
  refresh_follow: RefreshFollow;
  refresh_follow_list: RefreshFollowList;
  sms_tpl_event: SmsTplEvent;
  app_event: AppEvent;
}

export type HubEventName = keyof HubEvents;

/** Two statuses are the same when their numeric values are; an absent status is no status (0). */
export function sameStatus(a: CrmStatusValue | undefined, b: CrmStatusValue | undefined): boolean {
  return Number(a ?? 0) === Number(b ?? 0);
}
