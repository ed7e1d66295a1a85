import type { Envelope } from '@contract/envelope';
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import { EventHub } from '@/events/hub';
import type { HubEventName, HubEvents } from '@/events/events';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { SimAudio } from '@/platform/audio/sim';
import type { ClipboardPort } from '@/platform/clipboard/port';
import { FakeHttp, pathOf, type FakeAnswer } from './fake-http';
import { contextOver, fakePlatform } from './fake-platform';
import { SimPhone } from '@/platform/sim-phone/phone';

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
  const plat = fakePlatform({ phone: new SimPhone(platform === 'ios' ? 'ios' : 'android-9'), http });
  const app = contextOver(plat, { nav, hub });
  const { feedback, audio, clipboard } = plat;
  return { app, server, nav, feedback, audio, clipboard, events, toasts: () => feedback.toasts.map((t) => t.title) };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await Promise.resolve();
}
