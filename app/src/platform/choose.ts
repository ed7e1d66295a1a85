import type { Platform } from './ports';
import { BrowserStorage } from './storage/browser';
import { BrowserCredentials } from './credentials/browser';
import { MemoryCredentials } from './credentials/memory';
import { BrowserHttp } from './http/browser';
import { VantFeedback } from './feedback/vant';
import { BrowserClipboard } from './clipboard/browser';
import { BrowserSystem } from './system/browser';
import { BrowserAudio } from './audio/browser';

/** Chooses the adapters for this run. Only start-up calls it. */
export async function choosePlatform(): Promise<Platform> {
  let credentials;
  try {
    credentials = await BrowserCredentials.open();
  } catch (err) {
    // No IndexedDB or Web Crypto (a private window, an old browser): remember nothing.
    console.warn('[platform] protected credential store unavailable; passwords will not be remembered', err);
    credentials = new MemoryCredentials();
  }
  return {
    storage: new BrowserStorage(),
    credentials,
    http: new BrowserHttp(),
    feedback: new VantFeedback(),
    clipboard: new BrowserClipboard(),
    system: new BrowserSystem(),
    audio: new BrowserAudio(),
  };
}
