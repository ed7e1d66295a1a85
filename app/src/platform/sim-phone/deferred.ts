import { CALL_STATE_IDLE } from '../telephony/port';
import { whenLoaded } from '../when-loaded';
import { SimSystem } from '../system/sim';
import type { AppVersion } from '../system/port';
import type { BootedPhone } from './boot';
import { PHONE_PROFILES, type PhoneProfile } from './profiles';

/**
 * The simulated phone's services before the phone is there. The phone, its panel, its sample files and its
 * recording writer are a chunk of their own, loaded once the first screen is drawn (`boot`) or by the first
 * service the app asks of it, whichever comes first. Until then asking waits for it; what must answer at once
 * answers as a phone that has just been switched on (no call, nothing recording, notifications not yet allowed).
 */
export function deferredPhone(profile: PhoneProfile, version: AppVersion): { services: BootedPhone; boot: () => Promise<BootedPhone> } {
  // The chunk's code is run in one task and the phone with its panel made in the next, so input waits for neither.
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const phone = whenLoaded(() => import('./boot').then((m) => nextTask().then(() => m.bootPhone(profile, version))));
  const { ask, tell, listen } = phone;
  const booted = () => phone.now();
  const android = PHONE_PROFILES[profile].platform === 'android';
  const services: BootedPhone = {
    telephony: {
      available: true,
      watchesCalls: android,
      placeCall: ask((p, number, options) => p.telephony.placeCall(number, options)),
      onPhoneState: listen((p, receiver) => p.telephony.onPhoneState(receiver)),
      callState: () => booted()?.telephony.callState() ?? CALL_STATE_IDLE,
    },
    callLog: { newest: ask((p) => p.callLog.newest()) },
    permissions: {
      request: ask((p, permissions) => p.permissions.request(permissions)),
      onDialog: listen((p, listener) => p.permissions.onDialog(listener)),
      openSettings: tell((p) => p.permissions.openSettings()),
    },
    recorder: {
      available: true,
      start: ask((p) => p.recorder.start()),
      stop: tell((p) => p.recorder.stop()),
      get recording() {
        return booted()?.recorder.recording ?? false;
      },
      onStop: listen((p, listener) => p.recorder.onStop(listener)),
    },
    dtmf: {
      available: true,
      prepare: tell((p, volume) => p.dtmf.prepare(volume)),
      play: tell((p, tone, ms) => p.dtmf.play(tone, ms)),
    },
    apps: {
      isInstalled: ask((p, name) => p.apps.isInstalled(name)),
      openUrl: ask((p, url) => p.apps.openUrl(url)),
    },
    clipboard: { read: ask((p) => p.clipboard.read()), write: ask((p, text) => p.clipboard.write(text)) },
    system: new SimSystem({ profile }, version),
    sharedStorage: {
      available: android,
      readFolder: ask((p, path) => p.sharedStorage.readFolder(path)),
      fileDetails: ask((p, path) => p.sharedStorage.fileDetails(path)),
      countEntries: ask((p, path) => p.sharedStorage.countEntries(path)),
      readFile: ask((p, path) => p.sharedStorage.readFile(path)),
    },
    sms: { compose: tell((p, message) => p.sms.compose(message)) },
    notifications: {
      // The phone asks again after each restart: until it is there, nothing has been allowed yet.
      permission: () => booted()?.notifications.permission() ?? 'default',
      requestPermission: ask((p) => p.notifications.requestPermission()),
      show: ask((p, notice) => p.notifications.show(notice)),
      onOpen: listen((p, listener) => p.notifications.onOpen(listener)),
    },
  };
  return { services, boot: phone.load };
}
