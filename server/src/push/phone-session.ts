import { PUSH_CLOSE_IDLE, PUSH_CLOSE_REFUSED, type PushReply } from '../../../contract/push';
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
  checkToken: (token: string | undefined) => Promise<TokenCheck>;
  appKey: string;
  idleMs: number;
  log: (msg: string, fields: Record<string, unknown>) => void;
}

/** One phone connection: bind with a token that proves the seat, ping, unbind, and the idle close. */
export function servePhone(socket: PhoneSocket, deps: SessionDeps): void {
  const { hub } = deps;
  const conn: PushConnection = { send: (text) => socket.send(text), isOpen: () => socket.isOpen() };
  const reply = (m: PushReply) => {
    if (socket.isOpen()) socket.send(JSON.stringify(m));
  };
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stayAwake = () => {
    clearTimeout(idle);
    idle = setTimeout(() => socket.close(PUSH_CLOSE_IDLE, 'idle'), deps.idleMs);
  };
  stayAwake();

  const handle = async (text: string) => {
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
    const check = await deps.checkToken(msg.token || undefined);
    if (msg.app !== deps.appKey || 'refused' in check || check.seatId !== msg.uid) {
      deps.log('push bind refused', { uid: msg.uid });
      hub.unbind(conn);
      reply({ type: 'refused', msg: '绑定失败，请重新登录' });
      socket.close(PUSH_CLOSE_REFUSED, 'bind refused');
      return;
    }
    const { token } = msg;
    const seatId = check.seatId;
    if (!socket.isOpen()) return;
    hub.bind(conn, seatId, async () => {
      const again = await deps.checkToken(token);
      return !('refused' in again) && again.seatId === seatId;
    });
    reply({ type: 'bound' });
  };
  // One frame at a time, in the order they came, though a bind waits for the store.
  let queue = Promise.resolve();
  socket.onText((text) => {
    stayAwake();
    queue = queue
      .then(() => handle(text))
      .catch((err: unknown) => deps.log('push frame failed', { error: String(err) }));
  });
  socket.onGone(() => {
    clearTimeout(idle);
    hub.unbind(conn);
  });
}
