import { reactive } from 'vue';
import type { Envelope } from '@contract/envelope';
import type { SeatRecord } from '@contract/login';
import type { AppContext } from '@/app/context';
import { MemoryHistory } from '@/app/nav-history';
import { Navigator } from '@/app/navigator';
import type { Query } from '@/app/nav';
import type { Screen } from '@/app/screen';
import type { ScreenDef } from '@/app/screen-def';
import type { HubEventName, HubEvents } from '@/events/events';
import { EventHub } from '@/events/hub';
import type { SimAudio } from '@/platform/audio/sim';
import type { ClipboardPort } from '@/platform/clipboard/port';
import type { MemoryCredentials } from '@/platform/credentials/memory';
import type { RecordingFeedback } from '@/platform/feedback/recording';
import type { MemoryFiles } from '@/platform/files/memory';
import type { Platform } from '@/platform/ports';
import { SimPhone } from '@/platform/sim-phone/phone';
import type { PhoneProfile } from '@/platform/sim-phone/profiles';
import type { SmsMessage } from '@/platform/sms/port';
import type { MemoryStorage } from '@/platform/storage/memory';
import type { SystemPort } from '@/platform/system/port';
import { AskingNav, type NavAsk } from './asking-nav';
import { FakeHttp } from './fake-http';
import type { FakeNetwork } from './fake-network';
import { contextOver, fakePlatform, TEST_BASE_URL, type FakePhotos } from './fake-platform';
import type { FakeSip } from './fake-sip';
import type { FakeSocketPort } from './fake-socket';
import type { FakeUpdateDialog } from './fake-update-dialog';
import { seatRecord } from './fixtures';
import { probeDef } from './probe-screen';
import { ScriptedServer } from './scripted-server';

/*
 * The world every app test builds: the app context as start-up wires it, over fakes of every port, a
 * scripted server behind the real API module, a simulated phone, a real hub and a real navigator. Typical use:
 *
 *   vi.useFakeTimers();
 *   const t = await testContext({ screens: [modelDef('pages/crm/seas', SeasScreen)], loggedIn: true });
 *   t.server.on('/api/crm/getSeasList', listPage(crmItems(1, 3)));
 *   const s = await t.open<SeasScreen>('pages/crm/seas?x=1');   // through the navigator
 *   await vi.advanceTimersByTimeAsync(0);                        // let replies arrive
 *   expect(t.server.last('/api/crm/getSeasList')).toMatchObject({ page: 1 });
 *   expect(t.toasts()).toEqual([]);
 *
 * A screen model can also be driven without the navigator: `t.load(Model, query)` makes it as the
 * navigator does (reactive, then onLoad), `t.show(...)` also shows it. What the screens asked of the
 * navigator is in `t.asked` (`t.opened`, `t.backs`); what they published on the hub in `t.events`.
 *
 * The server answers per path (`t.server.on`, queued or standing; `FAIL` for no reply; `hold()` and
 * `release()` for a slow network); the port below it (`t.http`) answers too, and holds a reply in
 * `t.http.held` (`'hold'`) for replies out of order. A path nobody answered gets no reply unless
 * `unanswered` says else. Screens not given in `screens` are ProbeScreens that log their lifecycle to
 * `t.log` and can `listen` to hub events.
 */

