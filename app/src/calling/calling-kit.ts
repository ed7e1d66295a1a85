import { reactive } from 'vue';
import type { SeatRecord } from '@contract/login';
import type { AppContext } from '@/app/context';
import { CallLogSync } from './call-log-sync';
import { CallPlacement, type BindOptions, type BindOutcome } from './call-placement';
import { CallWatcher } from './call-watcher';
import { laterOn, type CallingScreen } from './calling-screen';
import { LineChoice, type ChosenNode } from './line-choice';
import type { CallingOptions } from './options';
import { PermissionPrompt } from './permission-prompt';
import { RecordingQueue } from './recording-queue';

/**
 * The dialing operations every calling screen shares, one part per concern: line and group choice
 * (`line`), call binding and placement (`placement`), the call-state watcher with its recording
 * (`watcher`), the call-log sync (`sync`) and the permission requests with their explanation overlay
 * (`permissions`). A screen holds one and forwards its lifecycle:
 *
 * ```ts
 * override onLoad() { this.calling = new CallingKit(this, DIAL_PAD); this.calling.onLoad(); }
 * override onShow() { this.calling.onShow(); }
 * ```
 *
 * The screen's differences are its options record. Views bind the parts' fields (`line_label`,
 * `line.show_line_picker`, `permissions.permission_overlay`…) and call the operations
 * (`showLineSelect`, `callBind`…). Each part is reactive, so changes made by timers and phone broadcasts
 * reach the view.
 */
export class CallingKit {
  readonly line: LineChoice;
  readonly placement: CallPlacement;
  readonly watcher: CallWatcher;
  readonly sync: CallLogSync;
  readonly permissions: PermissionPrompt;
  user: SeatRecord | null = null;

  private readonly app: AppContext;

  constructor(
    private readonly screen: CallingScreen,
    readonly options: CallingOptions,
  ) {
    this.app = screen.app;
    this.line = new LineChoice(screen, options.lineLabel);
    this.sync = new CallLogSync(screen, options.logsCallLogEntry);
    this.permissions = new PermissionPrompt(screen, options.explainsPermissions);
    this.placement = new CallPlacement(screen, options, this.line, () => this.watcher);
    const placement = this.placement;
    this.watcher = new CallWatcher(screen, {
      line: this.line,
      sync: this.sync,
      bindId: () => placement.bind_id,
      syncAfterCall: options.syncAfterCall,
    });
    return reactive(this) as unknown as CallingKit;
  }

  /** The screen has loaded: the permission listener at once, the phone services after the setup delay. */
  onLoad(): void {
    this.permissions.watchPermission();
    if (this.options.placesCalls) {
      // Whichever screen's recording was bound, the screen holding that bind id lets go of it.
      this.screen.adopt(RecordingQueue.of(this.app).onBound((bindId) => this.placement.releaseBind(bindId)));
    }
    if (!this.app.platform.telephony.watchesCalls) return;
    if (this.options.setupDelayMs > 0) laterOn(this.screen, this.options.setupDelayMs, () => this.setUpPhone());
    else this.setUpPhone();
  }

  /** Every show: the seat record and the stored line choice. */
  onShow(): void {
    this.user = this.app.$cache.get<SeatRecord>('_user');
    this.line.init_line_xgroup();
  }

  private setUpPhone(): void {
    this.permissions.request_permissions();
    this.watcher.call_listen();
    this.watcher.recorder_manager();
    void this.sync.getCalllog();
    if (this.options.placesCalls) void RecordingQueue.of(this.app).drain();
  }

  // What the calling screens and their views use most, at hand on the kit.

  get line_label(): string {
    return this.line.line_label;
  }
  showLineSelect(): Promise<void> {
    return this.line.showLineSelect();
  }
  onLineChange(path: Array<ChosenNode | undefined>): void {
    this.line.onLineChange(path);
  }
  callBind(index: number, number = '', options?: BindOptions): Promise<BindOutcome> {
    return this.placement.callBind(index, number, options);
  }
  onIdle(listener: (wentOffHook: boolean) => void): () => void {
    return this.watcher.onIdle(listener);
  }
}
