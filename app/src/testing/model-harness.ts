import { reactive } from 'vue';
import type { Envelope } from '@contract/envelope';
import { $config, APP_VERSION } from '@/app/config';
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import type { Screen } from '@/app/screen';
import type { MinApi } from '@/common/api';
import { MinCache } from '@/common/cache';
import { createUtil } from '@/common/util';
import { askOver } from '@/common/reply';
import { EventHub } from '@/events/hub';
import { MemoryFiles } from '@/platform/files/memory';
import { phoneServices } from '@/platform/sim-phone/platform';
import { SimPhone } from '@/platform/sim-phone/phone';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { MemoryStorage } from '@/platform/storage/memory';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { SimSms } from '@/platform/sms/sim';
import { FakeSocketPort } from './fake-socket';
import { SimAudio } from '@/platform/audio/sim';
import { FakeSip } from './fake-sip';

export interface Posted {
  path: string;
  body: Record<string, unknown>;
}

type Answer = Envelope<unknown> | 'no-reply' | ((body: Record<string, unknown>) => Envelope<unknown>);

/**
 * An app context for driving screen models directly, in tests and in the list benchmark's page (so it
 * imports nothing of the test runner): in-memory cache, recorded toasts and navigation, and an
 * API whose replies the test gives per path (answered at once, or held until `release`).
 */
export function modelHarness(platform = 'android') {
  MinCache.resetForTests();
  const phone = new SimPhone(platform === 'ios' ? 'ios' : 'android-9');
  const feedback = new RecordingFeedback();
  const clipboard = { text: '', read: async () => clipboard.text, write: async (t: string) => void (clipboard.text = t) };
  const cache = new MinCache(new MemoryStorage(), new MemoryCredentials());
  const posted: Posted[] = [];
  const answers = new Map<string, Answer>();
  const held: Array<() => void> = [];
  let holding = false;
  const opened: string[] = [];

  const util = createUtil(feedback, clipboard);
  const api: MinApi = {
    ask: askOver((path, data) => api.post(path, data), util.tipMsg, feedback),
    post<T>(path: string, data?: unknown) {
      const body = (data ?? {}) as Record<string, unknown>;
      posted.push({ path, body });
      const answer = answers.get(path) ?? { code: 1, msg: '', data: { list: [] } };
      return new Promise<Envelope<T>>((resolve, reject) => {
        const settle = () => {
          if (answer === 'no-reply') return reject(undefined);
          resolve((typeof answer === 'function' ? answer(body) : answer) as Envelope<T>);
        };
        if (holding) held.push(settle);
        else settle();
      });
    },
    get() {
      return Promise.reject(new Error('not used'));
    },
    upload() {
      return Promise.reject(new Error('not used'));
    },
    uploadTo() {
      return Promise.reject(new Error('not used'));
    },
    checkLogin: () => !!cache.get('_user'),
    baseURL: 'http://127.0.0.1:9',
    wssURL: 'ws://127.0.0.1:9/wss',
  };
  const nav: Nav = {
    navigateTo: async (url) => opened.push(url) > 0,
    navigateBack: () => {},
    switchTab: async (path) => opened.push(path) > 0,
    redirectTo: async (url) => opened.push(url) > 0,
    isTabPath: () => false,
  };
  const hub = new EventHub();
  const context: AppContext = {
    $config,
    $platform: 'APP-PLUS',
    app_platform: platform,
    $util: util,
    $cache: cache,
    $minApi: api,
    hub,
    nav,
    platform: {
      ...phoneServices(phone, APP_VERSION),
      files: new MemoryFiles(),
      sip: new FakeSip(),
      network: { onReconnect: () => () => {} },
      storage: new MemoryStorage(),
      credentials: new MemoryCredentials(),
      http: { request: () => Promise.reject(new Error('not used')), upload: () => Promise.reject(new Error('not used')) },
      feedback,
      clipboard,
      system: { info: () => ({ platform, brand: '', model: '', osVersion: '', appVersion: '1.0.7', appVersionCode: 107, windowWidth: 390, windowHeight: 844 }) },
      socket: new FakeSocketPort(),
      sms: new SimSms(phone),
      photos: { pickFromAlbum: async () => null },
      updateDialog: { configure: () => {}, show: () => {} },
      audio: new SimAudio(),
    },
  };
  return {
    context,
    phone,
    feedback,
    clipboard,
    cache,
    hub,
    posted,
    opened,
    /** The reply for every later request to `path`. */
    answer(path: string, a: Answer) {
      answers.set(path, a);
    },
    /** Holds replies until `release`, to see what happens while a request is under way. */
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      for (const settle of held.splice(0)) settle();
    },
    bodies: (path: string) => posted.filter((p) => p.path === path).map((p) => p.body),
    toasts: () => feedback.toasts.map((t) => t.title),
    /** Creates a screen the way the navigator does: reactive, then onLoad and onShow. */
    open<S extends Screen>(Model: new (app: AppContext) => S, query: Record<string, string> = {}, before?: (s: S) => void): S {
      const screen = reactive(new Model(context)) as S;
      before?.(screen);
      screen.onLoad(query);
      screen.onShow();
      return screen;
    },
  };
}

/** Lets promise callbacks (replies, awaits) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
