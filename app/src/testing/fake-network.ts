import type { NetworkPort } from '@/platform/network/port';

/** A network whose return after a loss the test announces with `reconnect()`. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<() => void>();
  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  reconnect(): void {
    for (const l of [...this.listeners]) l();
  }
}
