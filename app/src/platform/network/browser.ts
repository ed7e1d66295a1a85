/*
 * Runs a listener on the window's `online` event; the returned function unsubscribes it.
 */
import type { NetworkPort } from './port';

export class BrowserNetwork implements NetworkPort {
  onReconnect(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}
