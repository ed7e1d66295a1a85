import type { CallLogPort, CallLogRow } from './port';

/** A browser has no call log. */
export class BrowserCallLog implements CallLogPort {
  async newest(): Promise<CallLogRow | null> {
    throw new Error('call log unavailable');
  }
}
