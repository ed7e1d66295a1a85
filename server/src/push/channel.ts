import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { PUSH_PATH } from '../../../contract/paths';
import { PUSH_HEARTBEAT_MS } from '../../../contract/push';
import { checkToken } from '../auth/tokens';
import { PushHub } from './hub';
import { servePhone, type PhoneSocket } from './phone-session';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub;
  }
}

export interface PushOptions {
  /** The app key phones send in bind and unbind. */
  appKey?: string;
  /** A connection that sends nothing this long is closed. */
  idleMs?: number;
}

export const APP_KEY = 'tollwick';
/** Well over one heartbeat: two missed heartbeats and a margin. */
export const DEFAULT_IDLE_MS = PUSH_HEARTBEAT_MS * 2 + 20000;

function phoneSocket(ws: WebSocket): PhoneSocket {
  return {
    send: (text) => ws.send(text),
    close: (code, reason) => ws.close(code, reason),
    isOpen: () => ws.readyState === ws.OPEN,
    onText: (fn) => ws.on('message', (data, isBinary) => (isBinary ? undefined : fn(data.toString()))),
    onGone: (fn) => {
      ws.on('close', fn);
      ws.on('error', fn);
    },
  };
}

/** The push channel: phones bind to their seat with their token, the server sends them dial commands. */
export default fp<PushOptions>(async (app, opts) => {
  const hub = new PushHub();
  app.decorate('push', hub);
  const deps = {
    hub,
    checkToken: (token: string | undefined) => checkToken(app.db, token),
    appKey: opts.appKey ?? APP_KEY,
    idleMs: opts.idleMs ?? DEFAULT_IDLE_MS,
    log: (msg: string, fields: Record<string, unknown>) => app.log.info(fields, msg),
  };
  app.get(PUSH_PATH, { websocket: true, config: { public: true } }, (ws: WebSocket) => servePhone(phoneSocket(ws), deps));
}, { name: 'push', dependencies: ['db'] });
