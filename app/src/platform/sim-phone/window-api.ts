import type { SimPhone, DialogAnswer, PhoneCallLogRow, PermissionState } from './phone';
import type { Intent } from '../telephony/port';
import type { PhoneProfile } from './profiles';

/** The handle tests and the demo drive the simulated phone through: what a person and the system can do. */
export interface TollwickPhone {
  readonly profile: PhoneProfile;
  readonly activeCall: { number: string; state: 'ringing' | 'offhook' } | null;
  answer(): void;
  hangUp(): void;
  remoteHangUp(): void;
  incoming(number: string): void;
  readonly callLog: PhoneCallLogRow[];
  readonly intents: Intent[];
  readonly opened: string[];
  permissionAnswer(answer: DialogAnswer): void;
  readonly permissionDialog: string[] | null;
  setPermission(permission: string, state: PermissionState | null): void;
  grantAll(): void;
  readonly sms: { to: string; body: string } | null;
  clipboard: string;
  readonly recording: boolean;
  installApp(id: string): void;
  removeApp(id: string): void;
  /** The app's notices on the phone's strip, newest first. */
  readonly notifications: Array<{ id: string; title: string; body: string }>;
  /** The person taps a notice. */
  openNotification(id: string): void;
  /** Puts a text file into the shared storage, as a messaging app would on receiving it. */
  addSharedFile(path: string, text: string, modified?: number): void;
}

declare global {
  interface Window {
    tollwickPhone?: TollwickPhone;
  }
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Copies out, so a caller cannot change the phone's state behind its back. */
export function phoneHandle(phone: SimPhone): TollwickPhone {
  return {
    get profile() {
      return phone.profile;
    },
    get activeCall() {
      return phone.activeCall ? { number: phone.activeCall.number, state: phone.activeCall.state } : null;
    },
    answer: () => phone.answer(),
    hangUp: () => phone.hangUp(),
    remoteHangUp: () => phone.remoteHangUp(),
    incoming: (number) => phone.incoming(number),
    get callLog() {
      return copy(phone.callLog);
    },
    get intents() {
      return copy(phone.intents);
    },
    get opened() {
      return [...phone.opened];
    },
    permissionAnswer: (a) => phone.permissionAnswer(a),
    get permissionDialog() {
      return phone.dialog ? [...phone.dialog.permissions] : null;
    },
    setPermission: (p, s) => phone.setPermission(p, s ?? undefined),
    grantAll: () => phone.grantAll(),
    get sms() {
      return phone.sms ? { ...phone.sms } : null;
    },
    get clipboard() {
      return phone.clipboard;
    },
    set clipboard(text: string) {
      phone.setClipboard(text);
    },
    get recording() {
      return phone.recordingSince !== null;
    },
    get notifications() {
      return phone.notifications.map(({ id, title, body }) => ({ id, title, body }));
    },
    openNotification: (id) => phone.openNotification(id),
    installApp: (id) => phone.installApp(id),
    removeApp: (id) => phone.removeApp(id),
    addSharedFile: (path, text, modified) => void phone.sharedStorage.addFile(path, { text }, modified),
  };
}
