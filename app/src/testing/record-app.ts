/*
 * Assembles an app context whose effects a test can read back: requests go to a scripted server,
 * navigation to a recorder, and hub events to a list. The server, hub and navigator handed to the
 * test are the ones the context is built on, so scripting an answer or publishing an event acts
 * directly on the screens under test.
 */
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import { EventHub } from '@/events/hub';
import type { HubEventName, HubEvents } from '@/events/events';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { SimAudio } from '@/platform/audio/sim';
import type { ClipboardPort } from '@/platform/clipboard/port';
import { FakeHttp } from './fake-http';
import { ScriptedServer } from './scripted-server';
import { contextOver, fakePlatform } from './fake-platform';
import { SimPhone } from '@/platform/sim-phone/phone';

export { FAIL } from './scripted-server';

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
  /**
   * Reports success without adding to `opened`, which holds only `navigateTo` and `redirectTo`
   * targets.
   */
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
  stackDepth() {
    return 0;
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
  // One FakeHttp serves both the scripted server and the platform; with two, the app's requests
  // would miss the scripted answers.
  const http = new FakeHttp();
  const server = new ScriptedServer(http);
  const nav = new RecordingNav();
  const hub = new EventHub();
  const events: RecordApp['events'] = [];
  // Bound before `publish` is replaced, since calling `hub.publish` inside the wrapper would
  // recurse without end.
  const publish = hub.publish.bind(hub);
  hub.publish = <K extends HubEventName>(name: K, payload: HubEvents[K]) => {
    // Cloned before delivery, so a subscriber that changes the payload leaves the record as
    // published. Events published by subscribers come after this one in the list.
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
  // Each pass lets one more link of a promise chain run. Timers do not fire here, and a chain
  // longer than twelve links may still be pending.
  for (let i = 0; i < 12; i++) await Promise.resolve();
}
