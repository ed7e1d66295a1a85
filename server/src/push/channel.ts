import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { PUSH_PATH } from '../../../contract/paths';
import { PUSH_HEARTBEAT_MS } from '../../../contract/push';
import { checkToken } from '../auth/tokens';
import { fail } from '../envelope';
import { PushHub } from './hub';
import { pushOriginAllowed } from './origin';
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
  /** Page origins besides the server's own that may connect. */
  origins?: string[];
  /** Connections one source address may hold at once. */
  perAddress?: number;
  /** How often bindings are checked for tokens ended elsewhere. */
  sweepMs?: number;
}

export const APP_KEY = 'tollwick';
/** Well over one heartbeat: two missed heartbeats and a margin. */
export const DEFAULT_IDLE_MS = PUSH_HEARTBEAT_MS * 2 + 20000;
/** Room for a large office behind one address, with one phone per seat. */
export const DEFAULT_PER_ADDRESS = 200;
export const DEFAULT_SWEEP_MS = 5000;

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
  const origins = opts.origins ?? [];
  const perAddress = opts.perAddress ?? DEFAULT_PER_ADDRESS;
  const open = new Map<string, number>();

  // Tokens also end in other processes (`npm run seat -- passwd`): their phones are let go at the next sweep.
  const sweep = setInterval(() => hub.sweep(), opts.sweepMs ?? DEFAULT_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.get(
    PUSH_PATH,
    {
      websocket: true,
      config: { public: true },
      // Refused before the upgrade: pages of other sites, and an address that already holds its share.
      preValidation: async (req, reply) => {
        if (!pushOriginAllowed(req.headers.origin, req.host, origins)) {
          deps.log('push handshake refused', { origin: req.headers.origin });
          return reply.status(403).send(fail('不允许从该来源连接'));
        }
        if ((open.get(req.ip) ?? 0) >= perAddress) return reply.status(429).send(fail('连接过多，请稍后再试'));
      },
    },
    (ws: WebSocket, req) => {
      const address = req.ip;
      open.set(address, (open.get(address) ?? 0) + 1);
      ws.on('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
      servePhone(phoneSocket(ws), deps);
    },
  );
}, { name: 'push', dependencies: ['db'] });
