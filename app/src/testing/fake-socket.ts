/*
 * Replaces the socket layer with connections that a test drives by hand. The app connects through
 * the port and registers handlers; the test takes the newest connection and fires its open, error,
 * close and message handlers synchronously. Nothing opens by itself, so handlers must be
 * registered before the test fires an event, as earlier events are not replayed.
 */
import type { SocketConnection, SocketPort } from '@/platform/socket/port';

/** One connection the test drives: it opens, fails, closes and receives frames on command. */
export class FakeConnection implements SocketConnection {
  sent: string[] = [];
  /** When false, every send fails (the frame is not taken). */
  accepting = true;
  closedByApp = false;
  private handlers = { open: [] as Array<() => void>, error: [] as Array<() => void>, close: [] as Array<() => void>, message: [] as Array<(t: string) => void> };

  constructor(readonly url: string) {}

  get messages(): Array<Record<string, unknown>> {
    // Parses anew on each read and throws if any frame sent was not valid JSON.
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
  }
  send(text: string): boolean {
    // A refused frame is left out of `sent`, which therefore holds accepted frames only.
    if (!this.accepting) return false;
    this.sent.push(text);
    return true;
  }
  close(): void {
    // Does not run the close handlers; the test calls `serverClose` for that.
    this.closedByApp = true;
  }
  onOpen(fn: () => void): void {
    this.handlers.open.push(fn);
  }
  onError(fn: () => void): void {
    this.handlers.error.push(fn);
  }
  onClose(fn: () => void): void {
    this.handlers.close.push(fn);
  }
  onMessage(fn: (text: string) => void): void {
    this.handlers.message.push(fn);
  }
  open(): void {
    this.handlers.open.forEach((f) => f());
  }
  fail(): void {
    this.handlers.error.forEach((f) => f());
  }
  serverClose(): void {
    this.handlers.close.forEach((f) => f());
  }
  receive(frame: unknown): void {
    // A string goes through untouched, so a test can deliver malformed text; `{ a: 1 }` arrives as
    // '{"a":1}'.
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    this.handlers.message.forEach((f) => f(text));
  }
}

export class FakeSocketPort implements SocketPort {
  connections: FakeConnection[] = [];
  get last(): FakeConnection {
    const c = this.connections.at(-1);
    if (!c) throw new Error('no connection was opened');
    return c;
  }
  connect(url: string): SocketConnection {
    const c = new FakeConnection(url);
    this.connections.push(c);
    return c;
  }
}
