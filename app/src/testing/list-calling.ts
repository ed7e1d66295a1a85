import type { BindOutcome } from '@/calling/call-placement';
import type { ListCalling } from '@/crm/list-calling';

/** A list screen's calling without the phone: it writes down each row called and ends calls when the test says. */
export interface RecordingListCalling extends ListCalling {
  /** The rows called, with the number given (if any), oldest first. */
  readonly calls: Array<[number, string | undefined]>;
  /** The phone went back to idle, after a call that had gone off-hook or not. */
  idle(wentOffHook: boolean): void;
}

/**
 * Stands in for the calling kit of a list screen (set it in `t.show(Model, query, (m) => (m.calling = calling))`).
 * Every bind is answered with `outcome(index)`: a bound call unless the test says otherwise.
 */
export function listCalling(outcome: (index: number) => BindOutcome = () => ({ bound: true })): RecordingListCalling {
  const calls: Array<[number, string | undefined]> = [];
  let listener: (wentOffHook: boolean) => void = () => {};
  return {
    calls,
    lineLabel: '线路选择',
    kit: null,
    start() {},
    restore() {},
    showLineSelect() {},
    onIdle(l) {
      listener = l;
    },
    callBind(index, phone) {
      calls.push([index, phone]);
      return Promise.resolve(outcome(index));
    },
    idle: (wentOffHook) => listener(wentOffHook),
  };
}
