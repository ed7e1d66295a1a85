import { CallingKit } from '@/calling/calling-kit';
import type { CallingScreen } from '@/calling/calling-screen';
import type { BindOptions, BindOutcome } from '@/calling/call-placement';
import type { CallingOptions } from '@/calling/options';
import type { AppContext } from '@/app/context';

/**
 * What a list screen needs of the dialing machinery: the line item's label, the line picker, and
 * calls by row position (−1 for a number that is no row of the list).
 */
export interface ListCalling {
  /** "线路选择", or "线路(" + the line's name + ")". */
  readonly lineLabel: string;
  /** The kit behind it, for the line picker and the permission overlay; none in tests. */
  readonly kit: CallingKit | null;
  /** Screen created: the phone services, after the screen's own delay. */
  start(): void;
  /** Screen shown: the seat record and the chosen line and group again from the cache. */
  restore(): void;
  showLineSelect(): void;
  callBind(index: number, phone?: string, options?: BindOptions): Promise<BindOutcome>;
  /** After each call ends on the phone, with whether it had gone off-hook. */
  onIdle(listener: (wentOffHook: boolean) => void): void;
}

export interface ListCallingHost {
  app: AppContext;
  adopt(end: () => void): void;
  rows(): Array<Record<string, unknown>>;
  rowCalled(index: number): void;
}

/** The calling kit, configured by the screen's options record, seen as a list needs it. */
export function kitCalling(host: ListCallingHost, options: CallingOptions): ListCalling {
  const screen: CallingScreen = {
    app: host.app,
    adopt: (end) => host.adopt(end),
    get list() {
      return host.rows();
    },
    rowCalled: (index) => host.rowCalled(index),
  };
  const kit = new CallingKit(screen, options);
  return {
    get lineLabel() {
      return kit.line_label;
    },
    kit,
    start: () => kit.onLoad(),
    restore: () => kit.onShow(),
    showLineSelect: () => void kit.showLineSelect(),
    callBind: (index, phone, options) => kit.callBind(index, phone ?? '', options),
    onIdle: (listener) => void kit.onIdle(listener),
  };
}
