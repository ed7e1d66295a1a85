import {
  PUSH_BIND_TIMEOUT_MS,
  PUSH_CLOSE_IDLE,
  PUSH_CLOSE_REFUSED,
  PUSH_CLOSE_UNBOUND,
  PUSH_REFUSED_MSG,
  type PushReply,
} from '../../../contract/push';
import type { TokenCheck } from '../auth/tokens';
import type { PushConnection, PushHub } from './hub';
import { parsePhoneMessage } from './messages';

/** What a session needs of a WebSocket (the `ws` socket fits). */
export interface PhoneSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
  isOpen(): boolean;
  onText(fn: (text: string) => void): void;
  onGone(fn: () => void): void;
}

export interface SessionDeps {
  hub: PushHub;
  checkToken: (token: string | undefined) => TokenCheck;
  appKey: string;
  idleMs: number;
  log: (msg: string, fields: Record<string, unknown>) => void;
}

/** One phone connection: bind with a token that proves the seat, ping, unbind; closed when idle or never bound. */
export function servePhone(socket: PhoneSocket, deps: SessionDeps): void {
  const { hub } = deps;
  const reply = (m: PushReply) => {
    if (socket.isOpen()) socket.send(JSON.stringify(m));
  };
  const conn: PushConnection = {
    send: (text) => socket.send(text),
    isOpen: () => socket.isOpen(),
    end: (m, code) => {
      reply(m);
      socket.close(code, m.type);
    },
  };
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stayAwake = () => {
    clearTimeout(idle);
    idle = setTimeout(() => socket.close(PUSH_CLOSE_IDLE, 'idle'), deps.idleMs);
  };
  stayAwake();
  // The phone binds as soon as it is connected; a connection that never does is not kept.
  let unbound: ReturnType<typeof setTimeout> | undefined = setTimeout(
    () => socket.close(PUSH_CLOSE_UNBOUND, 'not bound'),
    PUSH_BIND_TIMEOUT_MS,
  );

  socket.onText((text) => {
    stayAwake();
    const msg = parsePhoneMessage(text);
    if (!msg) return;
    if (msg.type === 'ping') return reply({ type: 'pong' });
    if (msg.type === 'unbinduid') {
      const seatId = hub.seatOf(conn);
      if (seatId !== undefined && seatId !== msg.uid) return;
      hub.unbind(conn);
      reply({ type: 'unbound' });
      // The phone connects and binds afresh the next time console dialing is turned on.
      socket.close(1000, 'unbound');
      return;
    }
    // A seat id alone proves nothing: the token must belong to that very seat.
    const check = deps.checkToken(msg.token || undefined);
    if (msg.app !== deps.appKey || 'refused' in check || check.seatId !== msg.uid) {
      deps.log('push bind refused', { uid: msg.uid });
      hub.unbind(conn);
      conn.end({ type: 'refused', msg: PUSH_REFUSED_MSG }, PUSH_CLOSE_REFUSED);
      return;
    }
    const { token } = msg;
    const seatId = check.seatId;
    clearTimeout(unbound);
    unbound = undefined;
    hub.bind(conn, seatId, token, () => {
      const again = deps.checkToken(token);
      return !('refused' in again) && again.seatId === seatId;
    });
    reply({ type: 'bound' });
  });
  socket.onGone(() => {
    clearTimeout(idle);
    clearTimeout(unbound);
    hub.unbind(conn);
  });
}
