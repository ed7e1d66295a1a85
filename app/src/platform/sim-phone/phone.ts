import type { NoticePermission, PhoneNotice } from '../notifications/port';
import type { LocalFile } from '../http/port';
import type { PermissionAnswer, PermissionDialogNotice } from '../permissions/port';
import {
  ACTION_CALL,
  ACTION_VIEW,
  CALL_STATE_IDLE,
  CALL_STATE_OFFHOOK,
  CALL_STATE_RINGING,
  type CallState,
  type Intent,
  type PhoneStateBroadcast,
} from '../telephony/port';
import { INCOMING_TYPE, MISSED_TYPE, OUTGOING_TYPE, REJECTED_TYPE, type CallLogRow } from '../call-log/port';
import {
  DANGEROUS_PERMISSIONS,
  NORMAL_PERMISSIONS,
  PHONE_PROFILES,
  WECHAT_PACKAGE,
  WECHAT_SCHEME,
  type PhoneProfile,
} from './profiles';
import { makeWav } from './wav';
import { sampleSharedStorage } from '../shared-storage/sim-samples';
import type { SimTree } from '../shared-storage/sim-tree';

export type CallLogType = 'outgoing' | 'incoming' | 'missed' | 'rejected';
export type PermissionState = 'granted' | 'denied' | 'denied-forever';
export type DialogAnswer = 'grant' | 'deny' | 'deny-forever';

/** A call-log row as a person reads it off the phone. */
export interface PhoneCallLogRow {
  number: string;
  type: CallLogType;
  /** ms since the epoch, when the call began */
  date: number;
  /** seconds of talk */
  duration: number;
}

export interface ActiveCall {
  number: string;
  state: 'ringing' | 'offhook';
  direction: 'outgoing' | 'incoming';
  startedAt: number;
  answeredAt: number | null;
}

export interface OpenDialog {
  permissions: string[];
}

/** Where the phone keeps what survives a restart (its disk): call log, permissions, apps, clipboard. */
export interface PhoneDisk {
  load(): string | null;
  save(text: string): void;
}

const TYPE_CODE: Record<CallLogType, number> = {
  incoming: INCOMING_TYPE,
  outgoing: OUTGOING_TYPE,
  missed: MISSED_TYPE,
  rejected: REJECTED_TYPE,
};

/** The longest recording the simulated recorder writes out; longer calls keep their first minute. */
const MAX_RECORDING_S = 60;

class Refused extends Error {}

interface PendingRequest {
  permissions: string[];
  resolve: (a: PermissionAnswer) => void;
}

/**
 * A simulated phone: an Android 9, Android 11 or iOS handset with calls, a call log, run-time
 * permissions, one recorder, a clipboard, installed apps and an SMS composer. The app reaches it only
 * through its platform adapters, and sees only what a real phone would give it; a person (the phone
 * panel) and tests (`window.tollwickPhone`) act on it as the other side of a call and as the system.
 */
export class SimPhone {
  readonly profile: PhoneProfile;
  activeCall: ActiveCall | null = null;
  /** newest first */
  callLog: PhoneCallLogRow[] = [];
  intents: Intent[] = [];
  /** every URL handed to the system */
  opened: string[] = [];
  sms: { to: string; body: string } | null = null;
  clipboard = '';
  /** dtmf tones played, in order */
  tones: Array<{ tone: number; ms: number }> = [];
  permissions: Record<string, PermissionState> = {};
  installedApps: string[];
  dialog: OpenDialog | null = null;
  recordingSince: number | null = null;
  /** The app's notices on the phone, newest first, until the person taps or dismisses them. */
  notifications: Array<PhoneNotice & { at: number }> = [];
  /** Whether the person lets the app show notices (asked once, like the system would). */
  notificationPermission: NoticePermission = 'default';
  /** Shared storage (Android): received files in the messaging apps' folders, in both user spaces. */
  readonly sharedStorage: SimTree = sampleSharedStorage();

  private readonly receivers = new Set<(b: PhoneStateBroadcast) => void>();
  private readonly dialogListeners = new Set<(n: PermissionDialogNotice) => void>();
  private readonly recorderListeners = new Set<(f: LocalFile) => void>();
  private readonly changeListeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(n: PhoneNotice) => void>();
  private readonly requests: PendingRequest[] = [];

