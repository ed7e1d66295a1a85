import type { SeatRecord } from '@contract/login';
import type { AppContext } from '@/app/context';
import { MemoryHistory } from '@/app/nav-history';
import { Navigator } from '@/app/navigator';
import type { Screen } from '@/app/screen';
import type { ScreenDef } from '@/app/screen-def';
import { EventHub } from '@/events/hub';
import type { ClipboardPort } from '@/platform/clipboard/port';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { MemoryStorage } from '@/platform/storage/memory';
import { MemoryFiles } from '@/platform/files/memory';
import { SimPhone } from '@/platform/sim-phone/phone';
import type { PhoneProfile } from '@/platform/sim-phone/profiles';
import type { SystemPort } from '@/platform/system/port';
import { FakeHttp } from './fake-http';
import { FakeNetwork } from './fake-network';
import { probeDef } from './probe-screen';
import { contextOver, fakePlatform, TEST_BASE_URL } from './fake-platform';
import { seatRecord } from './fixtures';

/*
 * A whole app over fakes, for screen-model and common-module tests. Typical use:
 *
 *   vi.useFakeTimers();
 *   const t = await testContext({ screens: [modelDef('pages/crm/seas', SeasScreen)] });
 *   t.loginAs();                                         // a seat record under _user
 *   t.http.envelope('/api/crm/seas', 1, '', { list: [] }); // how the fake server answers
 *   const s = await t.open<SeasScreen>('pages/crm/seas?x=1');
 *   await vi.advanceTimersByTimeAsync(0);                // let replies arrive
 *   expect(t.http.lastBody('/api/crm/seas')).toEqual({ page: 1 });
 *   expect(t.toasts()).toEqual([]);
 *
 * `t.http.answer(path, 'no-reply')` makes a request fail without a reply; `'hold'` keeps it in
 * `t.http.held` until the test replies, for replies out of order. Screens not given in `screens`
 * are ProbeScreens that log their lifecycle to `t.log` and can `listen` to hub events.
 */

export { TEST_BASE_URL };
export const TAB_PATHS = ['pages/index/index', 'pages/main/leads', 'pages/main/call', 'pages/main/customers', 'pages/my/my'];
/** Stacked screens of the default table (all ProbeScreens). */
export const STACK_PATHS = ['pages/my/login', 'pages/my/set', 'pages/my/account', 'pages/my/package', 'pages/index/webview', 'pages/crm/detail'];

export interface TestContextOptions {
  /** Rows that replace (same path) or join the default table of ProbeScreens. */
  screens?: ScreenDef[];
  /** A phone to start on, e.g. the storage of an earlier context: a restart keeps what was stored. */
  storage?: MemoryStorage;
  credentials?: MemoryCredentials;
  files?: MemoryFiles;
  /** The kind of simulated phone (default Android 9): its system info, telephony, call log, permissions… */
  profile?: PhoneProfile;
  /** An earlier context's `phone`, to restart the app on the same phone (its call log, permissions, clipboard). */
  phone?: SimPhone;
  /** The screen address the run starts from (as after a reload). */
  address?: string;
  /** An earlier context's `history`, to reload the app in the same browser tab (its entries and drafts). */
  history?: MemoryHistory;
}

/** Everything a test needs to drive screens and the common modules, with each fake at hand. */
export interface TestContext {
  /** The app context the screens receive, wired as start-up wires it. */
  app: AppContext;
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  feedback: RecordingFeedback;
  http: FakeHttp;
  /** The simulated phone behind telephony, call log, permissions, recorder, clipboard, system info. */
  phone: SimPhone;
  system: SystemPort;
  clipboard: ClipboardPort;
  files: MemoryFiles;
  network: FakeNetwork;
  /** Tells the app the network came back. */
  reconnect(): void;
  hub: EventHub;
  nav: Navigator;
  history: MemoryHistory;
  /** Lifecycle notices of the ProbeScreens, "<path> load|show|hide|unload", in order. */
  log: string[];
  /** Stores a seat record under `_user` as a login would, and returns it. */
  loginAs(fields?: Partial<SeatRecord>): SeatRecord;
  /** Opens a screen (push, or tab switch) and returns the model on top. */
  open<T extends Screen = Screen>(url: string): Promise<T>;
  /** The model of the screen on top. */
  top<T extends Screen = Screen>(): T;
  /** Toast titles shown so far, oldest first. */
  toasts(): string[];
}

export const TEST_SEAT: SeatRecord = seatRecord();

/**
 * Builds the app as start-up does, over fakes: memory storage, credentials and files, recording
 * feedback, a fake server (`http.answer(...)`), a simulated phone (Android 9 unless `profile`
 * names another) for every phone service, system info and clipboard included, a fake network, a real hub, and a navigator
 * over memory history with a tiny screen table (the five tabs and a few stacked screens, all
 * ProbeScreens unless `screens` gives real models). The shared cache map is reset first, so
 * every context is a fresh process; pass the old `storage`/`credentials`/`files`/`phone` to
 * "restart" the app on the same phone.
 * The navigator is started, so the home tab is open (its load and show are in `log`).
 */
export async function testContext(opts: TestContextOptions = {}): Promise<TestContext> {
  const log: string[] = [];
  const http = new FakeHttp();
  const phone = opts.phone ?? new SimPhone(opts.profile ?? 'android-9');
  const platform = fakePlatform({ phone, http, storage: opts.storage, credentials: opts.credentials, files: opts.files });
  const { storage, credentials, feedback, files, network, system, clipboard } = platform;

  const table = new Map<string, ScreenDef>();
  for (const path of TAB_PATHS) table.set(path, probeDef(path, log, true));
  for (const path of STACK_PATHS) table.set(path, probeDef(path, log));
  for (const def of opts.screens ?? []) table.set(def.path, def);
  const history = opts.history ?? new MemoryHistory(opts.address ?? '');
  const nav = new Navigator([...table.values()], history, TAB_PATHS[0]);

  const app = contextOver(platform, { nav });
  const { $cache, hub } = app;
  nav.bind(app);
  await nav.start();

  const top = <T extends Screen>() => nav.top!.model as T;
  return {
    app,
    storage,
    credentials,
    feedback,
    http,
    phone,
    system,
    clipboard,
    files,
    network,
    reconnect: () => network.reconnect(),
    hub,
    nav,
    history,
    log,
    loginAs(fields = {}) {
      const user = { ...TEST_SEAT, ...fields };
      $cache.set('_user', user, 2592000);
      return user;
    },
    async open<T extends Screen>(url: string) {
      await nav.navigateTo(url);
      return top<T>();
    },
    top,
    toasts: () => feedback.toasts.map((t) => t.title),
  };
}
