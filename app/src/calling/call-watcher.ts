import type { LocalFile } from '@/platform/http/port';
import { CALL_STATE_IDLE, CALL_STATE_OFFHOOK, type PhoneStateBroadcast } from '@/platform/telephony/port';
import type { CallLogSync } from './call-log-sync';
import { CallingPart, type CallingScreen } from './calling-screen';
import type { LineChoice } from './line-choice';
import { RecordingQueue } from './recording-queue';
import { callRoad } from './call-road';

export const RECORD_DELAY_MS = 5000;
export const SYNC_AFTER_IDLE_MS = 1000;

/** True on Android 10 and above, where the app does not record calls. */
export function recordingOffFor(watchesCalls: boolean, osVersion: string): boolean {
  return watchesCalls && parseInt(osVersion, 10) >= 10;
}

export interface WatchedCall {
  line: LineChoice;
  sync: CallLogSync;
  /** The call bound last on this screen ('' when none or let go). */
  bindId(): string;
  /** Sync after an idle on lines 4 and 5. */
  syncAfterCall: boolean;
}

/**
 * The call-state watcher with its recording: off-hook marks a call in progress; idle stops this screen's
 * recording (queued for upload and bind), schedules the call-log sync for lines 4 and 5 and tells the
 * screen's idle listeners.
 */
export class CallWatcher extends CallingPart {
  is_listen_call_state = false;
  /** Android 10 and above: nothing is recorded */
  readonly recordingOff: boolean;

  private readonly watches: boolean;
  private cancelSync: (() => void) | null = null;
  private cancelRecordStart: (() => void) | null = null;
  /** set while a recording this screen started runs: the call it belongs to */
  private recordingFor: { bindId: string } | null = null;
  private readonly idleListeners = new Set<(wentOffHook: boolean) => void>();

  constructor(
    screen: CallingScreen,
    private readonly call: WatchedCall,
  ) {
    super(screen);
    this.watches = this.app.platform.telephony.watchesCalls;
    this.recordingOff = recordingOffFor(this.watches, this.app.platform.system.info().osVersion);
  }

  /** Runs after the watcher's idle steps, with whether the call had gone off-hook (automatic dialing). */
  onIdle(listener: (wentOffHook: boolean) => void): () => void {
    this.idleListeners.add(listener);
    const off = () => this.idleListeners.delete(listener);
    this.screen.adopt(off);
    return off;
  }

  call_listen(): void {
    if (!this.watches) return;
    const off = this.app.platform.telephony.onPhoneState((b) => this.onPhoneState(b));
    this.screen.adopt(off);
  }

  private onPhoneState(broadcast: PhoneStateBroadcast): void {
    const state = this.app.platform.telephony.callState();
    console.log('phone state:', state, 'incoming number:', broadcast.incomingNumber ?? '');
    if (state === CALL_STATE_OFFHOOK) {
      this.is_listen_call_state = true;
      callRoad(this.app).offHook();
      return;
    }
    if (state !== CALL_STATE_IDLE) return;
    callRoad(this.app).idle();
    const wentOffHook = this.is_listen_call_state;
    this.is_listen_call_state = false;
    if (!this.recordingOff && this.call.bindId()) this.endRecord();
    if (this.call.line.dialsFromPhone && this.call.syncAfterCall) {
      this.cancelSync?.();
      this.cancelSync = this.later(SYNC_AFTER_IDLE_MS, () => {
        this.cancelSync = null;
        void this.call.sync.getCalllog();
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
    if (!this.watches) return;
    this.endRecord();
    if (this.recordingOff) return;
    this.cancelRecordStart?.();
    this.cancelRecordStart = this.later(delay, () => {
      this.cancelRecordStart = null;
      if (!this.is_listen_call_state) return;
      // The recording belongs to the call bound when it starts, whatever is bound later.
      this.recordingFor = { bindId: this.call.bindId() };
      this.app.platform.recorder.start().catch((err: unknown) => {
        this.recordingFor = null;
        console.log('record start failed:', err instanceof Error ? err.message : err);
      });
    });
  }

  endRecord(): void {
    if (!this.watches || this.recordingOff) return;
    this.app.platform.recorder.stop();
  }
}
