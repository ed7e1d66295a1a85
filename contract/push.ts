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

/** Server → phone: answers to bind, unbind and ping. The phone may ignore them. */
export interface PushReply {
  type: 'bound' | 'unbound' | 'pong' | 'refused';
  msg?: string;
}

export type PushFromServer = PushCall | PushReply;

/** Close code the server uses when it refuses a bind. */
export const PUSH_CLOSE_REFUSED = 4001;
/** Close code for a connection that went quiet for too long. */
export const PUSH_CLOSE_IDLE = 4002;

/** The phone's heartbeat period; the server closes a connection quiet for well over it. */
export const PUSH_HEARTBEAT_MS = 50000;
