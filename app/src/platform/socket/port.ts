/** One WebSocket connection: text frames, and open/error/close/message notices. */
export interface SocketConnection {
  /** False when the frame could not be sent (the connection is not open). */
  send(text: string): boolean;
  close(): void;
  onOpen(fn: () => void): void;
  onError(fn: () => void): void;
  onClose(fn: () => void): void;
  onMessage(fn: (text: string) => void): void;
}

export interface SocketPort {
  /** Starts connecting; an attempt that is not open within `timeoutMs` reports an error and closes. */
  connect(url: string, timeoutMs: number): SocketConnection;
}
