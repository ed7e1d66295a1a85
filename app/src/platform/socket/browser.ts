/*
 * Turns a WebSocket into a connection with lists of callbacks, and adds a time limit for opening.
 * Notices are not stored: a handler hears only what happens after it is attached, so callers
 * attach theirs right after `connect` returns.
 */
import type { SocketConnection, SocketPort } from './port';

/** The browser's WebSocket. */
export class BrowserSocket implements SocketPort {
  connect(url: string, timeoutMs: number): SocketConnection {
    const ws = new WebSocket(url);
    const on = { open: [] as Array<() => void>, error: [] as Array<() => void>, close: [] as Array<() => void>, message: [] as Array<(t: string) => void> };
    let closed = false;
    const giveUp = setTimeout(() => {
      // An attempt still connecting gets its error notice first and is then closed, so handlers
      // hear the error before the close.
      if (ws.readyState === WebSocket.CONNECTING) {
        on.error.forEach((f) => f());
        ws.close();
      }
    }, timeoutMs);
    ws.addEventListener('open', () => {
      clearTimeout(giveUp);
      on.open.forEach((f) => f());
    });
    ws.addEventListener('error', () => on.error.forEach((f) => f()));
    ws.addEventListener('close', () => {
      clearTimeout(giveUp);
      // Close handlers run once, however many close events arrive.
      if (closed) return;
      closed = true;
      on.close.forEach((f) => f());
    });
    ws.addEventListener('message', (e: MessageEvent) => {
      // Only text frames are passed on; binary ones are dropped.
      if (typeof e.data === 'string') on.message.forEach((f) => f(e.data as string));
    });
    return {
      send(text) {
        if (ws.readyState !== WebSocket.OPEN) return false;
        // A throwing send is reported as false, like a socket that is not open.
        try {
          ws.send(text);
          return true;
        } catch {
          return false;
        }
      },
      close: () => ws.close(),
      onOpen: (fn) => void on.open.push(fn),
      onError: (fn) => void on.error.push(fn),
      onClose: (fn) => void on.close.push(fn),
      onMessage: (fn) => void on.message.push(fn),
    };
  }
}