  constructor(
    profile: PhoneProfile,
    private readonly disk?: PhoneDisk,
  ) {
    this.profile = profile;
    this.installedApps = this.isAndroid ? [WECHAT_PACKAGE] : [WECHAT_SCHEME];
    this.restore();
  }

  get isAndroid(): boolean {
    return PHONE_PROFILES[this.profile].platform === 'android';
  }
  get osVersion(): string {
    return PHONE_PROFILES[this.profile].osVersion;
  }

  /** Tells the panel that something changed. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // ---- telephony -------------------------------------------------------------------------------

  callState(): CallState {
    if (!this.activeCall) return CALL_STATE_IDLE;
    return this.activeCall.state === 'ringing' ? CALL_STATE_RINGING : CALL_STATE_OFFHOOK;
  }

  onPhoneState(receiver: (b: PhoneStateBroadcast) => void): () => void {
    this.receivers.add(receiver);
    return () => this.receivers.delete(receiver);
  }

  /** An intent the app starts. CALL dials at once when the app may call; VIEW opens a URL. */
  async startIntent(intent: Intent): Promise<void> {
    if (!this.isAndroid) throw new Refused('intents exist on Android only');
    const copy: Intent = { action: intent.action, data: intent.data, extras: { ...intent.extras } };
    if (intent.action === ACTION_CALL) {
      if (this.permissions['android.permission.CALL_PHONE'] !== 'granted') {
        throw new Refused('Permission Denial: android.permission.CALL_PHONE');
      }
      const number = decodeURIComponent(intent.data.replace(/^tel:/, ''));
      if (!number) throw new Refused('no number to call');
      if (this.activeCall) throw new Refused('a call is in progress');
      this.intents.push(copy);
      this.activeCall = { number, state: 'offhook', direction: 'outgoing', startedAt: Date.now(), answeredAt: null };
      this.broadcast(null);
      return this.changed();
    }
    if (intent.action === ACTION_VIEW) {
      this.openUrlOnPhone(intent.data);
      this.intents.push(copy);
      return this.changed();
    }
    throw new Refused(`no activity for ${intent.action}`);
  }

  /** iOS: the dialer starts the call without asking. */
  async openDialer(number: string): Promise<void> {
    if (this.isAndroid) throw new Refused('the dialer hand-off is for iOS');
    if (this.activeCall) throw new Refused('a call is in progress');
    this.opened.push(`tel:${number}`);
    this.activeCall = { number, state: 'offhook', direction: 'outgoing', startedAt: Date.now(), answeredAt: null };
    this.changed();
  }

  /** The other side picks up (an outgoing call), or the person answers a ringing incoming call. */
  answer(): void {
    const call = this.activeCall;
    if (!call || call.answeredAt !== null) return;
    call.answeredAt = Date.now();
    if (call.state === 'ringing') {
      call.state = 'offhook';
      this.broadcast(call.number);
    }
    this.changed();
  }

  /** The person ends the call (or turns down a ringing incoming one). */
  hangUp(): void {
    this.endCall('local');
  }

  /** The other side ends the call (or gives up ringing: a missed call). */
  remoteHangUp(): void {
    this.endCall('remote');
  }

  /** Someone calls the phone. */
  incoming(number: string): void {
    if (this.activeCall) return;
    this.activeCall = { number, state: 'ringing', direction: 'incoming', startedAt: Date.now(), answeredAt: null };
    this.broadcast(number);
    this.changed();
  }

  private endCall(by: 'local' | 'remote'): void {
    const call = this.activeCall;
    if (!call) return;
    const now = Date.now();
    const talked = call.answeredAt === null ? 0 : Math.round((now - call.answeredAt) / 1000);
    let type: CallLogType;
    if (call.direction === 'outgoing') type = 'outgoing';
    else if (call.answeredAt !== null) type = 'incoming';
    else type = by === 'local' ? 'rejected' : 'missed';
    this.callLog.unshift({ number: call.number, type, date: call.startedAt, duration: talked });
    this.activeCall = null;
    this.broadcast(call.direction === 'incoming' ? call.number : null);
    this.save();
    this.changed();
  }

