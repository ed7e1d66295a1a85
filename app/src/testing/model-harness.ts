import { reactive } from 'vue';
import type { Envelope } from '@contract/envelope';
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import type { Screen } from '@/app/screen';
import { SimPhone } from '@/platform/sim-phone/phone';
import { FakeHttp } from './fake-http';
import { contextOver, fakePlatform } from './fake-platform';
import { FAIL, ScriptedServer } from './scripted-server';

export interface Posted {
  path: string;
  body: Record<string, unknown>;
}

type Answer = Envelope<unknown> | 'no-reply' | ((body: Record<string, unknown>) => Envelope<unknown>);

/**
 * An app context for driving screen models directly, in tests and in the list benchmark's page (so it
 * imports nothing of the test runner): in-memory cache, recorded toasts and navigation, and the real API
 * module over the scripted server, whose replies the test gives per path (answered at once, or held until
 * `release`); a path the test did not answer gives an empty page.
 */
export function modelHarness(platform = 'android') {
  const phone = new SimPhone(platform === 'ios' ? 'ios' : 'android-9');
  const clipboard = { text: '', read: async () => clipboard.text, write: async (t: string) => void (clipboard.text = t) };
  const http = new FakeHttp();
  const server = new ScriptedServer(http, { unanswered: { code: 1, msg: '', data: { list: [] } } });
  const opened: string[] = [];
  const nav: Nav = {
    navigateTo: async (url) => opened.push(url) > 0,
    navigateBack: () => {},
    switchTab: async (path) => opened.push(path) > 0,
    redirectTo: async (url) => opened.push(url) > 0,
    stackDepth: () => 0,
    isTabPath: () => false,
  };
  const plat = { ...fakePlatform({ phone, http }), clipboard };
  const context = contextOver(plat, { nav });
  const { feedback } = plat;
  const { hub, $cache: cache } = context;
  return {
    context,
    phone,
    feedback,
    clipboard,
    cache,
    hub,
    get posted(): Posted[] {
      return server.sent.map((s) => ({ path: s.path, body: (s.body ?? {}) as Record<string, unknown> }));
    },
    opened,
    /** The reply for every later request to `path`. */
    answer(path: string, a: Answer) {
      if (a === 'no-reply') server.on(path, FAIL, true);
      else if (typeof a === 'function') server.on(path, (body) => a((body ?? {}) as Record<string, unknown>), true);
      else server.on(path, a, true);
    },
    /** Holds replies until `release`, to see what happens while a request is under way. */
    hold() {
      server.hold();
    },
    release() {
      server.release();
    },
    bodies: (path: string) => server.bodies(path),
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
  for (let i = 0; i < 12; i++) await Promise.resolve();
}
