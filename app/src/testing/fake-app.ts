/*
 * Builds an app context for screen tests that need no real navigator: the real API module talks to
 * a scripted server, and what screens ask for is recorded. `fakeApp` creates the fakes, lays them
 * over the standard fake platform and hands that to `contextOver`; the returned handles are the
 * very objects the app uses, so a test can set answers before an action and read the records after
 * it. Replies arrive through promises, which `settle` lets run.
 */
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import { MemoryStorage } from '@/platform/storage/memory';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { RecordingFeedback } from '@/platform/feedback/recording';
import type { Platform } from '@/platform/ports';
import type { SmsMessage } from '@/platform/sms/port';
import type { LocalFile } from '@/platform/http/port';
import type { UpdateDetails, UpdateDialogOptions, UpdateDialogSettings } from '@/platform/update-dialog/port';
import { SimPhone } from '@/platform/sim-phone/phone';
import { FakeHttp } from './fake-http';
import { contextOver, fakePlatform, type FakePlatform } from './fake-platform';
import { ScriptedServer } from './scripted-server';

export { FAIL } from './scripted-server';

/** A navigator that records what screens asked for; paths outside `known` are refused. */
export class FakeNav implements Nav {
  /**
   * Method and argument exactly as asked, leading slash and query included; refused requests are
   * recorded too.
   */
  readonly calls: Array<[string, string]> = [];
  constructor(private readonly known: Set<string>, private readonly tabs: Set<string>) {}
  private ok(url: string) {
    // Compares the bare path: "/pages/index/sms_tpl?type=2" is looked up as "pages/index/sms_tpl".
    return this.known.has(url.replace(/^\/+/, '').split('?')[0]);
  }
  async navigateTo(url: string) {
    this.calls.push(['navigateTo', url]);
    return this.ok(url);
  }
  navigateBack(delta = 1) {
    this.calls.push(['navigateBack', String(delta)]);
  }
  async switchTab(path: string) {
    this.calls.push(['switchTab', path]);
    return this.isTabPath(path);
  }
  async redirectTo(url: string) {
    this.calls.push(['redirectTo', url]);
    return this.ok(url);
  }
  isTabPath(path: string) {
    return this.tabs.has(path.replace(/^\/+/, '').split('?')[0]);
  }
  stackDepth() {
    // No screen is ever stacked here, so code that branches on the depth takes its path for a bare
    // tab.
    return 0;
  }
}

export class FakeUpdateDialog {
  settings: UpdateDialogSettings | null = null;
  shown: Array<{ details: UpdateDetails; mode: number; options: UpdateDialogOptions }> = [];
  configure(settings: UpdateDialogSettings) {
    this.settings = settings;
  }
  show(provider: () => Promise<UpdateDetails>, mode: number, options: UpdateDialogOptions) {
    // An entry appears only once the provider's promise resolves, so a test has to let promises
    // run before reading `shown`.
    void provider().then((details) => this.shown.push({ details, mode, options }));
  }
}

const TAB_PATHS = ['pages/index/index', 'pages/main/leads', 'pages/main/call', 'pages/main/customers', 'pages/my/my'];
/**
 * Paths that open without being tabs. One in neither list, such as pages/crm/detail, makes
 * `navigateTo` resolve to false.
 */
const OTHER_PATHS = ['pages/index/webview', 'pages/index/sms_send', 'pages/index/sms_tpl', 'pages/index/sms_tpl_add',
  'pages/my/login', 'pages/my/record/call', 'pages/my/package', 'pages/my/set', 'pages/my/resetpwd', 'pages/my/account',
  'pages/my/profile', 'pages/index/statistics', 'pages/crm/seas', 'pages/crm/follow_record'];

export interface FakeApp {
  app: AppContext;
  server: ScriptedServer;
  nav: FakeNav;
  feedback: RecordingFeedback;
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  sms: SmsMessage[];
  updateDialog: FakeUpdateDialog;
  /**
   * What the album gives, read anew at each pick: set `file` to null for a seat that chooses
   * nothing.
   */
  pickAnswer: { file: LocalFile | null };
  /** The simulated phone behind the permission service. */
  phone: SimPhone;
  toasts(): string[];
}

/**
 * An app context with the real API module over a scripted server (a path the test did not answer is
 * refused), recording feedback, a recording navigator and a simulated phone; `platform` picks the OS. For
 * screens that need the whole navigator, see test-context.
 */
export function fakeApp(platform: 'android' | 'ios' = 'android', over: Partial<Platform> = {}): FakeApp {
  const http = new FakeHttp();
  // The server scripts the same `http` that goes into the platform below, which is how its answers
  // reach the API module.
  const server = new ScriptedServer(http, { unanswered: 'refuse' });
  server.uploadAnswer = { code: 1, msg: '上传成功', data: { fullurl: 'http://127.0.0.1/uploads/a.jpg', url: '/uploads/a.jpg' } };
  const nav = new FakeNav(new Set([...TAB_PATHS, ...OTHER_PATHS]), new Set(TAB_PATHS));
  const sms: SmsMessage[] = [];
  const updateDialog = new FakeUpdateDialog();
  const pickAnswer: { file: LocalFile | null } = { file: { name: 'me.png', type: 'image/png', data: new Blob(['png']) } };
  const phone = new SimPhone(platform === 'android' ? 'android-9' : 'ios');
  // Later entries win: the recorders here replace those of `fakePlatform`, and `over` replaces
  // either. An `sms` given in `over` therefore leaves the returned `sms` list empty.
  const plat = {
    ...fakePlatform({ phone, http }),
    sms: { compose: (m: SmsMessage) => void sms.push(m) },
    photos: { pickFromAlbum: async () => pickAnswer.file },
    updateDialog,
    ...over,
  } as FakePlatform;
  // Also resets the cache map shared by all MinCache objects, so a second app built in one test
  // starts that map afresh for the first one too.
  const app = contextOver(plat, { nav });
  // Taken from the merged platform, so a store or feedback given in `over` is the one returned and
  // read by `toasts`.
  const { feedback, storage, credentials } = plat;
  return { app, server, nav, feedback, storage, credentials, sms, updateDialog, pickAnswer, phone, toasts: () => feedback.toasts.map((t) => t.title) };
}

/** Lets pending promise callbacks run (replies of the fake server). */
export async function settle(): Promise<void> {
  // Each await lets one round of queued callbacks run, so a chain of up to about five steps
  // completes. No timer is involved, so it works under a fake clock but does not move it.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