  /**
   * Android (9 and later) sends the phone-state broadcast twice to an app that may read the call
   * log: once with the number, once without; to an app that may only read the phone state, once,
   * without. Without READ_PHONE_STATE nothing arrives. Receivers run after the state has changed.
   */
  private broadcast(number: string | null): void {
    if (!this.isAndroid) return;
    if (this.permissions['android.permission.READ_PHONE_STATE'] !== 'granted') return;
    const deliveries: PhoneStateBroadcast[] = [{ incomingNumber: null }];
    if (this.permissions['android.permission.READ_CALL_LOG'] === 'granted') {
      deliveries.unshift({ incomingNumber: number ?? '' });
    }
    for (const b of deliveries) {
      setTimeout(() => {
        for (const r of [...this.receivers]) r(b);
      }, 0);
    }
  }

  // ---- call log --------------------------------------------------------------------------------

  newestCallLogRow(): CallLogRow | null {
    if (!this.isAndroid) throw new Refused('no call log access on this phone');
    if (this.permissions['android.permission.READ_CALL_LOG'] !== 'granted') {
      throw new Refused('Permission Denial: reading the call log requires android.permission.READ_CALL_LOG');
    }
    const row = this.callLog[0];
    return row ? { number: row.number, type: TYPE_CODE[row.type], date: row.date, duration: row.duration } : null;
  }

  // ---- permissions -----------------------------------------------------------------------------

  onPermissionDialog(listener: (n: PermissionDialogNotice) => void): () => void {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  }

  /** One request; the system shows one dialog at a time, so requests wait their turn. */
  requestPermissions(permissions: string[]): Promise<PermissionAnswer> {
    if (!this.isAndroid) return Promise.reject({ code: -1, message: 'run-time permissions are an Android feature' });
    return new Promise((resolve) => {
      this.requests.push({ permissions: [...permissions], resolve });
      if (this.requests.length === 1) this.nextRequest();
    });
  }

  private nextRequest(): void {
    const req = this.requests[0];
    if (!req) return;
    const needDialog = req.permissions.filter(
      (p) => DANGEROUS_PERMISSIONS.has(p) && (this.permissions[p] === undefined || this.permissions[p] === 'denied'),
    );
    if (needDialog.length === 0) return this.finishRequest();
    this.dialog = { permissions: needDialog };
    for (const l of [...this.dialogListeners]) l('shown');
    this.changed();
  }

  /** The person answers the open permission dialog, for every permission it asks. */
  permissionAnswer(answer: DialogAnswer): void {
    const dialog = this.dialog;
    if (!dialog) return;
    for (const p of dialog.permissions) {
      if (answer === 'grant') this.permissions[p] = 'granted';
      // Android 11 stops asking after a second refusal.
      else if (answer === 'deny-forever' || (this.profile === 'android-11' && this.permissions[p] === 'denied')) {
        this.permissions[p] = 'denied-forever';
      } else this.permissions[p] = 'denied';
    }
    this.dialog = null;
    for (const l of [...this.dialogListeners]) l('complete');
    this.save();
    this.finishRequest();
  }

  private finishRequest(): void {
    const req = this.requests.shift();
    if (!req) return;
    const answer: PermissionAnswer = { granted: [], deniedOnce: [], deniedForever: [] };
    for (const p of req.permissions) {
      const state = NORMAL_PERMISSIONS.has(p) ? 'granted' : DANGEROUS_PERMISSIONS.has(p) ? this.permissions[p] : 'denied';
      if (state === 'granted') answer.granted.push(p);
      else if (state === 'denied-forever') answer.deniedForever.push(p);
      else answer.deniedOnce.push(p);
    }
    // The app hears the answer after the dialog is gone, as on the phone.
    setTimeout(() => req.resolve(answer), 0);
    this.changed();
    this.nextRequest();
  }

  /** The app's permission settings page: a person can grant everything there. */
  openSettings(): void {
    this.opened.push('settings:app-permissions');
    this.changed();
  }

  /** What a person does on the settings page (and what tests set up). */
  setPermission(permission: string, state: PermissionState | undefined): void {
    if (state) this.permissions[permission] = state;
    else delete this.permissions[permission];
    this.save();
    this.changed();
  }

  grantAll(): void {
    for (const p of DANGEROUS_PERMISSIONS) this.permissions[p] = 'granted';
    this.save();
    this.changed();
  }

  // ---- recorder --------------------------------------------------------------------------------