export { TEST_BASE_URL };
export { FAIL } from './scripted-server';
export { modelDef, type ProbeScreen } from './probe-screen';
export { pathOf } from './fake-http';
export { FakeCall, type FakeSip } from './fake-sip';
export type { FakeSocketPort } from './fake-socket';
export const TAB_PATHS = ['pages/index/index', 'pages/main/leads', 'pages/main/call', 'pages/main/customers', 'pages/my/my'];
/** The app's stacked screens, each a ProbeScreen unless the test gives its model. */
export const STACK_PATHS = [
  'pages/my/login', 'pages/my/set', 'pages/my/account', 'pages/my/package', 'pages/index/webview', 'pages/crm/detail',
  'pages/index/sms_send', 'pages/index/sms_tpl', 'pages/index/sms_tpl_add', 'pages/my/record/call', 'pages/my/resetpwd',
  'pages/my/profile', 'pages/index/statistics', 'pages/crm/seas', 'pages/crm/follow_record', 'pages/crm/follow',
  'pages/crm/add', 'pages/crm/fast_input', 'pages/import/data_file', 'pages/import/batch_number', 'pages/index/siptest',
  'pages/my/instructions',
];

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
  /** How a path the test did not answer replies: without a reply (the default), with a refusal, or so. */
  unanswered?: 'no-reply' | 'refuse' | Envelope;
  /** A seat logged in from the start: `true` for `seatRecord()`, or the fields that differ from it. */
  loggedIn?: boolean | Partial<SeatRecord>;
  /** Ports of the test's own in place of the fakes (shared storage, permissions…), for the app; the context's fields stay the fakes. */
  platform?: Partial<Platform>;
}

/** Everything a test needs to drive screens and the common modules, with each fake at hand. */
export interface TestContext {
  /** The app context the screens receive, wired as start-up wires it. */
  app: AppContext;
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  feedback: RecordingFeedback;
  http: FakeHttp;
  /** The scripted server behind `http`. */
  server: ScriptedServer;
  /** The simulated phone behind telephony, call log, permissions, recorder, clipboard, system info. */
  phone: SimPhone;
  system: SystemPort;
  clipboard: ClipboardPort;
  files: MemoryFiles;
  network: FakeNetwork;
  audio: SimAudio;
  sip: FakeSip;
  /** The push channel's socket port, with every connection opened through it. */
  socket: FakeSocketPort;
  /** The update dialog, with what it was configured with and shown. */
  updateDialog: FakeUpdateDialog;
  /** Messages handed to the phone's messaging service, oldest first. */
  sms: SmsMessage[];
  /** The album picker: set `file` to what the seat chooses (null: nothing). */
  photos: FakePhotos;
  /** Tells the app the network came back. */
  reconnect(): void;
  hub: EventHub;
  /** Every event published on the hub, in order, as it was when published. */
  events: Array<{ name: HubEventName; payload: unknown }>;
  nav: Navigator;
  /** What the app asked of the navigator, in order. */
  asked: NavAsk[];
  /** The screens the app asked for (pushed, switched to or replaced). */
  readonly opened: string[];
  /** How many times the app asked to go back. */
  readonly backs: number;
  history: MemoryHistory;
  /** Lifecycle notices of the ProbeScreens, "<path> load|show|hide|unload", in order. */
  log: string[];
  /** Starts the navigator as start-up does (once): the home tab, or the screen the address names. */
  start(): Promise<void>;
  /** Stores a seat record under `_user` as a login would, and returns it. */
  loginAs(fields?: Partial<SeatRecord>): SeatRecord;
  /** Opens a screen through the navigator (push, or tab switch) and returns the model on top. */
  open<T extends Screen = Screen>(url: string): Promise<T>;
  /** The model of the screen on top. */
  top<T extends Screen = Screen>(): T;
  /** Makes a screen model as the navigator does, outside it: reactive, `before` (to stand in its parts), then onLoad. */
  load<S extends Screen>(Model: new (app: AppContext) => S, query?: Query, before?: (s: S) => void): S;
  /** `load`, then onShow. */
  show<S extends Screen>(Model: new (app: AppContext) => S, query?: Query, before?: (s: S) => void): S;
  /** Toast titles shown so far, oldest first. */
  toasts(): string[];
}

export const TEST_SEAT: SeatRecord = seatRecord();

/** A copy of a published payload as it stands now (a live object, as a screen's reactive one, as it is). */
function snapshot(payload: unknown): unknown {
  try {
    return structuredClone(payload);
  } catch {
    return payload;
  }
}

/** A hub that also writes down every event published on it. */
function recordingHub(events: TestContext['events']): EventHub {
  const hub = new EventHub();
  const publish = hub.publish.bind(hub);
  hub.publish = <K extends HubEventName>(name: K, payload: HubEvents[K]) => {
    events.push({ name, payload: snapshot(payload) });
    publish(name, payload);
  };
  return hub;
}

