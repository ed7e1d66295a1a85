import type { SeatRecord } from '@contract/login';
import { PUSH_HEARTBEAT_MS, type PushBind, type PushPing, type PushUnbind } from '@contract/push';
import type { MinCache } from '@/common/cache';
import type { Util } from '@/common/util';
import type { EventHub } from '@/events/hub';
import type { SocketConnection, SocketPort } from '@/platform/socket/port';

export const CONNECT_TIMEOUT_MS = 60000;
export const CONNECT_FAILED_MSG = '未成功连接系统，请先检查网络(退出软件后台重新打开)，或联系管理员';

export interface PushChannelDeps {
  socket: SocketPort;
  cache: MinCache;
  hub: EventHub;
  util: Util;
  wssURL: string;
  appKey: string;
}

/**
 * The app shell's push channel: one connection to the server, bound to the logged-in seat,
 * kept alive by a heartbeat; dial commands it receives become `call_phone` requests for the lists.
 */
export class PushChannel {
  isSocketOpen = false;
  isBindUid = false;
  wsXtTimes: ReturnType<typeof setInterval> | null = null;
  private conn: SocketConnection | null = null;
  /** An attempt is under way: a second `open_websocket` must not start another one. */
  private connecting = false;

  constructor(private readonly deps: PushChannelDeps) {}

  private user(): SeatRecord | null {
    return this.deps.cache.get<SeatRecord>('_user');
  }

  /** `app_event` from the leads screen's console switch. */
  onAppEvent(operate_type: 'open_websocket' | 'close_websocket'): void {
    if (operate_type === 'open_websocket') {
      if (!this.user()) return this.deps.util.tipMsg('未登录');
      if (!this.isSocketOpen && !this.connecting) this.initWebsocket();
      return;
    }
    this.close_websocket();
  }

  initWebsocket(): void {
    this.stopHeartbeat();
    // At most one connection: a connection left from before is dropped and its notices no longer count.
    const old = this.conn;
    this.conn = null;
    old?.close();
    const conn = this.deps.socket.connect(this.deps.wssURL, CONNECT_TIMEOUT_MS);
    this.conn = conn;
    this.connecting = true;
    const current = () => this.conn === conn;
    conn.onOpen(() => {
      if (!current()) return;
      this.connecting = false;
      this.isSocketOpen = true;
      if (!this.isBindUid) this.chatBindUid();
      this.heart_check();
    });
    conn.onError(() => {
      if (!current()) return;
      this.lost();
      this.deps.util.tipMsg(CONNECT_FAILED_MSG, 'none', 3000);
    });
    conn.onClose(() => {
      if (!current()) return;
      // The heartbeat keeps running, so its next tick connects again.
      this.lost();
    });
    conn.onMessage((text) => {
      if (current()) this.takeMessage(text);
    });
  }

  chatBindUid(): void {
    const user = this.user();
    if (!user || !this.conn) return;
    const bind: PushBind = { type: 'binduid', app: this.deps.appKey, uid: user.id, token: user.token };
    if (this.conn.send(JSON.stringify(bind))) this.isBindUid = true;
  }

  close_websocket(): void {
    const user = this.user();
    if (!user) return this.deps.util.tipMsg('未登录');
    this.stopHeartbeat();
    const unbind: PushUnbind = { type: 'unbinduid', app: this.deps.appKey, uid: user.id };
    if (!this.conn?.send(JSON.stringify(unbind))) {
      this.isSocketOpen = false;
      this.isBindUid = false;
    }
  }

  heart_check(): void {
    this.stopHeartbeat();
    this.wsXtTimes = setInterval(() => this.beat(), PUSH_HEARTBEAT_MS);
  }

  private beat(): void {
    if (!this.isSocketOpen) return this.initWebsocket();
    if (!this.user()) return;
    if (!this.isBindUid) this.chatBindUid();
    const ping: PushPing = { type: 'ping' };
    if (!this.conn?.send(JSON.stringify(ping))) {
      this.isSocketOpen = false;
      this.isBindUid = false;
    }
  }

  private stopHeartbeat(): void {
    if (this.wsXtTimes !== null) clearInterval(this.wsXtTimes);
    this.wsXtTimes = null;
  }

  private lost(): void {
    this.connecting = false;
    this.isSocketOpen = false;
    this.isBindUid = false;
    this.deps.hub.publish('operate_crm_item', { operate_type: 'websocket_closed', status: 0 });
  }

  /**
   * The server let this phone go for good: another phone of the seat took over, or the seat's login ended.
   * Back to Idle with no heartbeat, so the phone does not connect again and take the seat back by itself.
   */
  private endedByServer(msg: string): void {
    this.stopHeartbeat();
    const conn = this.conn;
    this.conn = null;
    conn?.close();
    this.lost();
    if (msg) this.deps.util.tipMsg(msg);
  }

  private takeMessage(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
    const m = msg as { type?: unknown; status?: unknown; phone?: unknown; msg?: unknown };
    if (m.type === 'taken_over' || m.type === 'refused') return this.endedByServer(typeof m.msg === 'string' ? m.msg : '');
    if (m.type !== 'call') return;
    this.deps.hub.publish('operate_crm_item', {
      operate_type: 'call_phone',
      status: m.status as number,
      phone: String(m.phone ?? ''),
      crm_index: -1,
    });
  }
}
