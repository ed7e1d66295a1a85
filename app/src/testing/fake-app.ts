import { vi } from 'vitest';
import type { Envelope } from '@contract/envelope';
import type { AppContext } from '@/app/context';
import type { Nav } from '@/app/nav';
import { $config } from '@/app/config';
import { MinCache } from '@/common/cache';
import type { MinApi } from '@/common/api';
import { createUtil, type Util } from '@/common/util';
import { askOver, NO_REPLY, readReply } from '@/common/reply';
import type { FeedbackPort } from '@/platform/feedback/port';
import { getLines } from '@/common/lines';
import { EventHub } from '@/events/hub';
import { MemoryStorage } from '@/platform/storage/memory';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { RecordingFeedback } from '@/platform/feedback/recording';
import type { Platform } from '@/platform/ports';
import type { SmsMessage } from '@/platform/sms/port';
import type { LocalFile } from '@/platform/http/port';
import type { UpdateDetails, UpdateDialogOptions, UpdateDialogSettings } from '@/platform/update-dialog/port';
import { SimPhone } from '@/platform/sim-phone/phone';
import { SimPermissions } from '@/platform/permissions/sim';

/** A scripted server: each path answers from a queue of replies (an envelope, or `FAIL` for no reply). */
export const FAIL = Symbol('no reply');
/** A function may hold its reply back by returning a promise. */
type Answer = Envelope | typeof FAIL | ((body: unknown) => Envelope | typeof FAIL | Promise<Envelope>);

export class FakeServer {
  readonly sent: Array<{ path: string; body: unknown }> = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();
  uploads: Array<{ file: LocalFile; category: string }> = [];
  uploadAnswer: Envelope | typeof FAIL = { code: 1, msg: '上传成功', data: { fullurl: 'http://127.0.0.1/uploads/a.jpg', url: '/uploads/a.jpg' } };

  /** Answers the next request to `path` (queued), or every request when `always`. */
  on(path: string, answer: Answer, always = false): this {
    if (always) this.standing.set(path, answer);
    else this.answers.set(path, [...(this.answers.get(path) ?? []), answer]);
    return this;
  }
  count(path: string): number {
    return this.sent.filter((s) => s.path === path).length;
  }
  last(path: string): unknown {
    return this.sent.filter((s) => s.path === path).at(-1)?.body;
  }

  api(tipMsg: Util['tipMsg'], feedback: FeedbackPort, baseURL = 'http://127.0.0.1:9'): MinApi {
    const reply = async (path: string, body: unknown): Promise<Envelope> => {
      this.sent.push({ path, body });
      const queued = this.answers.get(path)?.shift();
      const answer = queued ?? this.standing.get(path) ?? { code: 0, msg: `no answer for ${path}`, data: null };
      const value = typeof answer === 'function' ? await answer(body) : answer;
      if (value === FAIL) throw undefined;
      return value;
    };
    return {
      ask: askOver(reply, tipMsg, feedback),
      post: <T>(path: string, data?: unknown) => reply(path, data) as Promise<Envelope<T>>,
      get: <T>(path: string, data?: unknown) => reply(path, data) as Promise<Envelope<T>>,
      upload: async (file, category) => {
        this.uploads.push({ file, category });
        return this.uploadAnswer === FAIL ? NO_REPLY : readReply(this.uploadAnswer);
      },
      uploadTo: async () => ({ code: 0, msg: '', data: null as never }),
      checkLogin: () => true,
      baseURL,
      wssURL: 'ws://127.0.0.1:9/wss',
    };
  }
}

/** A navigator that records what screens asked for; paths outside `known` are refused. */
export class FakeNav implements Nav {
  readonly calls: Array<[string, string]> = [];
  constructor(private readonly known: Set<string>, private readonly tabs: Set<string>) {}
  private ok(url: string) {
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
}

export class FakeUpdateDialog {
  settings: UpdateDialogSettings | null = null;
  shown: Array<{ details: UpdateDetails; mode: number; options: UpdateDialogOptions }> = [];
  configure(settings: UpdateDialogSettings) {
    this.settings = settings;
  }
  show(provider: () => Promise<UpdateDetails>, mode: number, options: UpdateDialogOptions) {
    void provider().then((details) => this.shown.push({ details, mode, options }));
  }
}

const TAB_PATHS = ['pages/index/index', 'pages/main/leads', 'pages/main/call', 'pages/main/customers', 'pages/my/my'];
const OTHER_PATHS = ['pages/index/webview', 'pages/index/sms_send', 'pages/index/sms_tpl', 'pages/index/sms_tpl_add',
  'pages/my/login', 'pages/my/record/call', 'pages/my/package', 'pages/my/set', 'pages/my/resetpwd', 'pages/my/account',
  'pages/my/profile', 'pages/index/statistics', 'pages/crm/seas', 'pages/crm/follow_record'];

export interface FakeApp {
  app: AppContext;
  server: FakeServer;
  nav: FakeNav;
  feedback: RecordingFeedback;
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  sms: SmsMessage[];
  updateDialog: FakeUpdateDialog;
  pickAnswer: { file: LocalFile | null };
  /** The simulated phone behind the permission service. */
  phone: SimPhone;
  toasts(): string[];
}

/**
 * An app context over memory storage, a scripted server, recording feedback and a simulated phone's
 * permission service; `platform` picks the OS. For screens that need the whole navigator, see test-context.
 */
export function fakeApp(platform: 'android' | 'ios' = 'android', over: Partial<Platform> = {}): FakeApp {
  MinCache.resetForTests();
  const storage = new MemoryStorage();
  const credentials = new MemoryCredentials();
  const feedback = new RecordingFeedback();
  const server = new FakeServer();
  const nav = new FakeNav(new Set([...TAB_PATHS, ...OTHER_PATHS]), new Set(TAB_PATHS));
  const sms: SmsMessage[] = [];
  const updateDialog = new FakeUpdateDialog();
  const pickAnswer: { file: LocalFile | null } = { file: { name: 'me.png', type: 'image/png', data: new Blob(['png']) } };
  const clipboard = { read: vi.fn(async () => ''), write: vi.fn(async () => {}) };
  const phone = new SimPhone(platform === 'android' ? 'android-9' : 'ios');
  const plat = {
    storage,
    credentials,
    http: { request: vi.fn(), upload: vi.fn() },
    feedback,
    clipboard,
    system: { info: () => ({ platform, brand: 'test', model: 'test', osVersion: platform === 'android' ? '9' : '16', appVersion: '1.0.7', appVersionCode: 107, windowWidth: 390, windowHeight: 844 }) },
    sms: { compose: (m: SmsMessage) => void sms.push(m) },
    photos: { pickFromAlbum: async () => pickAnswer.file },
    updateDialog,
    permissions: new SimPermissions(phone),
    ...over,
  } as unknown as Platform;
  const util = { ...createUtil(feedback, clipboard), getLines };
  const app: AppContext = {
    $config,
    $platform: 'APP-PLUS',
    app_platform: platform,
    $util: util,
    $cache: new MinCache(storage, credentials, 1200),
    $minApi: server.api(util.tipMsg, feedback),
    hub: new EventHub(),
    nav,
    platform: plat,
  };
  return { app, server, nav, feedback, storage, credentials, sms, updateDialog, pickAnswer, phone, toasts: () => feedback.toasts.map((t) => t.title) };
}

/** Lets pending promise callbacks run (replies of the fake server). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
