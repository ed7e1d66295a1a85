import { reactive } from 'vue';
import { CALL_PATHS, type CallBindReply } from '@contract/call';
import type { SeatRecord } from '@contract/login';
import { USER_PATHS, type LineXListReply } from '@contract/user';
import type { AppContext } from '@/app/context';
import type { PermissionExplanation } from '@/app/config';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import type { GroupNode, LineRow } from '@/common/lines';
import { OUTGOING_TYPE } from '@/platform/call-log/port';
import type { LocalFile } from '@/platform/http/port';
import type { PermissionError } from '@/platform/permissions/port';
import {
  ACTION_CALL,
  CALL_STATE_IDLE,
  CALL_STATE_OFFHOOK,
  EXTRA_START_CALL_WITH_VIDEO_STATE,
  VIDEO_STATE_BIDIRECTIONAL,
  type Intent,
  type PhoneStateBroadcast,
} from '@/platform/telephony/port';
import { appWide } from './app-wide';
import { callLogRecord, callTypeName, comparisonForm } from './call-log-record';
import { OneAtATime } from './one-at-a-time';
import type { CallingOptions } from './options';
import {
  CALL_LOG_DENIED_FOREVER_MSG,
  CALL_LOG_PERMISSIONS,
  START_EXPLANATION_ROWS,
  START_PERMISSIONS,
} from './permission-lists';
import { RecordingQueue, bindRecording } from './recording-queue';

/** What the kit needs of the screen that holds it. */
export interface CallingScreen {
  readonly app: AppContext;
  /** Ends a listener or timer with the screen. */
  adopt(end: () => void): void;
  /** the typed number (screens with `typedNumber`) */
  phone?: string;
  /** the list rows (screens that call from rows): read by the options' number field, `call_num` counted */
  list?: object[];
  /** the row of the last call placed from a row (screens with `rememberRow`) */
  current_call_index?: number;
}

/** One node of a path chosen in the line picker. */
export interface ChosenNode {
  value: string | number;
}

export const RECORD_DELAY_MS = 5000;
export const SYNC_AFTER_IDLE_MS = 1000;
const SETTINGS_AFTER_TOAST_MS = 3000;
const DIAL_REFUSED_MSG = '无法拨打电话，请在权限管理打开“拨打电话”权限';

/** Call-log syncs of every screen run one at a time, so one entry is never reported twice in flight. */
const syncLane = (app: AppContext) => appWide(app, 'call-log-sync', () => new OneAtATime());

/** True on Android 10 and above, where the app does not record calls. */
export function recordingOffFor(platform: string, osVersion: string): boolean {
  return platform === 'android' && parseInt(osVersion, 10) >= 10;
}

/**
 * The dialing operations every calling screen shares: line and group choice, call binding and
 * placement, the call-state watcher with its recording, the call-log sync and the permission
 * requests with their explanation overlay. A screen holds one and forwards its lifecycle:
 *
 * ```ts
 * override onLoad() { this.calling = new CallingKit(this, DIAL_PAD); this.calling.onLoad(); }
 * override onShow() { this.calling.onShow(); }
 * ```
 *
 * The screen's differences are its options record. Views bind the fields (`line_label`,
 * `show_line_picker`, `permission_overlay`…) and call the operations (`showLineSelect`, `callBind`…).
 * The kit is reactive itself, so changes made by timers and phone broadcasts reach the view.
 */
export class CallingKit {
  // ---- line and group choice
  lines: LineRow[];
  line_id = 0;
  group_id = 0;
  line_name = '线路选择';
  line_index = 0;
  line_value: Array<number | string> = [];
  show_line_picker = false;

  // ---- call placement and watching
  bind_id = '';
  is_listen_call_state = false;
  user: SeatRecord | null = null;
  /** Android 10 and above: nothing is recorded */
  readonly recordingOff: boolean;

  // ---- permissions
  permission_all_arr: PermissionExplanation[];
  permission_arr: PermissionExplanation[] = [];
  isPermissionAlertShow = false;
  /** the call-log permission was granted once: the sync stops asking */
  callLogPermission = false;

  private readonly app: AppContext;
  private readonly android: boolean;
  private cancelSync: (() => void) | null = null;
  private cancelRecordStart: (() => void) | null = null;
  /** set while a recording this screen started runs: the call it belongs to */
  private recordingFor: { bindId: string } | null = null;
  private readonly idleListeners = new Set<(wentOffHook: boolean) => void>();