/**
 * Builds the app as start-up does, over fakes: memory storage, credentials and files, recording
 * feedback, a scripted server, a simulated phone (Android 9 unless `profile` names another) for every
 * phone service, system info and clipboard included, a fake network, SIP service and update dialog, a
 * hub that records what is published, and a navigator over memory history with a table of the app's
 * paths (all ProbeScreens unless `screens` gives real models). The shared cache map is reset first, so
 * every context is a fresh process; pass the old `storage`/`credentials`/`files`/`phone` to "restart"
 * the app on the same phone.
 * The navigator is not started yet: for tests that drive screen models themselves (`load`, `show`);
 * `testContext` starts it. `open` starts it first when nothing did.
 */
export function modelContext(opts: TestContextOptions = {}): TestContext {
  const log: string[] = [];
  const http = new FakeHttp();
  const server = new ScriptedServer(http, { unanswered: opts.unanswered });
  const phone = opts.phone ?? new SimPhone(opts.profile ?? 'android-9');
  const fakes = fakePlatform({ phone, http, storage: opts.storage, credentials: opts.credentials, files: opts.files });
  const platform: Platform = { ...fakes, ...opts.platform };
  const { storage, credentials, feedback, files, network, system, clipboard, audio, sip, socket, sms, photos, updateDialog } = fakes;

  const table = new Map<string, ScreenDef>();
  for (const path of TAB_PATHS) table.set(path, probeDef(path, log, true));
  for (const path of STACK_PATHS) table.set(path, probeDef(path, log));
  for (const def of opts.screens ?? []) table.set(def.path, def);
  const history = opts.history ?? new MemoryHistory(opts.address ?? '');
  const nav = new Navigator([...table.values()], history, TAB_PATHS[0]);
  const asking = new AskingNav(nav);

  const events: TestContext['events'] = [];
  const app = contextOver(platform, { nav: asking, hub: recordingHub(events) });
  const { $cache, hub } = app;
  nav.bind(app);
  let started: Promise<void> | null = null;
  const start = () => (started ??= nav.start());

  const loginAs = (fields: Partial<SeatRecord> = {}) => {
    const user = { ...TEST_SEAT, ...fields };
    $cache.set('_user', user, 2592000);
    return user;
  };
  if (opts.loggedIn) loginAs(opts.loggedIn === true ? {} : opts.loggedIn);

  const top = <T extends Screen>() => nav.top!.model as T;
  const load = <S extends Screen>(Model: new (app: AppContext) => S, query: Query = {}, before?: (s: S) => void) => {
    const screen = reactive(new Model(app)) as S;
    before?.(screen);
    screen.onLoad(query);
    return screen;
  };
  return {
    app,
    storage,
    credentials,
    feedback,
    http,
    server,
    phone,
    system,
    clipboard,
    files,
    network,
    audio,
    sip,
    socket,
    updateDialog,
    sms: sms.sent,
    photos,
    reconnect: () => network.reconnect(),
    hub,
    events,
    nav,
    asked: asking.asked,
    get opened() {
      return asking.opened;
    },
    get backs() {
      return asking.backs;
    },
    history,
    log,
    start,
    loginAs,
    async open<T extends Screen>(url: string) {
      await start();
      await nav.navigateTo(url);
      return top<T>();
    },
    top,
    load,
    show(Model, query, before) {
      const screen = load(Model, query, before);
      screen.onShow();
      return screen;
    },
    toasts: () => feedback.toasts.map((t) => t.title),
  };
}

/** `modelContext`, with the navigator started as start-up starts it: the home tab is open (its load and show are in `log`). */
export async function testContext(opts: TestContextOptions = {}): Promise<TestContext> {
  const t = modelContext(opts);
  await t.start();
  return t;
}

/** Lets pending promise callbacks run (replies of the scripted server, awaits in the screens). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await Promise.resolve();
}
