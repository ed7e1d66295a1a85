/** Messages of the push channel, one JSON object per text frame. */

/** Phone → server: bind this connection to the seat. The token proves the seat id. */
export interface PushBind {
  type: 'binduid';
  app: string;
  uid: number;
  token: string;
}

/** Phone → server: release the binding; the server then ends the connection. */
export interface PushUnbind {
  type: 'unbinduid';
  app: string;
  uid: number;
}

export interface PushPing {
  type: 'ping';
}

export type PushFromPhone = PushBind | PushUnbind | PushPing;

/** Server → phone: dial `phone` on the list of CRM status `status` (1 leads, 2 customers). */
export interface PushCall {
  type: 'call';
  status: number;
  phone: string;
}

/**
 * Server → phone: answers to bind, unbind and ping, which the phone may ignore; and the two ends the phone must
 * obey without connecting again: `refused` (the seat's login is no longer valid) and `taken_over` (a newer
 * phone bound the same seat). Both come just before the server closes the connection.
 */
export interface PushReply {
  type: 'bound' | 'unbound' | 'pong' | 'refused' | 'taken_over';
  msg?: string;
}

export type PushFromServer = PushCall | PushReply;

/** Close code the server uses when it refuses a bind. */
export const PUSH_CLOSE_REFUSED = 4001;
/** Close code for a connection that went quiet for too long. */
export const PUSH_CLOSE_IDLE = 4002;
/** Close code for a connection that did not bind in time. */
export const PUSH_CLOSE_UNBOUND = 4003;
/** Close code for a connection whose seat logged out or changed its password. */
export const PUSH_CLOSE_ENDED = 4004;
/** Close code for a connection that a newer phone of the same seat took over. */
export const PUSH_CLOSE_TAKEN_OVER = 4005;

/** A connection must bind within this time of opening. */
export const PUSH_BIND_TIMEOUT_MS = 10000;

export const PUSH_REFUSED_MSG = '绑定失败，请重新登录';
export const PUSH_ENDED_MSG = '登录已失效，请重新登录';
export const PUSH_TAKEN_OVER_MSG = '电脑点拨已转到另一台手机';

/** The phone's heartbeat period; the server closes a connection quiet for well over it. */
export const PUSH_HEARTBEAT_MS = 50000;
