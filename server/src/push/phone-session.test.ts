import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TokenCheck } from '../auth/tokens';
import { PushHub } from './hub';
import { servePhone, type PhoneSocket } from './phone-session';

/** A socket the test speaks through: `say` delivers a frame, `sent` and `closed` record the server's side. */
interface FakeSocket {
  open: boolean;
  sent: unknown[];
  closed: null | { code: number; reason: string };
  /** Delivers a frame and lets the session handle it. */
  say(m: unknown): Promise<void>;
  gone(): void;
  socket: PhoneSocket;
}

function fakeSocket(): FakeSocket {
  let onText: (t: string) => void = () => {};
  let onGone: () => void = () => {};
  const s: FakeSocket = {
    open: true,
    sent: [] as unknown[],
    closed: null as null | { code: number; reason: string },
    say: async (m: unknown) => {
      onText(typeof m === 'string' ? m : JSON.stringify(m));
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    gone: () => {
      s.open = false;
      onGone();
    },
    socket: {
      send: (text: string) => s.sent.push(JSON.parse(text)),
      close: (code: number, reason: string) => {
        s.closed = { code, reason };
        s.open = false;
        onGone();
      },
      isOpen: () => s.open,
      onText: (fn: (t: string) => void) => {
        onText = fn;
      },
      onGone: (fn: () => void) => {
        onGone = fn;
      },
    },
  };
  return s;
}

const TOKENS: Record<string, number> = { 'token-of-7': 7, 'token-of-8': 8 };
let revoked = new Set<string>();
const checkToken = async (token: string | undefined): Promise<TokenCheck> =>
  token && TOKENS[token] && !revoked.has(token) ? { seatId: TOKENS[token] } : { refused: 'no' };

let hub: PushHub;
const IDLE = 120000;
const open = () => {
  const s = fakeSocket();
  servePhone(s.socket, { hub, checkToken, appKey: 'tollwick', idleMs: IDLE, log: () => {} });
  return s;
};
const bind = (uid: unknown, token: string, app = 'tollwick') => ({ type: 'binduid', app, uid, token });

beforeEach(() => {
  vi.useFakeTimers();
  hub = new PushHub();
  revoked = new Set();
});
afterEach(() => vi.useRealTimers());

describe('binding', () => {
  it('binds a connection whose token belongs to the named seat, and dial commands reach it', async () => {
    const s = open();
    await s.say(bind(7, 'token-of-7'));
    expect(s.sent).toEqual([{ type: 'bound' }]);
    expect(await hub.sendToSeat(7, { type: 'call', status: 1, phone: '138' })).toBe(1);
    expect(s.sent.at(-1)).toEqual({ type: 'call', status: 1, phone: '138' });
    expect(await hub.sendToSeat(8, { type: 'call', status: 1, phone: '138' })).toBe(0);
  });

  it('takes a seat id sent as text', async () => {
    const s = open();
    await s.say(bind('7', 'token-of-7'));
    expect(await hub.connectionsOf(7)).toHaveLength(1);
  });

  it.each([
    ['no token', bind(7, '')],
    ['an unknown token', bind(7, 'guess')],
    ['another seat’s token', bind(7, 'token-of-8')],
    ['another app key', bind(7, 'token-of-7', 'other-app')],
  ])('refuses and closes a bind with %s', async (_name, msg) => {
    const s = open();
    await s.say(msg);
    expect(s.sent).toEqual([{ type: 'refused', msg: '绑定失败，请重新登录' }]);
    expect(s.closed?.code).toBe(4001);
    expect(await hub.connectionsOf(7)).toHaveLength(0);
  });

  it('stops delivering to a connection once its token is revoked', async () => {
    const s = open();
    await s.say(bind(7, 'token-of-7'));
    revoked.add('token-of-7');
    expect(await hub.sendToSeat(7, { type: 'call', status: 1, phone: '138' })).toBe(0);
    expect(s.sent).toEqual([{ type: 'bound' }]);
  });

  it('ignores frames that are not known messages and keeps the connection', async () => {
    const s = open();
    for (const frame of ['not json', '[1,2]', 'null', JSON.stringify({ type: 'call', status: 1, phone: '1' }), JSON.stringify({ type: 'binduid', uid: 'x' })]) {
      await s.say(frame);
    }
    expect(s.sent).toEqual([]);
    expect(s.closed).toBeNull();
  });
});

describe('unbind', () => {
  it('releases the binding and ends the connection', async () => {
    const s = open();
    await s.say(bind(7, 'token-of-7'));
    await s.say({ type: 'unbinduid', app: 'tollwick', uid: 7 });
    expect(s.sent.at(-1)).toEqual({ type: 'unbound' });
    expect(s.closed?.code).toBe(1000);
    expect(await hub.sendToSeat(7, { type: 'call', status: 1, phone: '1' })).toBe(0);
  });

  it('an unbind naming another seat leaves the binding alone', async () => {
    const s = open();
    await s.say(bind(7, 'token-of-7'));
    await s.say({ type: 'unbinduid', app: 'tollwick', uid: 8 });
    expect(s.closed).toBeNull();
    expect(await hub.connectionsOf(7)).toHaveLength(1);
  });

  it('a connection that goes away leaves the hub', async () => {
    const s = open();
    await s.say(bind(7, 'token-of-7'));
    s.gone();
    expect(await hub.sendToSeat(7, { type: 'call', status: 1, phone: '1' })).toBe(0);
  });
});

describe('idle close', () => {
  it('answers ping and stays open while heartbeats come every 50 s', async () => {
    const s = open();
    await s.say(bind(7, 'token-of-7'));
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(50000);
      await s.say({ type: 'ping' });
    }
    expect(s.sent.filter((m) => (m as { type: string }).type === 'pong')).toHaveLength(5);
    expect(s.closed).toBeNull();
  });

  it('closes a connection that has sent nothing for the idle time', async () => {
    const s = open();
    await s.say(bind(7, 'token-of-7'));
    vi.advanceTimersByTime(IDLE - 1);
    expect(s.closed).toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.closed?.code).toBe(4002);
    expect(await hub.connectionsOf(7)).toHaveLength(0);
  });
});
