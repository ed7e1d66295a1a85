import type { Platform } from './ports';
import { BrowserStorage } from './storage/browser';
import { BrowserCredentials } from './credentials/browser';
import { MemoryCredentials } from './credentials/memory';
import { BrowserHttp } from './http/browser';
import { VantFeedback } from './feedback/vant';
import type { AppVersion } from './system/port';
import { BrowserAudio } from './audio/browser';
import { BrowserSocket } from './socket/browser';
import { BrowserPhotos } from './photos/browser';
import { BrowserNetwork } from './network/browser';
import { JsSipPort } from './sip/jssip';
import { isPhoneProfile, type PhoneProfile } from './sim-phone/profiles';
import { deferredPhone } from './sim-phone/deferred';
import { whenLoaded } from './when-loaded';
import { deferredUpdateDialog } from './update-dialog/deferred';
import type { FilesPort } from './files/port';

/** The phone a run uses when the address names none. */
export const DEFAULT_PHONE: PhoneProfile = 'android-9';

/**
 * "?phone=android-9", "android-11" or "ios" runs on that simulated phone; "?phone=browser" on what the
 * browser itself has. Without the parameter: the default simulated phone.
 */
export function phoneFromAddress(search: string): PhoneProfile | 'browser' {
  const asked = new URLSearchParams(search).get('phone');
  if (asked === 'browser') return 'browser';
  return isPhoneProfile(asked) ? asked : DEFAULT_PHONE;
}

/** Loads the simulated phone, when one runs; start-up calls it once the first screen is drawn. */
export let bootSimulatedPhone: (() => Promise<unknown>) | null = null;

/** What the adapters are told of the build. */
export interface PlatformSettings {
  version: AppVersion;
  /** The server the update dialog downloads from. */
  updateBaseURL: () => string;
}

/** The app's own files come with the first recording kept for its upload. */
function appFiles(): FilesPort {
  const f = whenLoaded(() => import('./files/browser').then((m) => new m.BrowserFiles()));
  return { save: f.ask((x, file) => x.save(file)), read: f.ask((x, path) => x.read(path)), remove: f.ask((x, path) => x.remove(path)) };
}

/** Chooses the adapters for this run. Only start-up calls it. */
export async function choosePlatform(settings: PlatformSettings): Promise<Platform> {
  let credentials;
  try {
    credentials = await BrowserCredentials.open();
  } catch (err) {
    // No IndexedDB or Web Crypto (a private window, an old browser): remember nothing.
    console.warn('[platform] protected credential store unavailable; passwords will not be remembered', err);
    credentials = new MemoryCredentials();
  }
  const common = {
    storage: new BrowserStorage(),
    credentials,
    http: new BrowserHttp(),
    feedback: new VantFeedback(),
    audio: new BrowserAudio(),
    photos: new BrowserPhotos(),
    updateDialog: deferredUpdateDialog(() => import('./update-dialog/vant').then((m) => new m.VantUpdateDialog(settings.updateBaseURL))),
    files: appFiles(),
    network: new BrowserNetwork(),
    socket: new BrowserSocket(),
    sip: new JsSipPort(),
  };
  const phone = phoneFromAddress(location.search);
  if (phone === 'browser') {
    // What the browser itself has stands for the phone: a chunk only this profile loads.
    const { browserPhoneServices } = await import('./browser-phone');
    return { ...common, ...browserPhoneServices(settings.version) };
  }
  const simulated = deferredPhone(phone, settings.version);
  bootSimulatedPhone = simulated.boot;
  return { ...common, ...simulated.services };
}
