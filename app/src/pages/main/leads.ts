/*
 * Adds automatic dialing and detail-screen stepping to a shared list screen. The dialer acts
 * through a host object of callbacks, which reach rows, timers and calls through the reactive
 * proxy and send notices through the hub. Control returns when a call that went off-hook ends: the
 * idle callback leads to callEnded, which asks the dialer for its next step. Steps requested by
 * the detail screen come in through onOwnEvent instead and move by row index in the pager.
 */
import { reactive } from 'vue';
import type { CrmListRequest } from '@contract/crm';
import type { AppContext } from '@/app/context';
import type { BindOptions, BindOutcome } from '@/calling';
import type { Query } from '@/app/nav';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import type { OperateCrmItem, StepEvent } from '@/events/events';
import { outcomeStrip } from '@/calling/outcome-strip';
import { AutoDial, type AutoDialHost } from '@/crm/auto-dial';
import { CrmListScreen } from '@/crm/crm-list-screen';
import { LEADS_LIST, type RowAction } from '@/crm/list-options';

export const NEXT_PAGE_WAIT_MS = 1000;

/** The leads tab: the shared list, stepping of the detail screen, and the two dialing modes. */
export default class LeadsScreen extends CrmListScreen {
  readonly auto: AutoDial;

  constructor(app: AppContext) {
    super(app, LEADS_LIST);
    // extraRequest and actionText read this.auto, so neither can run before this assignment, which
    // itself has to wait for super().
    this.auto = new AutoDial(this.autoHost());
  }

  /** Every call reaches the screen through its reactive proxy, so timers and replies update the view. */
  private me(): this {
    // Vue hands back the same proxy for the same object, so repeated calls agree on identity.
    return reactive(this) as this;
  }

  private autoHost(): AutoDialHost {
    return {
      rowAt: (i) => this.me().pager.at(i),
      loadMore: () => void this.me().pager.loadMore(),
      openDetail: (i) => this.me().openDetail(i),
      showInDetail: (i) => this.me().showInDetail(i),
      callRow: (i) => this.me().callRow(i, { ownGuardToast: true }),
      countdownNotice: (status, seconds) =>
        this.app.hub.publish('refresh_detail', { operate_type: 'auto_call_next_time', status, auto_call_balance_time: seconds }),
      pausedNotice: (status) => this.app.hub.publish('refresh_detail', { operate_type: 'auto_call_paused', status }),
      toast: (text) => this.app.$util.tipMsg(text),
      later: (ms, fn) => this.me().later(ms, fn),
      every: (ms, fn) => this.me().every(ms, fn),
      pushChannel: (operate_type) => this.app.hub.publish('app_event', { operate_type }),
    };
  }

  get rowCount(): number {
    return this.list.length;
  }

  protected override extraRequest(): Partial<CrmListRequest> {
    return { call_way: this.auto.call_way };
  }

  override actionText(action: RowAction, index: number): string {
    const text = super.actionText(action, index);
    // The countdown belongs to one row: a "call" button, automatic mode on, and the index the
    // dialer is at.
    if (action !== 'call' || !this.auto.isAuto || index !== this.auto.current_call_index) return text;
    return `${text}(${this.auto.countdownText})`;
  }

  override onLoad(query: Query): void {
    super.onLoad(query);
    // The outcome strip pauses, resumes and skips the automatic dialing while it waits.
    outcomeStrip(this.app).attachAutoDial(this.auto);
    // Only a call that went off-hook ends with a step.
    this.calling?.onIdle((wentOffHook) => {
      if (wentOffHook) this.callEnded();
    });
  }

  override callRow(index: number, options?: BindOptions): Promise<BindOutcome | null> {
    // A missing row ends here with null, before the dialer is told, so a bad index doesn't move
    // its state.
    if (!this.pager.at(index)) return Promise.resolve(null);
    this.auto.rowCalled(index);
    return super.callRow(index, options);
  }

  protected override rowCalled(index: number): void {
    this.auto.rowCalled(index);
  }

  /** Stores the row for the detail screen and tells it to show the row. */
  showInDetail(index: number): void {
    const row = this.pager.at(index);
    if (!row) return;
    // Stored before the event goes out, so a listener that reads the cache on refresh_detail finds
    // this row and not the previous one.
    this.app.$cache.set('_crm_detail', row, CACHE_LIFETIMES._crm_detail);
    this.app.hub.publish('refresh_detail', { operate_type: 'default', crm_index: index, status: row.status });
  }

  /** A call has ended on the phone: with automatic mode on, the next step. */
  callEnded(): void {
    if (this.auto.isAuto) this.auto.auto_call_next();
  }

  protected override onOtherStatus(e: OperateCrmItem): void {
    if (e.operate_type === 'websocket_closed') this.auto.websocketClosed();
  }

  protected override onOwnEvent(e: StepEvent, index: number): void {
    // From row 4, show_next asks for 5 and show_last for 3.
    if (e.operate_type === 'show_next') this.showNext(index + 1);
    else if (e.operate_type === 'show_last') this.showLast(index - 1);
  }

  private showNext(next: number): void {
    if (this.pager.at(next)) return this.showInDetail(next);
    // The load isn't awaited. Arrival is judged by looking for the row after 1000 ms and, if it is
    // still absent, once more at 2000 ms.
    void this.pager.loadMore();
    this.app.$util.tipMsg('正在为您加载下一页数据...');
    const arrived = () => {
      this.app.$util.tipMsg('已为您切换下一条');
      this.showInDetail(next);
    };
    this.later(NEXT_PAGE_WAIT_MS, () => {
      if (this.pager.at(next)) return arrived();
      this.later(NEXT_PAGE_WAIT_MS, () => {
        if (!this.pager.at(next)) return this.app.$util.tipMsg('暂无下一条数据！');
        arrived();
      });
    });
  }

  private showLast(prev: number): void {
    // Stepping back from row 0 gives -1, which ends in the notice.
    if (prev < 0) return this.app.$util.tipMsg('已是第一条');
    this.showInDetail(prev);
  }
}
