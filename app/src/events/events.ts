import type { CallOutcome } from '@contract/call';

/** The events screens send one another, with their payloads. A field a publisher does not set is absent. */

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
  /** `auto_call_paused`: the seat paused automatic dialing; the countdown stops where it is */
  operate_type: 'default' | 'auto_call_next_time' | 'auto_call_paused' | 'update_remark';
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

/**
 * The app's own calls: `call_reported` once the server has what the phone knows of an ended call
 * (the call-log sync's report, or the end itself on lines without one); `outcome_saved` when the
 * seat marked how it went. Screens showing calls or the number's record refresh on it.
 */
export type CallReport =
  | { operate_type: 'call_reported'; phone: string; bind_id: string }
  | { operate_type: 'outcome_saved'; phone: string; bind_id: string; outcome: CallOutcome };

export interface HubEvents {
  operate_crm_item: OperateCrmItem;
  refresh_detail: RefreshDetail;
  refresh_follow: RefreshFollow;
  refresh_follow_list: RefreshFollowList;
  sms_tpl_event: SmsTplEvent;
  app_event: AppEvent;
  call_report: CallReport;
}

export type HubEventName = keyof HubEvents;

/** Two statuses are the same when their numeric values are; an absent status is no status (0). */
export function sameStatus(a: CrmStatusValue | undefined, b: CrmStatusValue | undefined): boolean {
  return Number(a ?? 0) === Number(b ?? 0);
}

/** Two numbers are the same call's when their digits are. */
export function samePhone(a: string | undefined, b: string | undefined): boolean {
  const digits = (s: string | undefined) => String(s ?? '').replace(/\D/g, '');
  return digits(a) !== '' && digits(a) === digits(b);
}
