import { $config, APP_VERSION } from '@/app/config';
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import { createApi } from '@/common/api';
import { MinCache } from '@/common/cache';
import { createUtil } from '@/common/util';
import { EventHub } from '@/events/hub';
import { SimAudio } from '@/platform/audio/sim';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { MemoryFiles } from '@/platform/files/memory';
import type { HttpPort } from '@/platform/http/port';
import type { Platform } from '@/platform/ports';
import { SimPhone } from '@/platform/sim-phone/phone';
import { phoneServices } from '@/platform/sim-phone/platform';
import { MemoryStorage } from '@/platform/storage/memory';
import { FakeHttp } from './fake-http';
import { FakeNetwork } from './fake-network';
import { FakeSip } from './fake-sip';
import { FakeSocketPort } from './fake-socket';
import { FakeUpdateDialog } from './fake-update-dialog';
import type { LocalFile } from '@/platform/http/port';
import type { PhotoPort } from '@/platform/photos/port';
import type { SmsMessage, SmsPort } from '@/platform/sms/port';

/** The phone's messaging service: it keeps every message handed to it and fills the phone's composer. */
export class RecordingSms implements SmsPort {
  readonly sent: SmsMessage[] = [];
  constructor(private readonly phone: SimPhone) {}
  compose(m: SmsMessage): void {
    this.sent.push(m);
    this.phone.composeSms(m.to.join(','), m.body);
  }
}

/** The album picker: it gives `file` (null: the seat chose nothing). */
export class FakePhotos implements PhotoPort {
  file: LocalFile | null = null;
  async pickFromAlbum(): Promise<LocalFile | null> {
    return this.file;
  }
}

/** The platform of the test contexts: each fake typed as itself, so a test can drive it. */
export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  feedback: RecordingFeedback;
  files: MemoryFiles;
  network: FakeNetwork;
  audio: SimAudio;
  sip: FakeSip;
  socket: FakeSocketPort;
  sms: RecordingSms;
  photos: FakePhotos;
  updateDialog: FakeUpdateDialog;
}

export interface FakePlatformOptions {
  /** The simulated phone behind every phone service, system info and clipboard included. */
  phone: SimPhone;
  /** An earlier run's stores, to restart the app on the same phone. */
  storage?: MemoryStorage;
  credentials?: MemoryCredentials;
  files?: MemoryFiles;
  http?: HttpPort;
}

/** Memory stores, recording feedback, a fake server port, network, socket, SIP, album and update dialog, and a simulated phone. */
export function fakePlatform(o: FakePlatformOptions): FakePlatform {
  return {
    storage: o.storage ?? new MemoryStorage(),
    credentials: o.credentials ?? new MemoryCredentials(),
    http: o.http ?? new FakeHttp(),
    feedback: new RecordingFeedback(),
    files: o.files ?? new MemoryFiles(),
    network: new FakeNetwork(),
    sip: new FakeSip(),
    ...phoneServices(o.phone, APP_VERSION),
    socket: new FakeSocketPort(),
    sms: new RecordingSms(o.phone),
    photos: new FakePhotos(),
    updateDialog: new FakeUpdateDialog(),
    audio: new SimAudio(),
  };
}

export const TEST_BASE_URL = 'http://127.0.0.1:18080';

export interface ContextOptions {
  nav: Nav;
  hub?: EventHub;
}

/**
 * The app context over a platform, wired as start-up wires it: a fresh process (the shared cache map
 * reset), the real util and API module, a hub.
 */
export function contextOver(platform: Platform, o: ContextOptions): AppContext {
  MinCache.resetForTests();
  const $util = createUtil(platform.feedback, platform.clipboard);
  const $minApi = createApi({
    baseURL: TEST_BASE_URL,
    wssURL: TEST_BASE_URL.replace(/^http/, 'ws') + '/wss',
    http: platform.http,
    cache: new MinCache(platform.storage, platform.credentials),
    feedback: platform.feedback,
    system: platform.system,
    platformName: 'APP-PLUS',
    tipMsg: $util.tipMsg,
    open: (url) => void o.nav.navigateTo(url),
  });
  return {
    $config,
    $platform: 'APP-PLUS',
    app_platform: platform.system.info().platform,
    $util,
    $cache: new MinCache(platform.storage, platform.credentials, 1200),
    $minApi,
    hub: o.hub ?? new EventHub(),
    nav: o.nav,
    platform,
  };
}
