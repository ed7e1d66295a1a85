import type { StoragePort } from './storage/port';
import type { CredentialPort } from './credentials/port';
import type { HttpPort } from './http/port';
import type { FeedbackPort } from './feedback/port';
import type { ClipboardPort } from './clipboard/port';
import type { SystemPort } from './system/port';
import type { AudioPort } from './audio/port';

/** What the app needs of the phone, in its own words. Start-up chooses the adapters. */
export interface Platform {
  storage: StoragePort;
  credentials: CredentialPort;
  http: HttpPort;
  feedback: FeedbackPort;
  clipboard: ClipboardPort;
  system: SystemPort;
  /** Players for recordings streamed from the server. */
  audio: AudioPort;
}