  startRecording(): void {
    if (this.permissions['android.permission.RECORD_AUDIO'] !== 'granted' && this.isAndroid) {
      throw new Refused('Permission Denial: android.permission.RECORD_AUDIO');
    }
    if (this.recordingSince !== null) throw new Refused('recorder busy');
    this.recordingSince = Date.now();
    this.changed();
  }

  stopRecording(): void {
    if (this.recordingSince === null) return;
    const seconds = Math.min(MAX_RECORDING_S, Math.max(0.2, (Date.now() - this.recordingSince) / 1000));
    this.recordingSince = null;
    const file: LocalFile = { name: `record-${Date.now()}.wav`, type: 'audio/wav', data: makeWav(seconds) };
    this.changed();
    for (const l of [...this.recorderListeners]) l(file);
  }

  onRecordingStop(listener: (f: LocalFile) => void): () => void {
    this.recorderListeners.add(listener);
    return () => this.recorderListeners.delete(listener);
  }

  // ---- apps, URLs, SMS, tones --------------------------------------------------------------------

  installApp(id: string): void {
    if (!this.installedApps.includes(id)) this.installedApps.push(id);
    this.save();
    this.changed();
  }

  removeApp(id: string): void {
    this.installedApps = this.installedApps.filter((a) => a !== id);
    this.save();
    this.changed();
  }

  /** A URL handed to the system: another app's scheme opens only when that app is there. */
  openUrlOnPhone(url: string): void {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
    if (scheme === WECHAT_SCHEME) {
      const there = this.installedApps.includes(this.isAndroid ? WECHAT_PACKAGE : WECHAT_SCHEME);
      if (!there) throw new Refused(`nothing on the phone opens ${url}`);
    } else if (scheme !== 'http' && scheme !== 'https') {
      throw new Refused(`nothing on the phone opens ${url}`);
    }
    this.opened.push(url);
  }

  composeSms(to: string, body: string): void {
    this.sms = { to, body };
    this.changed();
  }

  playTone(tone: number, ms: number): void {
    this.tones.push({ tone, ms });
  }

  setClipboard(text: string): void {
    this.clipboard = text;
    this.save();
    this.changed();
  }

  // ---- notifications ---------------------------------------------------------------------------

  /** The system's question whether the app may notify; the simulated person allows it. */
  askNotificationPermission(): NoticePermission {
    if (this.notificationPermission === 'default') this.notificationPermission = 'granted';
    this.changed();
    return this.notificationPermission;
  }

  /** Shows a notice in the phone's strip; a notice with the same id replaces the older one. */
  notify(notice: PhoneNotice): void {
    if (this.notificationPermission !== 'granted') return;
    this.notifications = [{ ...notice, at: Date.now() }, ...this.notifications.filter((n) => n.id !== notice.id)];
    this.changed();
  }

  /** The person taps a notice: it goes from the strip and the app is told. */
  openNotification(id: string): void {
    const shown = this.notifications.find((n) => n.id === id);
    if (!shown) return;
    this.notifications = this.notifications.filter((n) => n.id !== id);
    this.changed();
    const { at: _at, ...notice } = shown;
    for (const l of [...this.noticeListeners]) l(notice);
  }

  dismissNotification(id: string): void {
    this.notifications = this.notifications.filter((n) => n.id !== id);
    this.changed();
  }

  onNotificationOpen(listener: (n: PhoneNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  // ---- what survives a restart -------------------------------------------------------------------

  private save(): void {
    if (!this.disk) return;
    try {
      this.disk.save(
        JSON.stringify({
          callLog: this.callLog,
          permissions: this.permissions,
          installedApps: this.installedApps,
          clipboard: this.clipboard,
        }),
      );
    } catch (err) {
      console.warn('[sim-phone] could not keep the phone state', err);
    }
  }

  private restore(): void {
    const text = this.disk?.load();
    if (!text) return;
    try {
      const s = JSON.parse(text) as Partial<Pick<SimPhone, 'callLog' | 'permissions' | 'installedApps' | 'clipboard'>>;
      if (Array.isArray(s.callLog)) this.callLog = s.callLog;
      if (s.permissions && typeof s.permissions === 'object') this.permissions = s.permissions;
      if (Array.isArray(s.installedApps)) this.installedApps = s.installedApps;
      if (typeof s.clipboard === 'string') this.clipboard = s.clipboard;
    } catch {
      console.warn('[sim-phone] stored phone state unreadable; starting fresh');
    }
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }
}
