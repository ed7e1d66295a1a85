/**
 * The calling kit: what every calling screen (dial pad, leads, customers, public pool) shares.
 *
 * A screen model creates the kit in its load handler with its options record and forwards its
 * show handler; the views put the line picker and the permission overlay on the screen:
 *
 * ```ts
 * export default class LeadsScreen extends Screen {
 *   calling!: CallingKit;
 *   list: CrmItem[] = [];
 *   rowCalled(i: number) { this.auto.rowCalled(i); }
 *   override onLoad() {
 *     this.calling = new CallingKit(this, LEADS);
 *     this.calling.onIdle((wentOffHook) => { if (wentOffHook && this.call_way === 2) this.auto_call_next(); });
 *     this.calling.onLoad();
 *   }
 *   override onShow() { this.calling.onShow(); }
 *   dialRow(i: number) { void this.calling.callBind(i); }
 *   chooseLine(path: ChosenNode[]) { this.calling.onLineChange(path); this.show_more = false; }
 * }
 * ```
 * ```vue
 * <van-cell :title="screen.calling.line_label" @click="screen.calling.showLineSelect()" />
 * <LinePicker :kit="screen.calling" @chosen="screen.chooseLine($event)" />
 * <PermissionOverlay :kit="screen.calling" />
 * ```
 *
 * The screen provides `phone` (a typed number), `list` (rows with the options' number field and
 * `call_num`) and `rowCalled` where its options use them. Everything the kit sets up
 * (listeners, timers) ends when the screen closes.
 */
export { CallingKit } from './calling-kit';
export type { BindOptions, BindOutcome } from './call-placement';
export type { CallingScreen } from './calling-screen';
export type { ChosenNode } from './line-choice';
export { RECORD_DELAY_MS, SYNC_AFTER_IDLE_MS } from './call-watcher';
export { CUSTOMERS, DIAL_PAD, LEADS, PUBLIC_POOL, type CallingOptions } from './options';
export { RecordingQueue } from './recording-queue';
