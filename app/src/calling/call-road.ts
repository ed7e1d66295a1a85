import type { AppContext } from '@/app/context';
import type { EventHub } from '@/events/hub';
import { appWide } from './app-wide';

/** A call the app has bound and placed. */
export interface PlacedCall {
  bindId: string;
  /** the callee as it was bound */
  number: string;
  lineId: number;
  /** the record the call was placed from, when it came from a row; 0 otherwise */
  customerId: number;
}

/** Lines where the phone dials nothing itself: the service connects the call. */
const SERVICE_LINES = new Set([2, 3]);
/** Lines whose talk time reaches the server through the call-log sync. */
const SYNCED_LINES = new Set([4, 5]);

/**
 * The road of the app's latest call, whichever screen placed it: bound, ended on the phone, and
 * reported to the server. Every calling screen's watcher forwards the phone's states here; the
 * road keeps one call, so the same end seen by four watchers counts once.
 *
 * Where the phone has no part in the call (the service's lines, or a phone without a call-state
 * watcher), the call counts as ended once it is bound: the seat comes back to the app when done.
 */
export class CallRoad {
  private current: (PlacedCall & { offHook: boolean }) | null = null;
  /** ended on lines 4 and 5, waiting for the call-log sync */
  private unreported: PlacedCall | null = null;
  private readonly starts = new Set<() => void>();
  private readonly ends = new Set<(call: PlacedCall) => void>();

  constructor(
    private readonly hub: EventHub,
    /** the phone reports its call states (Android) */
    private readonly watches: boolean,
  ) {}

  /** A call was bound and handed to the phone (or to the service). */
  placed(call: PlacedCall): void {
    // An earlier call whose sync never came: what the server has of it is all there is.
    if (this.unreported) this.report(this.unreported);
    this.unreported = null;
    this.emitStart();
    if (!this.watches || SERVICE_LINES.has(call.lineId)) return this.end(call);
    this.current = { ...call, offHook: false };
  }

  /** The phone went off-hook: the placed call is under way, or another call (a received one) started. */
  offHook(): void {
    if (this.current) {
      this.current.offHook = true;
      return;
    }
    this.emitStart();
  }

  /** The phone is idle again: the placed call, if it went off-hook, has ended. */
  idle(): void {
    const call = this.current;
    if (!call?.offHook) return;
    this.current = null;
    this.end(call);
  }

  /** A call-log sync has run: the ended call's talk time is on the server if the phone had it. */
  synced(): void {
    const call = this.unreported;
    this.unreported = null;
    if (call) this.report(call);
  }

  /** A new call starts (the strip of the last one goes). */
  onStart(listener: () => void): () => void {
    this.starts.add(listener);
    return () => this.starts.delete(listener);
  }

  /** A placed call has ended. */
  onEnd(listener: (call: PlacedCall) => void): () => void {
    this.ends.add(listener);
    return () => this.ends.delete(listener);
  }

  private end(call: PlacedCall): void {
    for (const l of [...this.ends]) l(call);
    if (this.watches && SYNCED_LINES.has(call.lineId)) this.unreported = call;
    else this.report(call);
  }

  private report(call: PlacedCall): void {
    this.hub.publish('call_report', { operate_type: 'call_reported', phone: call.number, bind_id: call.bindId });
  }

  private emitStart(): void {
    for (const l of [...this.starts]) l();
  }
}

/** The app's one road of calls. */
export function callRoad(app: AppContext): CallRoad {
  return appWide(app, 'call-road', () => new CallRoad(app.hub, app.platform.telephony.watchesCalls));
}
