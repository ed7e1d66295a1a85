import type { CallOutcome } from '@contract/call';
import { compactPhone } from '@contract/phone-number';

/** The events screens send one another, with their payloads. A field a publisher does not set is absent. */

/** Compared by numeric value: "2" from a query equals 2; absent means no status. */
export type CrmStatusValue = number | string;

/** A row of a list screen by position; -1 (or absent) is no row of the list. */
type RowIndex = number | string;

/** Every event of a list carries the status of the list it is meant for; absent is no status. */
interface ForList {
  status?: CrmStatusValue;
}

/** `operate_crm_item`: what a list screen is asked to do, one shape per `operate_type`. */
export type OperateCrmItem =
  /** Dial a row (`crm_index`) or, with -1, the number in `phone` (the detail screen, the console). */
  | (ForList & { operate_type: 'call_phone'; crm_index: RowIndex; phone?: string; customer_id?: number })
  /** The detail screen steps to the next or previous row. */
  | (ForList & { operate_type: 'show_next' | 'show_last'; crm_index: RowIndex })
  | (ForList & { operate_type: 'delete'; crm_index: RowIndex; customer_id?: number })
  | (ForList & { operate_type: 'update_next_time'; crm_index: RowIndex; customer_id?: number; next_time: string })
  | (ForList & { operate_type: 'update_param'; crm_index: RowIndex; customer_id?: number; param: Record<string, unknown> })
  | (ForList & { operate_type: 'add' })
  /** Reload (after a login); the leads list also takes it for any status. */
  | (ForList & { operate_type: 'refresh' })
  /** The push channel closed: console dialing is off. */
  | (ForList & { operate_type: 'websocket_closed' });

export type OperateType = OperateCrmItem['operate_type'];
export type StepEvent = Extract<OperateCrmItem, { operate_type: 'show_next' | 'show_last' }>;

/** `refresh_detail`: what the open detail screen is told, one shape per `operate_type`. */
export type RefreshDetail =
  /** The leads list shows a row in the detail (automatic dialing). */
  | (ForList & { operate_type: 'default'; crm_index?: RowIndex })
  /** The countdown before the next automatic call. */
  | (ForList & { operate_type: 'auto_call_next_time'; auto_call_balance_time: number })
  /** The seat paused automatic dialing: the countdown stops where it is. */
  | (ForList & { operate_type: 'auto_call_paused' })
  /** A quick phrase for the remark. */
  | (ForList & { operate_type: 'update_remark'; remark: string });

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

/** Two numbers are the same call's when they are however they were written ("+86 139…" is "139…"). */
export function samePhone(a: string | undefined, b: string | undefined): boolean {
  const x = compactPhone(a ?? '');
  return x !== '' && x === compactPhone(b ?? '');
}