  constructor(
    private readonly screen: CallingScreen,
    readonly options: CallingOptions,
  ) {
    this.app = screen.app;
    this.android = this.app.app_platform === 'android';
    this.recordingOff = recordingOffFor(this.app.app_platform, this.app.platform.system.info().osVersion);
    this.lines = this.app.$util.getLines();
    this.permission_all_arr = [...this.app.$config.permission_all_arr];
    // Timers and phone broadcasts call back into the kit; through the proxy the view sees every change.
    return reactive(this) as unknown as CallingKit;
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /** The screen has loaded: the permission listener at once, the phone services after the setup delay. */
  onLoad(): void {
    this.watchPermission();
    if (this.options.placesCalls) {
      // Whichever screen's recording was bound, the screen holding that bind id lets go of it.
      this.screen.adopt(RecordingQueue.of(this.app).onBound((bindId) => this.releaseBind(bindId)));
    }
    if (!this.android) return;
    if (this.options.setupDelayMs > 0) this.later(this.options.setupDelayMs, () => this.setUpPhone());
    else this.setUpPhone();
  }

  /** Every show: the seat record and the stored line choice. */
  onShow(): void {
    this.user = this.app.$cache.get<SeatRecord>('_user');
    this.init_line_xgroup();
  }

  private setUpPhone(): void {
    this.request_permissions();
    this.call_listen();
    this.recorder_manager();
    void this.getCalllog();
    if (this.options.placesCalls) void RecordingQueue.of(this.app).drain();
  }

  /** Runs after the watcher's idle steps, with whether the call had gone off-hook (automatic dialing). */
  onIdle(listener: (wentOffHook: boolean) => void): () => void {
    this.idleListeners.add(listener);
    const off = () => this.idleListeners.delete(listener);
    this.screen.adopt(off);
    return off;
  }

  private later(ms: number, fn: () => void): () => void {
    const id = setTimeout(fn, ms);
    const cancel = () => clearTimeout(id);
    this.screen.adopt(cancel);
    return cancel;
  }

  // ---- line and group choice -------------------------------------------------------------------

  /** The label of the line chooser. */
  get line_label(): string {
    if (this.options.lineLabel === 'header') return this.line_name || '选择线路';
    return this.line_id > 0 && this.line_name ? `线路(${this.line_name})` : this.line_name || '线路选择';
  }

  init_line_xgroup(): void {
    const line = Number(this.app.$cache.get('_line_id'));
    const group = Number(this.app.$cache.get('_group_id'));
    this.line_id = line > 0 ? line : 0;
    this.group_id = group > 0 ? group : 0;
    this.getLineName(this.line_id);
    this.line_value = this.line_id < this.lines.length ? [this.line_id, this.group_id] : [this.line_id];
  }

  getLineName(id: number): void {
    if (!(id > 0)) this.line_name = '';
    this.line_index = 0;
    const i = this.lines.findIndex((row) => Number(row.id) === Number(id));
    if (i >= 0) {
      this.line_index = i;
      this.line_name = this.lines[i].text;
    }
  }

  showLineSelect(): Promise<void> {
    return this.app.$minApi.ask<LineXListReply>(USER_PATHS.getLineXList, []).then((reply) => {
      if (!reply.ok) return;
      try {
        const list = reply.data.list ?? {};
        for (const row of this.lines) {
          const groups = list[row.id];
          if (groups) row.children = groups.map((g): GroupNode => ({ text: g.text, id: g.id }));
        }
      } catch (err) {
        console.log('line groups:', err);
      }
      this.show_line_picker = true;
    });
  }

  onLineChange(path: Array<ChosenNode | undefined>): void {
    this.line_id = 0;
    this.group_id = 0;
    this.line_id = Number(path[0]?.value ?? 0) || 0;
    if (path[1]) this.group_id = Number(path[1].value) || 0;
    this.getLineName(this.line_id);
    this.app.$cache.set('_line_id', this.line_id, CACHE_LIFETIMES._line_id);
    this.app.$cache.set('_group_id', this.group_id, CACHE_LIFETIMES._group_id);
    this.show_line_picker = false;
  }

  // ---- call placement --------------------------------------------------------------------------

  /** Binds a call on the server and lets the line decide what the phone does. Row -1: not from a row. */
  callBind(index: number, number = ''): Promise<void> {
    const o = this.options;
    const row = index === -1 ? undefined : (this.screen.list?.[index] as Record<string, unknown> | undefined);
    let callee: string;
    if (index === -1) callee = o.typedNumber ? (this.screen.phone ?? '') : number;
    else callee = String(row?.[o.rowNumberField] ?? '');
    if (o.typedNumber && !callee) {
      this.app.$util.tipMsg('请输入号码');
      return Promise.resolve();
    }
    if (o.rememberRow && index !== -1) this.screen.current_call_index = index;
    const body = { type: this.line_id, callee, group_id: this.group_id };
    const how = { refusalMs: o.refusalToastMs, loading: o.loadingWhileBinding ? '请求中...' : undefined };
    return this.app.$minApi.ask<CallBindReply>(CALL_PATHS.callBind, body, how).then((reply) => {
      if (!reply.ok) return;
      if (o.typedNumber) this.screen.phone = '';
      if (reply.msg) this.app.$util.tipMsg(reply.msg);
      this.bind_id = String(reply.data.bind_id ?? '');
      if (this.line_id === 1) this.call_phone(String(reply.data.number ?? ''));
      else if (this.line_id === 4 || this.line_id === 5) {
        this.call_phone(callee);
        this.startRecord();
      }
      if (o.countRowCalls && row) row.call_num = Number(row.call_num ?? 0) + 1;
      // A new call is a chance for recordings still waiting from earlier calls.
      void RecordingQueue.of(this.app).drain();
    });
  }

  /** Starts the phone's own call at once. */
  call_phone(number: string): void {
    const telephony = this.app.platform.telephony;
    const refused = (err: unknown) => {
      console.log('call_phone failed:', err instanceof Error ? err.message : err);
      this.app.$util.tipMsg(DIAL_REFUSED_MSG, null, 3000);
    };
    if (this.android) {
      const intent: Intent = { action: ACTION_CALL, data: `tel:${number}`, extras: {} };
      const callType = this.app.$cache.get('_call_type');
      if (Number(callType ?? 1) === 2) intent.extras[EXTRA_START_CALL_WITH_VIDEO_STATE] = VIDEO_STATE_BIDIRECTIONAL;
      telephony.startIntent(intent).catch(refused);
    } else if (this.app.app_platform === 'ios') {
      telephony.openDialer(number).catch(refused);
    }
  }

  // ---- call-state watcher and recording --------------------------------------------------------

  call_listen(): void {
    if (!this.android) return;
    const off = this.app.platform.telephony.onPhoneState((b) => this.onPhoneState(b));
    this.screen.adopt(off);
  }

  private onPhoneState(broadcast: PhoneStateBroadcast): void {
    const state = this.app.platform.telephony.callState();
    console.log('phone state:', state, 'incoming number:', broadcast.incomingNumber ?? '');
    if (state === CALL_STATE_OFFHOOK) {
      this.is_listen_call_state = true;
      return;
    }
    if (state !== CALL_STATE_IDLE) return;
    const wentOffHook = this.is_listen_call_state;
    this.is_listen_call_state = false;
    if (!this.recordingOff && this.bind_id) this.endRecord();
    if ((this.line_id === 4 || this.line_id === 5) && this.options.syncAfterCall) {
      this.cancelSync?.();
      this.cancelSync = this.later(SYNC_AFTER_IDLE_MS, () => {
        this.cancelSync = null;
        void this.getCalllog();
      });
    }
    for (const l of [...this.idleListeners]) l(wentOffHook);
  }

  recorder_manager(): void {
    const off = this.app.platform.recorder.onStop((file) => this.onRecordingStopped(file));
    this.screen.adopt(off);
  }

  private onRecordingStopped(file: LocalFile): void {
    const mine = this.recordingFor;
    if (!mine || this.recordingOff) return;
    this.recordingFor = null;
    void RecordingQueue.of(this.app).add(file, mine.bindId);
  }

  /** Stops a running recording, then starts one after the delay if the call is still in progress. */
  startRecord(delay = RECORD_DELAY_MS): void {
    if (!this.android) return;
    this.endRecord();
    if (this.recordingOff) return;
    this.cancelRecordStart?.();
    this.cancelRecordStart = this.later(delay, () => {
      this.cancelRecordStart = null;
      if (!this.is_listen_call_state) return;
      // The recording belongs to the call bound when it starts, whatever is bound later.
      this.recordingFor = { bindId: this.bind_id };
      this.app.platform.recorder.start().catch((err: unknown) => {
        this.recordingFor = null;
        console.log('record start failed:', err instanceof Error ? err.message : err);
      });
    });
  }

  endRecord(): void {
    if (!this.android || this.recordingOff) return;
    this.app.platform.recorder.stop();
  }

  /** Binds an uploaded recording to a call (empty: this screen's); the reply lets go of that bind id. */
  async bindAudio(record: { audio_url: string }, bindId = ''): Promise<void> {
    const id = bindId || this.bind_id;
    if (!id) return;
    const outcome = await bindRecording(this.app, record.audio_url, id);
    if (outcome !== 'no-reply') this.releaseBind(id);
  }

  /** Only the bind id that was bound is let go: a call bound since then keeps its own. */
  private releaseBind(bindId: string): void {
    if (this.bind_id === bindId) this.bind_id = '';
  }

  // ---- call-log sync ---------------------------------------------------------------------------

  /** Reads the newest call-log entry and reports it when it is a new answered outgoing call. */
  getCalllog(): Promise<void> {
    if (!this.android) return Promise.resolve();
    return syncLane(this.app).run(() => this.syncNewestEntry());
  }

  private async syncNewestEntry(): Promise<void> {
    console.log('通话日志');
    this.getCallRecordPermission();
    let row;
    try {
      row = await this.app.platform.callLog.newest();
    } catch {
      return;
    }
    if (!row) return;
    const typeName = callTypeName(row.type);
    if (this.options.logsCallLogEntry) console.log('call log entry:', typeName, row.number, row.date, row.duration);
    if (row.type !== OUTGOING_TYPE) return;
    const record = callLogRecord(row);
    const form = comparisonForm(record);
    if (!(Number(record.duration) > 0) || form === this.app.$cache.get<string>('_call_fts_phone')) {
      console.log('已记录:', form);
      return;
    }
    const reply = await this.app.$minApi.ask(CALL_PATHS.bindFtsCallRecord, record, { refusal: 'quiet' });
    if (reply.ok) this.app.$cache.set('_call_fts_phone', form, CACHE_LIFETIMES._call_fts_phone);
    else if (reply.code !== null) console.log('fts record:', reply.msg, form);
  }

  getCallRecordPermission(): void {
    if (this.callLogPermission) return;
    this.app.platform.permissions.request(CALL_LOG_PERMISSIONS).then(
      (answer) => {
        if (answer.deniedForever.length > 0) {
          console.log('Always Denied!!! ', answer.deniedForever);
          this.app.$util.tipMsg(CALL_LOG_DENIED_FOREVER_MSG, 'none', 3000);
          this.later(SETTINGS_AFTER_TOAST_MS, () => this.app.platform.permissions.openSettings());
        }
        if (answer.deniedOnce.length > 0) console.log('Present Denied!!! ', answer.deniedOnce);
        if (answer.granted.length > 0) this.callLogPermission = true;
      },
      (err: unknown) => console.log('Request Permissions error:', err),
    );
  }

  // ---- permissions -----------------------------------------------------------------------------

  /** The explanation overlay is up: the system dialog is shown and there are rows to explain. */
  get permission_overlay(): boolean {
    return this.isPermissionAlertShow && this.permission_arr.length > 0;
  }

  request_permissions(): void {
    if (!this.android) return;
    if (this.options.explainsPermissions) {
      this.permission_arr = START_EXPLANATION_ROWS.map((n) => this.permission_all_arr[n - 1]).filter(Boolean);
    }
    this.app.platform.permissions.request(START_PERMISSIONS).then(
      (answer) => {
        for (const p of answer.granted) console.log('已获取的权限：', p);
        for (const p of answer.deniedOnce) console.log('拒绝本次申请的权限：', p);
        for (const p of answer.deniedForever) console.log('永久拒绝申请的权限：', p);
      },
      (err: PermissionError) => console.log('申请权限错误：' + err?.code + ' = ' + err?.message),
    );
  }

  watchPermission(): void {
    if (!this.options.explainsPermissions) return;
    const off = this.app.platform.permissions.onDialog((notice) => {
      this.isPermissionAlertShow = notice === 'shown';
    });
    this.screen.adopt(off);
  }

  /** A tap on the dimmed area: the overlay goes, the system dialog stays. */
  hidePermissionOverlay(): void {
    this.isPermissionAlertShow = false;
  }
}
