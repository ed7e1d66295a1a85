import type { Envelope } from '@contract/envelope';
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import { $config, APP_VERSION } from '@/app/config';
import { MinCache } from '@/common/cache';
import { createApi } from '@/common/api';
import { createUtil } from '@/common/util';
import { EventHub } from '@/events/hub';
import type { HubEventName, HubEvents } from '@/events/events';
import { MemoryStorage } from '@/platform/storage/memory';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { SimAudio } from '@/platform/audio/sim';
import type { Platform } from '@/platform/ports';
import type { ClipboardPort } from '@/platform/clipboard/port';
import { FakeHttp, pathOf, type FakeAnswer } from './fake-http';
import { FakeNetwork } from './fake-network';
import { SimSms } from '@/platform/sms/sim';
import { FakeSocketPort } from './fake-socket';
import { FakeSip } from './fake-sip';
import { SimPhone } from '@/platform/sim-phone/phone';
import { phoneServices } from '@/platform/sim-phone/platform';
import { MemoryFiles } from '@/platform/files/memory';

/** An answer meaning no reply came (a transport failure). */
export const FAIL = Symbol('no reply');
type Answer = Envelope | typeof FAIL;

/**
 * A scripted server behind the fake HTTP port: each path answers from a queue, then from its
 * standing answer. While held, replies wait until `release()`, as over a slow network.
 */
export class ScriptedServer {
  private readonly queued = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();
  private holding = false;
  private readonly waiting: Answer[] = [];

  constructor(readonly http: FakeHttp) {}

  on(path: string, answer: Answer, always = false): this {
    if (always) this.standing.set(path, answer);
    else this.queued.set(path, [...(this.queued.get(path) ?? []), answer]);
    this.http.answer(path, () => this.take(path));
    return this;
  }
  private take(path: string): FakeAnswer {
    const answer = this.queued.get(path)?.shift() ?? this.standing.get(path) ?? { code: 0, msg: `无应答：${path}`, data: null };
    if (this.holding) {
      this.waiting.push(answer);
      return 'hold';
    }
    return answer === FAIL ? 'no-reply' : { body: structuredClone(answer) };
  }
  /** Every request sent, as path and body. */
  get sent(): Array<{ path: string; body: unknown }> {
    return this.http.requests.map((r) => ({ path: pathOf(r.url), body: r.data }));
  }
  bodies(path: string): Array<Record<string, unknown>> {
    return this.http.sent(path).map((r) => r.data as Record<string, unknown>);
  }
  hold(): void {
    this.holding = true;
  }
  release(): void {
    this.holding = false;
    const held = this.http.held.splice(0);
    held.forEach((h, i) => {
      const answer = this.waiting[i];
      if (answer === FAIL) h.fail();
      else h.reply(structuredClone(answer));
    });
    this.waiting.length = 0;
  }
}

export class RecordingNav implements Nav {
  readonly opened: string[] = [];
  backs = 0;
  async navigateTo(url: string) {
    this.opened.push(url);
    return true;
  }
  navigateBack() {
    this.backs++;
  }
  async switchTab() {
    return true;
  }
  async redirectTo(url: string) {
    this.opened.push(url);
    return true;
  }
  isTabPath() {
    return false;
  }
}

export interface RecordApp {
  app: AppContext;
  server: ScriptedServer;
  nav: RecordingNav;
  feedback: RecordingFeedback;
  audio: SimAudio;
  clipboard: ClipboardPort;
  /** Every event published on the hub, in order. */
  events: Array<{ name: HubEventName; payload: unknown }>;
  toasts(): string[];
}

/**
 * An app context over memory storage, the real API module on a scripted server, recording
 * feedback and simulated audio; the navigator only records what screens asked of it.
 */
export function recordApp(platform: 'android' | 'ios' = 'android'): RecordApp {
  MinCache.resetForTests();
  const storage = new MemoryStorage();
  const credentials = new MemoryCredentials();
  const feedback = new RecordingFeedback();
  const audio = new SimAudio();
  const http = new FakeHttp();
  const server = new ScriptedServer(http);
  const nav = new RecordingNav();
  const hub = new EventHub();
  const events: RecordApp['events'] = [];
  const publish = hub.publish.bind(hub);
  hub.publish = <K extends HubEventName>(name: K, payload: HubEvents[K]) => {
    events.push({ name, payload: structuredClone(payload) });
    publish(name, payload);
  };
  const phone = new SimPhone(platform === 'ios' ? 'ios' : 'android-9');
  const plat: Platform = {
    storage,
    credentials,
    http,
    feedback,
    files: new MemoryFiles(),
    network: new FakeNetwork(),
    ...phoneServices(phone, APP_VERSION),
    sms: new SimSms(phone),
    socket: new FakeSocketPort(),
    sip: new FakeSip(),
    photos: { pickFromAlbum: async () => null },
    updateDialog: { configure: () => {}, show: () => {} },
    audio,
  };
  const { system, clipboard } = plat;
  const $cache = new MinCache(storage, credentials, 1200);
  const $util = createUtil(feedback, clipboard);
  const $minApi = createApi({
    baseURL: 'http://127.0.0.1:18080',
    wssURL: 'ws://127.0.0.1:18080/wss',
    http,
    cache: $cache,
    feedback,
    system,
    platformName: 'APP-PLUS',
    tipMsg: $util.tipMsg,
    open: (url) => void nav.navigateTo(url),
  });
  const app: AppContext = {
    $config,
    $platform: 'APP-PLUS',
    app_platform: platform,
    $util,
    $cache,
    $minApi,
    hub,
    nav,
    platform: plat,
  };
  return { app, server, nav, feedback, audio, clipboard, events, toasts: () => feedback.toasts.map((t) => t.title) };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await Promise.resolve();
}
