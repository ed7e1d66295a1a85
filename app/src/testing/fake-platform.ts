import { $config, APP_VERSION } from '@/app/config';
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import { createApi, type MinApi } from '@/common/api';
import { MinCache } from '@/common/cache';
import { createUtil, type Util } from '@/common/util';
import { EventHub } from '@/events/hub';
import { SimAudio } from '@/platform/audio/sim';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { MemoryFiles } from '@/platform/files/memory';
import type { HttpPort } from '@/platform/http/port';
import type { Platform } from '@/platform/ports';
import { SimPhone } from '@/platform/sim-phone/phone';
import { phoneServices } from '@/platform/sim-phone/platform';
import { SimSms } from '@/platform/sms/sim';
import { MemoryStorage } from '@/platform/storage/memory';
import { FakeHttp } from './fake-http';
import { FakeNetwork } from './fake-network';
import { FakeSip } from './fake-sip';
import { FakeSocketPort } from './fake-socket';

/** The platform of the test contexts: each fake typed as itself, so a test can drive it. */
export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  feedback: RecordingFeedback;
  files: MemoryFiles;
  network: FakeNetwork;
  audio: SimAudio;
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

/** Memory stores, recording feedback, a fake server port, network, socket and SIP, and a simulated phone. */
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
    sms: new SimSms(o.phone),
    photos: { pickFromAlbum: async () => null },
    updateDialog: { configure: () => {}, show: () => {} },
    audio: new SimAudio(),
  };
}

export const TEST_BASE_URL = 'http://127.0.0.1:18080';

export interface ContextOptions {
  nav: Nav;
  /** Where the API module opens the login screen (the navigator's navigateTo). */
  open?: (url: string) => void;
  hub?: EventHub;
  /** An API of the test's own in place of the real module over the fake server port. */
  api?: (util: Util) => MinApi;
}

/**
 * The app context over a platform, wired as start-up wires it: a fresh process (the shared cache map
 * reset), the real util and API module, a hub.
 */
export function contextOver(platform: Platform, o: ContextOptions): AppContext {
  MinCache.resetForTests();
  const $util = createUtil(platform.feedback, platform.clipboard);
  const $minApi =
    o.api?.($util) ??
    createApi({
      baseURL: TEST_BASE_URL,
      wssURL: TEST_BASE_URL.replace(/^http/, 'ws') + '/wss',
      http: platform.http,
      cache: new MinCache(platform.storage, platform.credentials),
      feedback: platform.feedback,
      system: platform.system,
      platformName: 'APP-PLUS',
      tipMsg: $util.tipMsg,
      open: o.open ?? ((url) => void o.nav.navigateTo(url)),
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
