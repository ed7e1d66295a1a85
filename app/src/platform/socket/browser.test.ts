/*
 * Runs the browser socket against a scripted WebSocket and fake timers, so that opening, closing
 * and the time limit happen exactly when a test asks. `connect` records each notice in `seen` in
 * order of arrival, and the tests compare that list as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSocket } from './browser';

/** A WebSocket the test opens, closes and writes to. */
class ScriptedWebSocket extends EventTarget {
  /**
   * The adapter reads these constants from the global `WebSocket`, which this class replaces, so
   * they must exist here with the standard values.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSED = 3;
  /**
   * The adapter creates its socket inside `connect`; this is how a test gets hold of it.
   */
  static last: ScriptedWebSocket;
  readyState = ScriptedWebSocket.CONNECTING;
  sent: string[] = [];
  constructor(readonly url: string) {
    super();
    ScriptedWebSocket.last = this;
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    if (this.readyState === ScriptedWebSocket.CLOSED) return;
    this.readyState = ScriptedWebSocket.CLOSED;
    // Dispatched synchronously, so a close caused by the time limit is already in `seen` when the
    // timer call returns.
    this.dispatchEvent(new Event('close'));
  }
  open() {
    this.readyState = ScriptedWebSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }
}

beforeEach(() => {
  // Must come before `connect`, which starts its timer at once.
  vi.useFakeTimers();
  vi.stubGlobal('WebSocket', ScriptedWebSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function connect() {
  const conn = new BrowserSocket().connect('ws://127.0.0.1:9/wss', 60000);
  const seen: string[] = [];
  conn.onOpen(() => seen.push('open'));
  conn.onError(() => seen.push('error'));
  conn.onClose(() => seen.push('close'));
  conn.onMessage((t) => seen.push(`message ${t}`));
  return { conn, seen, ws: ScriptedWebSocket.last };
}

describe('browser socket', () => {
  it('an attempt not open after 60000 ms reports an error, then closes', () => {
    const { seen } = connect();
    // One millisecond short of the limit nothing may be reported; the next one triggers the error
    // and then the close.
    vi.advanceTimersByTime(59999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['error', 'close']);
  });

  it('an attempt that opens in time is not given up; sends fail until it is open', () => {
    const { conn, seen, ws } = connect();
    expect(conn.send('early')).toBe(false);
    ws.open();
    // Twice the limit passes, to show that an opened connection is no longer subject to it.
    vi.advanceTimersByTime(120000);
    expect(conn.send('{"type":"ping"}')).toBe(true);
    ws.dispatchEvent(new MessageEvent('message', { data: '{"type":"pong"}' }));
    expect(seen).toEqual(['open', 'message {"type":"pong"}']);
    expect(ws.sent).toEqual(['{"type":"ping"}']);
  });

  it('reports a close once, and a send after it fails', () => {
    const { conn, seen, ws } = connect();
    ws.open();
    ws.close();
    // The scripted `close()` ignores a second call, so the event is dispatched by hand to reach
    // the adapter's own guard against repeats.
    ws.dispatchEvent(new Event('close'));
    expect(seen).toEqual(['open', 'close']);
    expect(conn.send('x')).toBe(false);
  });
});
