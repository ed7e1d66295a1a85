import type { Envelope } from '@contract/envelope';
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import { $config } from '@/app/config';
import { MinCache } from '@/common/cache';
import type { MinApi } from '@/common/api';
import { createUtil } from '@/common/util';
import { EventHub } from '@/events/hub';
import type { HubEventName, HubEvents } from '@/events/events';
import { MemoryStorage } from '@/platform/storage/memory';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { SimClipboard } from '@/platform/clipboard/sim';
import { SimAudio } from '@/platform/audio/sim';
import type { Platform } from '@/platform/ports';

/** An answer meaning no reply came (a transport failure). */
export const FAIL = Symbol('no reply');
type Answer = Envelope | typeof FAIL;

/** A scripted server: each path answers from a queue, then from its standing answer. Replies can be held back. */
export class ScriptedServer {
  readonly sent: Array<{ path: string; body: Record<string, unknown> }> = [];
  private readonly queued = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();
  private held: Array<() => void> | null = null;

  on(path: string, answer: Answer, always = false): this {
    if (always) this.standing.set(path, answer);
    else this.queued.set(path, [...(this.queued.get(path) ?? []), answer]);
    return this;
  }
  bodies(path: string): Array<Record<string, unknown>> {
    return this.sent.filter((s) => s.path === path).map((s) => s.body);
  }
  /** Replies wait until `release()`, as over a slow network. */
  hold(): void {
    this.held = [];
  }
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  api(): MinApi {
    const reply = (path: string, data: unknown): Promise<Envelope> => {
      const body = { ...((data as Record<string, unknown>) ?? {}) };
      this.sent.push({ path, body });
      const answer = this.queued.get(path)?.shift() ?? this.standing.get(path) ?? { code: 0, msg: `无应答：${path}`, data: null };
      return new Promise((resolve, reject) => {
        const go = () => (answer === FAIL ? reject(undefined) : resolve(structuredClone(answer)));
        if (this.held) this.held.push(go);
        else go();
      });
    };
    return {
      post: <T>(path: string, data?: unknown) => reply(path, data) as Promise<Envelope<T>>,
      get: <T>(path: string, data?: unknown) => reply(path, data) as Promise<Envelope<T>>,
      upload: async () => ({ code: 0, msg: '', data: null as never }),
      uploadTo: async () => ({ code: 0, msg: '', data: null as never }),
      checkLogin: () => true,
      baseURL: 'http://127.0.0.1:9',
      wssURL: 'ws://127.0.0.1:9/wss',
    };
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
  clipboard: SimClipboard;
  /** Every event published on the hub, in order. */
  events: Array<{ name: HubEventName; payload: unknown }>;
  toasts(): string[];
}

/** An app context over memory storage, a scripted server, recording feedback and simulated audio. */
export function recordApp(platform: 'android' | 'ios' = 'android'): RecordApp {
  MinCache.resetForTests();
  const storage = new MemoryStorage();
  const credentials = new MemoryCredentials();
  const feedback = new RecordingFeedback();
  const clipboard = new SimClipboard();
  const audio = new SimAudio();
  const server = new ScriptedServer();
  const nav = new RecordingNav();
  const hub = new EventHub();
  const events: RecordApp['events'] = [];
  const publish = hub.publish.bind(hub);
  hub.publish = <K extends HubEventName>(name: K, payload: HubEvents[K]) => {
    events.push({ name, payload: structuredClone(payload) });
    publish(name, payload);
  };
  const plat = {
    storage,
    credentials,
    http: { request: () => Promise.reject(new Error('no network in tests')), upload: () => Promise.reject(new Error('no network in tests')) },
    feedback,
    clipboard,
    audio,
    system: {
      info: () => ({ platform, brand: 'test', model: 'test', osVersion: '9', appVersion: '1.0.7', appVersionCode: 107, windowWidth: 390, windowHeight: 844 }),
    },
  } as unknown as Platform;
  const app: AppContext = {
    $config,
    $platform: 'APP-PLUS',
    app_platform: platform,
    $util: createUtil(feedback, clipboard),
    $cache: new MinCache(storage, credentials, 1200),
    $minApi: server.api(),
    hub,
    nav,
    platform: plat,
  };
  return { app, server, nav, feedback, audio, clipboard, events, toasts: () => feedback.toasts.map((t) => t.title) };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}
