import { markRaw, reactive } from 'vue';
import { FollowTimePick, PAST_TIME_MSG, isPastTime } from '@/common/follow-time';
import {
  CALL_OUTCOMES,
  CALL_OUTCOME_ORDER,
  CALL_PATHS,
  type BindOutcomeReply,
  type CallOutcome,
} from '@contract/call';
import { CRM_RECORD_PATHS, type PhoneDetailReply } from '@contract/crm-record';
import type { AppContext } from '@/app/context';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import { appWide } from './app-wide';
import { callRoad, type PlacedCall } from './call-road';
import { stripSlot } from './outcome-strip-launch';

/** The strip goes by itself a minute after the call ended. */
export const STRIP_SHOWN_MS = 60_000;
/** `_call_outcome_strip`: 1 the strip shows after a call (also when missing), 2 it does not. */
export const STRIP_ON = 1;
export const STRIP_OFF = 2;

/** What the strip needs of automatic dialing while it waits between two calls. */
export interface AutoDialControl {
  /** a step is waiting for its time: it can be paused */
  readonly waiting: boolean;
  readonly paused: boolean;
  /** the seconds left before the next row */
  readonly auto_call_balance_time: number;
  pause(): void;
  resume(): void;
  skip(): void;
}

export function stripEnabled(app: AppContext): boolean {
  return Number(app.$cache.get('_call_outcome_strip') ?? STRIP_ON) !== STRIP_OFF;
}

export function setStripEnabled(app: AppContext, on: boolean): void {
  app.$cache.set('_call_outcome_strip', on ? STRIP_ON : STRIP_OFF, CACHE_LIFETIMES._call_outcome_strip);
}

/**
 * The strip shown after a call the app placed has ended: the number, one chip per outcome, and
 * "更多" for a note and a next follow-up time. A chip marks the call on the server by its bind
 * id (marking again replaces the mark). The strip goes with a mark, with the next call, or a
 * minute after the call. While automatic dialing waits, it also pauses, resumes and skips; a
 * paused strip stays until the dialing goes on, so "继续" is always within reach.
 */
export class OutcomeStrip {
  call: PlacedCall | null = null;
  readonly chips = CALL_OUTCOME_ORDER.map((key) => ({ key, text: CALL_OUTCOMES[key] }));
  /** the mark stored on the shown call */
  chosen: CallOutcome | '' = '';
  saving = false;
  auto: AutoDialControl | null = null;

  // ---- "更多"
  show_more = false;
  more_outcome: CallOutcome | '' = '';
  note = '';
  next_time = '';
  readonly time_picker = new FollowTimePick();

  private cancelMinute: (() => void) | null = null;
  private readonly app: AppContext;

  constructor(app: AppContext) {
    this.app = markRaw(app);
    const road = callRoad(app);
    // The road calls back into the proxy, so the view sees the changes.
    const me = reactive(this) as unknown as OutcomeStrip;
    road.onEnd((call) => me.callEnded(call));
    road.onStart(() => me.hide());
    return me;
  }

  get shown(): boolean {
    return this.call !== null;
  }

  get chipsShown(): boolean {
    return this.call !== null && !this.chosen;
  }

  get autoWaiting(): boolean {
    return !!this.auto?.waiting;
  }

  get autoPaused(): boolean {
    return !!this.auto?.paused;
  }

  /** "5″" while automatic dialing waits, "已暂停" while it is paused. */
  get autoText(): string {
    if (this.autoPaused) return '已暂停';
    return this.autoWaiting ? `${Math.max(0, this.auto?.auto_call_balance_time ?? 0)}″` : '';
  }

  /** The leads screen hands over its automatic dialing. */
  attachAutoDial(auto: AutoDialControl): void {
    this.auto = auto;
  }

  callEnded(call: PlacedCall): void {
    if (!stripEnabled(this.app)) return;
    this.hide();
    this.call = call;
    this.armMinute();
  }

  /** Goes, unless automatic dialing is paused under it. */
  hide(): void {
    this.stopMinute();
    this.call = null;
    this.chosen = '';
    this.show_more = false;
    this.time_picker.close();
  }

  close(): void {
    if (!this.autoPaused) this.hide();
  }

  async choose(outcome: CallOutcome): Promise<void> {
    const call = this.call;
    if (!call || this.saving) return;
    this.saving = true;
    const res = await this.mark(call, outcome);
    this.saving = false;
    if (!res) return;
    if (this.call === call) this.marked(outcome);
  }

