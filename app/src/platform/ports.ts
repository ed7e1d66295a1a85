import type { StoragePort } from './storage/port';
import type { CredentialPort } from './credentials/port';
import type { HttpPort } from './http/port';
import type { FeedbackPort } from './feedback/port';
import type { ClipboardPort } from './clipboard/port';
import type { SystemPort } from './system/port';
import type { SocketPort } from './socket/port';
import type { SmsPort } from './sms/port';
import type { PhotoPort } from './photos/port';
import type { UpdateDialogPort } from './update-dialog/port';
import type { TelephonyPort } from './telephony/port';
import type { CallLogPort } from './call-log/port';
import type { PermissionsPort } from './permissions/port';
import type { RecorderPort } from './recorder/port';
import type { DtmfPort } from './dtmf/port';
import type { AppsPort } from './apps/port';
import type { FilesPort } from './files/port';
import type { NetworkPort } from './network/port';
import type { SharedStoragePort } from './shared-storage/port';
import type { SipPort } from './sip/port';
import type { AudioPort } from './audio/port';
import type { NotificationsPort } from './notifications/port';

/** What the app needs of the phone, in its own words. Start-up chooses the adapters. */
export interface Platform {
  storage: StoragePort;
  credentials: CredentialPort;
  http: HttpPort;
  feedback: FeedbackPort;
  clipboard: ClipboardPort;
  system: SystemPort;
  socket: SocketPort;
  sms: SmsPort;
  photos: PhotoPort;
  updateDialog: UpdateDialogPort;
  telephony: TelephonyPort;
  callLog: CallLogPort;
  permissions: PermissionsPort;
  recorder: RecorderPort;
  dtmf: DtmfPort;
  apps: AppsPort;
  files: FilesPort;
  network: NetworkPort;
  /** Where other apps leave received files (Android). */
  sharedStorage: SharedStoragePort;
  /** The SIP user agent and its audio players. */
  sip: SipPort;
  /** Players for recordings streamed from the server. */
  audio: AudioPort;
  /** Notices outside the app (follow-up reminders). */
  notifications: NotificationsPort;
}
