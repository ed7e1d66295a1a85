import type { CrmItem } from '@contract/crm';
import type { BindOutcome } from '@/calling';
import { countDown } from '@/app/countdown';

export const CALL_WAY_MANUAL = 0;
export const CALL_WAY_CONSOLE = 1;
export const CALL_WAY_AUTO = 2;
/** From a step's "show the row" to its call, and from the interval choice to the first call. */
export const CALL_AFTER_SHOW_MS = 2000;
export const END_OF_LIST_MSG = '已全部拨打完毕或网络不好，自动拨打中断';
export const PAUSED_TEXT = '已暂停';
/** After a calling guard's reason: what automatic dialing does about it. */
export const SKIPPED_TO_NEXT = '已跳到下一条';
export const STOPPED_FOR_HOURS = '自动拨打已停止';

/** "已跳过勿扰号码138…" for one row, "已跳过3个勿扰号码" for several. */
export function skippedText(rows: CrmItem[]): string {
  if (rows.length === 0) return '';
  return rows.length === 1 ? `已跳过勿扰号码${rows[0].phone}` : `已跳过${rows.length}个勿扰号码`;
}

/** 5 to 120 seconds, each labelled with its number and "秒". */
export const INTERVAL_CHOICES: Array<{ text: string; value: number }> = Array.from({ length: 116 }, (_, i) => ({
  text: `${i + 5}秒`,
  value: i + 5,
}));

/** What the stepping needs of the leads screen. */
export interface AutoDialHost {
  rowAt(index: number): CrmItem | undefined;
  /** Asks the list control for the next page at once. */
  loadMore(): void;
  /** Opens the detail of the row exactly as a tap on its card does. */
  openDetail(index: number): void;
  /** Stores the row under `_crm_detail` and tells an open detail screen to show it. */
  showInDetail(index: number): void;
  /** `callBind` for a row position; a calling guard's refusal is left for automatic dialing to tell. */
  callRow(index: number): Promise<BindOutcome | null>;
  countdownNotice(status: number, seconds: number): void;
  /** The countdown stopped where it is: an open detail screen stops its own. */
  pausedNotice(status: number): void;
  toast(text: string): void;
  later(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
  /** `app_event` for the push channel. */
  pushChannel(operate: 'open_websocket' | 'close_websocket'): void;
}

/**
 * The leads screen's dialing modes: manual, console-driven and automatic with its wait, countdown
 * and the 2000 ms before each call. A new step cancels a step still waiting, so two ended calls
 * during one wait never dial the same row twice. A waiting step can be paused (the countdown
 * stops), resumed with the seconds left, or told to skip the row it was going to call.
 *
 * The calling guards: rows tagged 勿扰 are stepped over, and a number the server refuses as 勿扰 or
 * over its daily cap moves the countdown on to the next row; outside the calling hours automatic
 * dialing stops. Each time the seat is told once.
 */
export class AutoDial {
  call_way = CALL_WAY_MANUAL;
  auto_call_time = 30;
  auto_call_balance_time = 30;
  current_call_index = -1;
  show_interval = false;
  paused = false;
  readonly interval_choices = INTERVAL_CHOICES;
  private stopCountdown: (() => void) | null = null;
  private pending: Array<() => void> = [];
  /** a step's wait is running (or paused) */
  private stepWaiting = false;
  /** the row the waiting step will call; a call by hand during the wait does not move it */
  private stepIndex = -1;

  constructor(private readonly host: AutoDialHost) {}

  /** Automatic dialing is waiting between two calls, paused or not. */
  get waiting(): boolean {
    return this.isAuto && this.stepWaiting;
  }

  /** The footer's and the dialed row's countdown: the seconds, or "已暂停". */
  get countdownText(): string {
    return this.paused && this.waiting ? PAUSED_TEXT : `${this.auto_call_balance_time}″`;
  }

  get isAuto(): boolean {
    return this.call_way === CALL_WAY_AUTO;
  }
  get isConsole(): boolean {
    return this.call_way === CALL_WAY_CONSOLE;
  }

  /** "自动外呼". Turning it off stops nothing: a pending wait finds the mode changed. */
  auto_call_switch(): void {
    if (this.call_way === CALL_WAY_AUTO) {
      this.call_way = CALL_WAY_MANUAL;
      this.dropPause();
      return;
    }
    this.call_way = CALL_WAY_AUTO;
    this.clearCountdown();
    this.show_interval = true;
  }

  /** The interval picker closed without a choice: the switch stays on, nothing dials. */
  closeInterval(): void {
    this.show_interval = false;
  }

  onAutoCallTimeChange(seconds: number): void {
    this.show_interval = false;
    this.auto_call_time = seconds;
    const { index, skipped } = this.pastListed(0);
    if (skipped.length) this.host.toast(skippedText(skipped));
    if (!this.host.rowAt(index)) return;
    this.cancelPending();
    this.stepWaiting = false;
    this.paused = false;
    this.host.openDetail(index);
    this.schedule(CALL_AFTER_SHOW_MS, () => void this.dial(index));
  }

