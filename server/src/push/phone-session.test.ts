/*
 * Runs real phone sessions against a real PushHub, with an in-memory socket, a small token table
 * and a fake clock in place of network, login and time. A frame passed to `say` goes through the
 * parser, the session and the hub synchronously, so the expectations can follow on the next line.
 * The hub and the set of revoked tokens are shared by the helpers and replaced before each test.
 * The session and the binding's stored validity check both ask `checkToken`, so revoking a token
 * in the middle of a test affects a phone already bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TokenCheck } from '../auth/tokens';
import {
  PUSH_BIND_TIMEOUT_MS,
  PUSH_CLOSE_ENDED,
  PUSH_CLOSE_TAKEN_OVER,
  PUSH_CLOSE_UNBOUND,
  PUSH_ENDED_MSG,
  PUSH_TAKEN_OVER_MSG,
} from '../../../contract/push';
import { PushHub } from './hub';
import { servePhone, type PhoneSocket } from './phone-session';

/** A socket the test speaks through: `say` delivers a frame, `sent` and `closed` record the server's side. */
interface FakeSocket {
  open: boolean;
  sent: unknown[];
  closed: null | { code: number; reason: string };
  say(m: unknown): void;
  gone(): void;
  socket: PhoneSocket;
}

function fakeSocket(): FakeSocket {
  // Both handlers do nothing until servePhone registers its own through `onText` and `onGone`.
  let onText: (t: string) => void = () => {};
  let onGone: () => void = () => {};
  const s: FakeSocket = {
    open: true,
    sent: [] as unknown[],
    closed: null as null | { code: number; reason: string },
    // Strings go through raw so a test can send malformed JSON; other values are serialized first.
    say: (m: unknown) => onText(typeof m === 'string' ? m : JSON.stringify(m)),
    // The phone dropping the line: `closed` stays null, which tells this apart from a close by the
    // server.
    gone: () => {
      s.open = false;
      onGone();
    },
    socket: {
      send: (text: string) => s.sent.push(JSON.parse(text)),
      // Runs the gone handler before returning, so the session has cleared its timers and unbound
      // by the time a test looks at the hub.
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
/**
 * Reads `revoked` on every call, so it follows both the new set of each test and tokens added
 * later.
 */
const checkToken = (token: string | undefined): TokenCheck =>
  token && TOKENS[token] && !revoked.has(token) ? { seatId: TOKENS[token] } : { refused: 'no' };

let hub: PushHub;
const IDLE = 120000;
/**
 * Call it inside a test only: it takes the current hub, and servePhone starts its timers at once.
 */
const open = () => {
  const s = fakeSocket();
  servePhone(s.socket, { hub, checkToken, appKey: 'tollwick', idleMs: IDLE, log: () => {} });
  return s;
};
const bind = (uid: unknown, token: string, app = 'tollwick') => ({ type: 'binduid', app, uid, token });

beforeEach(() => {
  // The fake clock has to be in place before a session opens, or its idle and bind timers would
  // run in real time.
  vi.useFakeTimers();
  hub = new PushHub();
  revoked = new Set();
});
afterEach(() => vi.useRealTimers());

describe('binding', () => {
  it('binds a connection whose token belongs to the named seat, and dial commands reach it', () => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    expect(s.sent).toEqual([{ type: 'bound' }]);
    expect(hub.sendToSeat(7, { type: 'call', status: 1, phone: '138' })).toBe(1);
    expect(s.sent.at(-1)).toEqual({ type: 'call', status: 1, phone: '138' });
    expect(hub.sendToSeat(8, { type: 'call', status: 1, phone: '138' })).toBe(0);
  });

  it('takes a seat id sent as text', () => {
    const s = open();
    s.say(bind('7', 'token-of-7'));
    expect(hub.connectionsOf(7)).toHaveLength(1);
  });

  // The last two rows carry valid tokens: one fails only on the seat comparison (8 against 7), the
  // other only on the app key.
  it.each([
    ['no token', bind(7, '')],
    ['an unknown token', bind(7, 'guess')],
    ['another seat’s token', bind(7, 'token-of-8')],
    ['another app key', bind(7, 'token-of-7', 'other-app')],
  ])('refuses and closes a bind with %s', (_name, msg) => {
    const s = open();
    s.say(msg);
    expect(s.sent).toEqual([{ type: 'refused', msg: '绑定失败，请重新登录' }]);
    expect(s.closed?.code).toBe(4001);
    expect(hub.connectionsOf(7)).toHaveLength(0);
  });

  it('stops delivering to a connection once its token is revoked', () => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    revoked.add('token-of-7');
    // No sweep is needed: the hub rechecks the token before delivering and drops the binding
    // without a message, so 'bound' remains the only frame sent.
    expect(hub.sendToSeat(7, { type: 'call', status: 1, phone: '138' })).toBe(0);
    expect(s.sent).toEqual([{ type: 'bound' }]);
  });

  it('ignores frames that are not known messages and keeps the connection', () => {
    const s = open();
    // 'call' is a type the server sends, not one it accepts, and the uid 'x' makes a bind
    // unreadable, so it is ignored rather than refused.
    for (const frame of ['not json', '[1,2]', 'null', JSON.stringify({ type: 'call', status: 1, phone: '1' }), JSON.stringify({ type: 'binduid', uid: 'x' })]) s.say(frame);
    expect(s.sent).toEqual([]);
    expect(s.closed).toBeNull();
  });
});

describe('unbind', () => {
  it('releases the binding and ends the connection', () => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    s.say({ type: 'unbinduid', app: 'tollwick', uid: 7 });
    expect(s.sent.at(-1)).toEqual({ type: 'unbound' });
    expect(s.closed?.code).toBe(1000);
    expect(hub.sendToSeat(7, { type: 'call', status: 1, phone: '1' })).toBe(0);
  });

  it('an unbind naming another seat leaves the binding alone', () => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    // The session finds its connection bound to 7, not 8, and returns without a reply.
    s.say({ type: 'unbinduid', app: 'tollwick', uid: 8 });
    expect(s.closed).toBeNull();
    expect(hub.connectionsOf(7)).toHaveLength(1);
  });

  it('a connection that goes away leaves the hub', () => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    s.gone();
    expect(hub.sendToSeat(7, { type: 'call', status: 1, phone: '1' })).toBe(0);
  });
});

