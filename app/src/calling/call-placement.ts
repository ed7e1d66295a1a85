import { CALL_PATHS, type CallBindReply, type CallBindRequest } from '@contract/call';
import type { GuardKind, GuardRefusal } from '@contract/guards';
import { BindRequests } from './bind-requests';
import type { CallWatcher } from './call-watcher';
import { CallingPart, type CallingScreen } from './calling-screen';
import type { LineChoice } from './line-choice';
import type { CallingOptions } from './options';
import { RecordingQueue } from './recording-queue';
import { callRoad } from './call-road';

const DIAL_REFUSED_MSG = '无法拨打电话，请在权限管理打开“拨打电话”权限';

/** How a `callBind` ended: bound, refused by a calling guard (with the server's reason), or not bound otherwise. */
export type BindOutcome = { bound: true } | { bound: false; guard?: GuardKind; msg: string };

export interface BindOptions {
  /**
   * The caller tells the seat about a guard's refusal itself (automatic dialing names what it does next),
   * so no toast is shown here for it: the seat hears of each refusal once.
   */
  ownGuardToast?: boolean;
}

const guardOf = (data: unknown): GuardKind | undefined => {
  const g = (data as Partial<GuardRefusal> | null | undefined)?.guard;
  return g === 'dnd' || g === 'hours' || g === 'cap' ? g : undefined;
};

/** Binds a call on the server on the chosen line and group, then lets the line decide what the phone does. */
export class CallPlacement extends CallingPart {
  bind_id = '';
  private readonly requests = new BindRequests();

  constructor(
    screen: CallingScreen,
    private readonly options: CallingOptions,
    private readonly line: LineChoice,
    private readonly watcher: () => CallWatcher,
  ) {
    super(screen);
  }

  /**
   * Binds a call on the server and lets the line decide what the phone does. Row -1: not from a row.
   * A refusal, a calling guard's included, is told once and nothing is dialed.
   */
  callBind(index: number, number = '', bindOptions: BindOptions = {}): Promise<BindOutcome> {
    const o = this.options;
    const row = index === -1 ? undefined : (this.screen.list?.[index] as Record<string, unknown> | undefined);
    let callee: string;
    if (index === -1) callee = o.typedNumber ? (this.screen.phone ?? '') : number;
    else callee = String(row?.[o.rowNumberField] ?? '');
    if (o.typedNumber && !callee) {
      this.app.$util.tipMsg('请输入号码');
      return Promise.resolve({ bound: false, msg: '请输入号码' });
    }
    if (o.rememberRow && index !== -1) this.screen.rowCalled?.(index);
    const call = `${this.line.line_id}|${this.line.group_id}|${callee}`;
    const request_id = this.requests.idFor(call);
    const body: CallBindRequest = { type: this.line.line_id, callee, group_id: this.line.group_id, request_id };
    const how = { refusal: 'quiet' as const, loading: o.loadingWhileBinding ? '请求中...' : undefined };
    return this.app.$minApi.ask<CallBindReply>(CALL_PATHS.callBind, body, how).then((reply): BindOutcome => {
      if (!reply.ok) {
        if (reply.code === null) this.requests.noReply(call, request_id);
        const guard = guardOf(reply.data);
        if (reply.code !== null && !(guard && bindOptions.ownGuardToast)) {
          this.app.$util.tipMsg(reply.msg, null, o.refusalToastMs);
        }
        return { bound: false, guard, msg: reply.msg ?? '' };
      }
      if (o.typedNumber) this.screen.phone = '';
      if (reply.msg) this.app.$util.tipMsg(reply.msg);
      this.bind_id = String(reply.data.bind_id ?? '');
      if (this.line.line_id === 1) this.call_phone(String(reply.data.number ?? ''));
      else if (this.line.dialsFromPhone) {
        this.call_phone(callee);
        this.watcher().startRecord();
      }
      if (o.countRowCalls && row) row.call_num = Number(row.call_num ?? 0) + 1;
      const placed = { bindId: this.bind_id, number: callee, lineId: this.line.line_id, customerId: Number(row?.id) || 0 };
      callRoad(this.app).placed(placed);
      // A new call is a chance for recordings still waiting from earlier calls.
      void RecordingQueue.of(this.app).drain();
      return { bound: true };
    });
  }

  /** Starts the phone's own call at once. */
  call_phone(number: string): void {
    const hd = Number(this.app.$cache.get('_call_type') ?? 1) === 2;
    this.app.platform.telephony.placeCall(number, { hd }).catch((err: unknown) => {
      console.log('call_phone failed:', err instanceof Error ? err.message : err);
      this.app.$util.tipMsg(DIAL_REFUSED_MSG, null, 3000);
    });
  }

  /** Only the bind id that was bound is let go: a call bound since then keeps its own. */
  releaseBind(bindId: string): void {
    if (this.bind_id === bindId) this.bind_id = '';
  }
}