  // ---- automatic dialing

  pause(): void {
    this.stopMinute();
    this.auto?.pause();
  }

  resume(): void {
    this.auto?.resume();
    if (this.chosen) this.hide();
    else this.armMinute();
  }

  skip(): void {
    this.auto?.skip();
  }

  // ---- "更多": a note and a next time, saved as a follow-up

  openMore(): void {
    if (!this.call) return;
    this.stopMinute();
    this.more_outcome = this.chosen;
    this.note = '';
    this.next_time = '';
    this.show_more = true;
  }

  closeMore(): void {
    this.show_more = false;
    if (this.call && !this.autoPaused) this.armMinute();
  }

  pickMoreOutcome(outcome: CallOutcome): void {
    this.more_outcome = this.more_outcome === outcome ? '' : outcome;
  }

  /** The picker opens at the next whole quarter hour, as the follow-up entry's does. */
  openTimePicker(): void {
    this.time_picker.open();
  }

  pickTime(): void {
    // As on the follow-up entry: a time already gone is refused and the picker stays open.
    const picked = this.time_picker.pick();
    if (picked === null) return this.app.$util.tipMsg(PAST_TIME_MSG);
    this.next_time = picked;
  }

  async saveMore(): Promise<void> {
    const call = this.call;
    if (!call || this.saving) return;
    const { $util, $minApi, hub } = this.app;
    if (!this.next_time) return $util.tipMsg('请选择跟进时间');
    if (!this.note.trim()) return $util.tipMsg('请输入跟进内容');
    if (isPastTime(this.next_time)) return $util.tipMsg(PAST_TIME_MSG);
    this.saving = true;
    try {
      let customerId = call.customerId;
      const outcome = this.more_outcome;
      if (outcome) {
        const res = await this.mark(call, outcome);
        if (!res) return;
        customerId ||= Number(res.customer_id) || 0;
      }
      if (!customerId) customerId = await this.recordOf(call.number);
      if (!customerId) return;
      const body = { customer_id: customerId, type: '', next_time: this.next_time, content: this.note.trim() };
      const saved = await $minApi.ask(CRM_RECORD_PATHS.saveFollow, body, { accepted: 'toast' });
      if (!saved.ok) return;
      hub.publish('refresh_follow_list', {});
      if (this.call !== call) return;
      if (outcome) this.marked(outcome);
      else this.hide();
    } finally {
      this.saving = false;
    }
  }

  // ----

  /** Stores the mark; a refusal or a lost reply is shown and answers null. */
  private async mark(call: PlacedCall, outcome: CallOutcome): Promise<BindOutcomeReply | null> {
    const { $minApi, hub } = this.app;
    const body = { bind_id: call.bindId, outcome };
    const reply = await $minApi.ask<BindOutcomeReply>(CALL_PATHS.bindOutcome, body, { accepted: 'toast' });
    if (!reply.ok) return null;
    hub.publish('call_report', { operate_type: 'outcome_saved', phone: call.number, bind_id: call.bindId, outcome });
    return reply.data;
  }

  /** The shown call is marked: the strip goes, or keeps only the paused dialing's controls. */
  private marked(outcome: CallOutcome): void {
    this.show_more = false;
    if (this.autoPaused) this.chosen = outcome;
    else this.hide();
  }

  /** The number's record, for a call that came from no row; a refusal is shown and answers 0. */
  private async recordOf(phone: string): Promise<number> {
    const reply = await this.app.$minApi.ask<PhoneDetailReply>(CRM_RECORD_PATHS.getPhoneDetail, { phone });
    return reply.ok ? Number(reply.data?.detail?.id) || 0 : 0;
  }

  private armMinute(): void {
    this.stopMinute();
    const id = setTimeout(() => {
      this.cancelMinute = null;
      if (!this.autoPaused && !this.show_more) this.hide();
    }, STRIP_SHOWN_MS);
    this.cancelMinute = () => clearTimeout(id);
  }

  private stopMinute(): void {
    this.cancelMinute?.();
    this.cancelMinute = null;
  }
}

/** The app's one strip, made by the first call's end (`startOutcomeStrip`) or the first screen that asks for it. */
export function outcomeStrip(app: AppContext): OutcomeStrip {
  return appWide(app, 'outcome-strip', () => (stripSlot(app).value = new OutcomeStrip(app)));
}