describe('one phone per seat', () => {
  it('the newest phone to bind takes over: the older one is told and closed, and a command dials one phone', () => {
    const older = open();
    older.say(bind(7, 'token-of-7'));
    const newer = open();
    newer.say(bind(7, 'token-of-7'));
    // The notice has to precede the close, because a closed socket gets no more replies.
    expect(older.sent.at(-1)).toEqual({ type: 'taken_over', msg: PUSH_TAKEN_OVER_MSG });
    expect(older.closed?.code).toBe(PUSH_CLOSE_TAKEN_OVER);
    expect(hub.sendToSeat(7, { type: 'call', status: 1, phone: '138' })).toBe(1);
    expect(newer.sent.at(-1)).toEqual({ type: 'call', status: 1, phone: '138' });
    expect(older.sent.filter((m) => (m as { type: string }).type === 'call')).toEqual([]);
  });

  it("another seat's phone is left alone", () => {
    const a = open();
    a.say(bind(7, 'token-of-7'));
    open().say(bind(8, 'token-of-8'));
    expect(a.closed).toBeNull();
  });
});

describe('ended logins', () => {
  // Each row wraps its action in a function because the table is built before beforeEach has
  // created a hub.
  it.each([
    ['logout of its token', () => hub.endToken('token-of-7')],
    ['a password change elsewhere', () => hub.endSeat(7, 'another-token')],
    ['a token revoked by another process, at the sweep', () => (revoked.add('token-of-7'), hub.sweep())],
  ])('%s ends the bound connection', (_name, end) => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    end();
    expect(s.sent.at(-1)).toEqual({ type: 'refused', msg: PUSH_ENDED_MSG });
    expect(s.closed?.code).toBe(PUSH_CLOSE_ENDED);
    expect(hub.connectionsOf(7)).toHaveLength(0);
  });

  it('the token that changed the password keeps its connection', () => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    hub.endSeat(7, 'token-of-7');
    expect(s.closed).toBeNull();
  });
});

describe('bind timeout', () => {
  it('closes a connection that has not bound within 10 s', () => {
    const s = open();
    vi.advanceTimersByTime(PUSH_BIND_TIMEOUT_MS - 1);
    // A ping restarts the idle timer but not the bind limit, so the close still comes one
    // millisecond later.
    s.say({ type: 'ping' });
    expect(s.closed).toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.closed?.code).toBe(PUSH_CLOSE_UNBOUND);
  });

  it('keeps one that bound in time', () => {
    const s = open();
    vi.advanceTimersByTime(PUSH_BIND_TIMEOUT_MS - 1);
    s.say(bind(7, 'token-of-7'));
    vi.advanceTimersByTime(PUSH_BIND_TIMEOUT_MS);
    expect(s.closed).toBeNull();
  });
});

describe('idle close', () => {
  it('answers ping and stays open while heartbeats come every 50 s', () => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    // Five steps of 50 s make 250 s, more than twice the idle limit of 120 s, so the connection
    // survives only because each ping restarts the timer.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(50000);
      s.say({ type: 'ping' });
    }
    expect(s.sent.filter((m) => (m as { type: string }).type === 'pong')).toHaveLength(5);
    expect(s.closed).toBeNull();
  });

  it('closes a connection that has sent nothing for the idle time', () => {
    const s = open();
    s.say(bind(7, 'token-of-7'));
    // The bind came at the same fake instant as the opening, so the limit falls exactly 120,000 ms
    // later.
    vi.advanceTimersByTime(IDLE - 1);
    expect(s.closed).toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.closed?.code).toBe(4002);
    // The idle close reaches the hub through the gone handler, which removes the binding.
    expect(hub.connectionsOf(7)).toHaveLength(0);
  });
});
