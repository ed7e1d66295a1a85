import type { Platform } from './ports';
import { BrowserStorage } from './storage/browser';
import { BrowserCredentials } from './credentials/browser';
import { MemoryCredentials } from './credentials/memory';
import { BrowserHttp } from './http/browser';
import { VantFeedback } from './feedback/vant';
import { BrowserClipboard } from './clipboard/browser';
import { BrowserSystem } from './system/browser';
import type { AppVersion } from './system/port';
import { BrowserAudio } from './audio/browser';
import { BrowserSocket } from './socket/browser';
import { BrowserSms } from './sms/browser';
import { SimSms } from './sms/sim';
import { BrowserPhotos } from './photos/browser';
import { VantUpdateDialog } from './update-dialog/vant';
import { BrowserTelephony } from './telephony/browser';
import { BrowserCallLog } from './call-log/browser';
import { BrowserPermissions } from './permissions/browser';
import { BrowserRecorder } from './recorder/browser';
import { BrowserDtmf } from './dtmf/browser';
import { BrowserApps } from './apps/browser';
import { BrowserFiles } from './files/browser';
import { BrowserNetwork } from './network/browser';
import { NoSharedStorage } from './shared-storage/browser';
import { BrowserNotifications } from './notifications/browser';
import { JsSipPort } from './sip/jssip';
import { SimPhone } from './sim-phone/phone';
import { isPhoneProfile, type PhoneProfile } from './sim-phone/profiles';
import { phoneServices } from './sim-phone/platform';
import { phoneHandle } from './sim-phone/window-api';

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

/** The phone the simulator is, when one runs; the phone panel reads it. */
export let simulatedPhone: SimPhone | null = null;

/** What the adapters are told of the build. */
export interface PlatformSettings {
  version: AppVersion;
  /** The server the update dialog downloads from. */
  updateBaseURL: () => string;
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
    updateDialog: new VantUpdateDialog(settings.updateBaseURL),
    files: new BrowserFiles(),
    network: new BrowserNetwork(),
    socket: new BrowserSocket(),
    sip: new JsSipPort(),
  };
  const phone = phoneFromAddress(location.search);
  if (phone === 'browser') {
    const system = new BrowserSystem(settings.version);
    return {
      ...common,
      clipboard: new BrowserClipboard(),
      system,
      telephony: new BrowserTelephony(system.info().platform),
      callLog: new BrowserCallLog(),
      permissions: new BrowserPermissions(),
      recorder: new BrowserRecorder(),
      dtmf: new BrowserDtmf(),
      apps: new BrowserApps(),
      sms: new BrowserSms(),
      sharedStorage: new NoSharedStorage(),
      notifications: new BrowserNotifications(),
    };
  }
  // The phone's own state lives as long as the tab: a reload is a restart of the app, not a new phone.
  const key = `tollwick-sim-phone:${phone}`;
  simulatedPhone = new SimPhone(phone, {
    load: () => sessionStorage.getItem(key),
    save: (text) => sessionStorage.setItem(key, text),
  });
  window.tollwickPhone = phoneHandle(simulatedPhone);
  console.log('[platform] simulated phone:', phone);
  return { ...common, ...phoneServices(simulatedPhone, settings.version, new BrowserDtmf()), sms: new SimSms(simulatedPhone) };
}