  /** The first position from `from` on that is not a loaded row tagged 勿扰, and the rows stepped over. */
  private pastListed(from: number): { index: number; skipped: CrmItem[] } {
    const skipped: CrmItem[] = [];
    let index = from;
    for (let row = this.host.rowAt(index); row?.dnd; row = this.host.rowAt(index)) {
      skipped.push(row);
      index += 1;
    }
    return { index, skipped };
  }

  /** Calls the row; a guard's refusal decides what automatic dialing does next. */
  private async dial(index: number): Promise<void> {
    const outcome = await this.host.callRow(index);
    if (!outcome || outcome.bound || !outcome.guard) return;
    if (outcome.guard === 'hours') {
      if (this.call_way === CALL_WAY_AUTO) this.call_way = CALL_WAY_MANUAL;
      this.dropPause();
      this.host.toast(`${outcome.msg}，${STOPPED_FOR_HOURS}`);
      return;
    }
    const row = this.host.rowAt(index);
    if (row && outcome.guard === 'dnd') row.dnd = 1;
    if (this.call_way !== CALL_WAY_AUTO) return this.host.toast(outcome.msg);
    this.current_call_index = index;
    this.auto_call_next(outcome.msg);
  }

  /** A row was called (by hand, by the detail screen or by a step): the next step continues after it. */
  rowCalled(index: number): void {
    if (index >= 0) this.current_call_index = index;
  }

  /**
   * A call ended on the phone while automatic mode is on, or the row's number was refused (`refusal`,
   * the server's reason, told together with the step).
   */
  auto_call_next(refusal = ''): void {
    this.cancelPending();
    this.paused = false;
    const { index, skipped } = this.pastListed(this.current_call_index + 1);
    this.current_call_index = index;
    this.stepIndex = index;
    const told = [refusal, skippedText(skipped)].filter(Boolean).join('，');
    if (told) this.host.toast(refusal && !skipped.length ? `${refusal}，${SKIPPED_TO_NEXT}` : told);
    if (!this.host.rowAt(index)) this.host.loadMore();
    this.auto_call_balance_time = this.auto_call_time;
    this.clearCountdown();
    this.host.countdownNotice(this.host.rowAt(index)?.status ?? 1, this.auto_call_balance_time);
    this.wait(this.auto_call_time);
  }

  /** "暂停": the waiting step stops with its seconds left; nothing is dialed until "继续". */
  pause(): void {
    if (!this.waiting || this.paused) return;
    this.paused = true;
    this.cancelPending();
    this.clearCountdown();
    this.host.pausedNotice(this.nextStatus());
  }

  /** "继续": the wait goes on from the seconds left. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (!this.waiting) return;
    const seconds = Math.max(0, this.auto_call_balance_time);
    this.auto_call_balance_time = seconds;
    this.host.countdownNotice(this.nextStatus(), seconds);
    this.wait(seconds);
  }

  /** "跳过": the waiting step calls the row after the one it was going to call. */
  skip(): void {
    if (!this.waiting) return;
    this.stepIndex += 1;
    this.current_call_index = this.stepIndex;
    if (!this.host.rowAt(this.stepIndex)) this.host.loadMore();
  }

  /** The countdown runs and, after `seconds`, the row is shown and then called. */
  private wait(seconds: number): void {
    this.stepWaiting = true;
    this.stopCountdown = countDown((ms, fn) => this.host.every(ms, fn), () => --this.auto_call_balance_time);
    this.schedule(seconds * 1000, () => {
      this.stepWaiting = false;
      // A page that arrived during the wait may begin with rows tagged 勿扰.
      const { index, skipped: late } = this.pastListed(this.stepIndex);
      if (late.length) this.current_call_index = index;
      const row = this.host.rowAt(index);
      if (!row) return this.host.toast(END_OF_LIST_MSG);
      if (this.call_way !== CALL_WAY_AUTO) return;
      if (late.length) this.host.toast(skippedText(late));
      this.host.showInDetail(index);
      this.schedule(CALL_AFTER_SHOW_MS, () => void this.dial(index));
    });
  }

  private nextStatus(): number {
    return this.host.rowAt(this.stepIndex)?.status ?? 1;
  }

  /** Leaving automatic mode while paused: the paused step is dropped. */
  private dropPause(): void {
    if (!this.paused) return;
    this.paused = false;
    this.stepWaiting = false;
  }

  /** "电脑点拨". */
  pc_call_switch(): void {
    if (this.call_way === CALL_WAY_CONSOLE) {
      this.call_way = CALL_WAY_MANUAL;
      this.host.pushChannel('close_websocket');
      return;
    }
    this.call_way = CALL_WAY_CONSOLE;
    this.dropPause();
    this.host.pushChannel('open_websocket');
  }

  /** The push connection was lost: console-driven dialing is off. */
  websocketClosed(): void {
    if (this.call_way === CALL_WAY_CONSOLE) this.call_way = CALL_WAY_MANUAL;
  }

  private schedule(ms: number, fn: () => void): void {
    let cancel: () => void = () => {};
    cancel = this.host.later(ms, () => {
      this.pending = this.pending.filter((c) => c !== cancel);
      fn();
    });
    this.pending.push(cancel);
  }

  private cancelPending(): void {
    for (const cancel of this.pending.splice(0)) cancel();
  }

  private clearCountdown(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
  }
}
