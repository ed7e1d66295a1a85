import type { Platform } from './ports';
import { BrowserStorage } from './storage/browser';
import { BrowserCredentials } from './credentials/browser';
import { MemoryCredentials } from './credentials/memory';
import { BrowserHttp } from './http/browser';
import { VantFeedback } from './feedback/vant';
import { BrowserClipboard } from './clipboard/browser';
import { BrowserSystem } from './system/browser';
import { chooseFiles } from './files/choose-files';
import { JsSipPort } from './sip/jssip';
import type { SystemPort } from './system/port';

/** The simulated phone asked for by the start address (`?phone=android11`), if any. */
function simulatedAndroid(): string | null {
  const phone = new URLSearchParams(location.search).get('phone');
  return phone && /^android\d+$/.test(phone) ? phone : null;
}

/** On the simulated Android phone the system reports Android, whatever browser draws it. */
function androidSystem(inner: SystemPort, profile: string): SystemPort {
  return { info: () => ({ ...inner.info(), platform: 'android', osVersion: profile.replace('android', '') }) };
}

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
  const feedback = new VantFeedback();
  const sim = simulatedAndroid();
  const system = new BrowserSystem();
  return {
    storage: new BrowserStorage(),
    credentials,
    http: new BrowserHttp(),
    feedback,
    clipboard: new BrowserClipboard(),
    system: sim ? androidSystem(system, sim) : system,
    files: chooseFiles(sim !== null, feedback),
    sip: new JsSipPort(),
  };
}
