/*
 * Builds a context of spies for testing one screen model, with a real cache and event hub inside
 * it. The spies placed in the context are the same ones returned to the test, so a test sets
 * replies on them beforehand and inspects their calls afterwards. A screen is then opened over
 * that context, which runs its load step but not its show step.
 */
import { reactive } from 'vue';
import { vi } from 'vitest';
import type { Envelope } from '@contract/envelope';
import type { AppContext } from '@/app/context';
import type { Screen } from '@/app/screen';
import { $config } from '@/app/config';
import { MinCache } from '@/common/cache';
import type { MinApi } from '@/common/api';
import { askOver } from '@/common/reply';
import { seatRecord } from './fixtures';
import { EventHub } from '@/events/hub';
import { MemoryStorage } from '@/platform/storage/memory';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { NoSharedStorage } from '@/platform/shared-storage/browser';
import type { Platform } from '@/platform/ports';

/** A seat record as the login stores it. */
export const TEST_USER = seatRecord({ mobile: '', contact_phone: '', token: 't0k3n' });

export interface FakeScreenContext {
  app: AppContext;
  post: ReturnType<typeof vi.fn>;
  uploadTo: ReturnType<typeof vi.fn>;
  tipMsg: ReturnType<typeof vi.fn>;
  navigateBack: ReturnType<typeof vi.fn>;
  showLoading: ReturnType<typeof vi.fn>;
  hideLoading: ReturnType<typeof vi.fn>;
  modal: ReturnType<typeof vi.fn>;
  /** Titles of the toasts shown through the feedback port, oldest first. */
  toasts(): string[];
}

/**
 * An app context of fakes for driving one screen model without a DOM: requests, toasts and navigation
 * are spies; the cache is the real one over memory storage.
 */
export function fakeScreenContext(opts: { loggedIn?: boolean; platform?: Partial<Platform>; appPlatform?: string } = {}): FakeScreenContext {
  MinCache.resetForTests();
  const cache = new MinCache(new MemoryStorage(), new MemoryCredentials());
  // Logged in unless `loggedIn` is false; the record must be in the cache before a screen loads,
  // as `checkLogin` reads it from there.
  if (opts.loggedIn ?? true) cache.set('_user', TEST_USER, 2592000);
  // Has no implementation, so it returns undefined until the test gives it a reply.
  const post = vi.fn<(path: string, data?: unknown) => Promise<Envelope>>();
  const uploadTo = vi.fn();
  const tipMsg = vi.fn();
  const navigateBack = vi.fn();
  const showLoading = vi.fn();
  const hideLoading = vi.fn();
  // Resolves to false unless the test sets another answer.
  const modal = vi.fn(async () => false);
  const toast = vi.fn();
  const feedback = { toast, hideToast: vi.fn(), showLoading, hideLoading, modal, actionSheet: vi.fn() };
  // `ask` is built over the same `post`, `tipMsg` and `feedback` that the context exposes, so a
  // reply set on `post` serves it too. The cast hides members left out here; reading one gives
  // undefined.
  const api = {
    ask: askOver(post, tipMsg, feedback),
    post,
    get: vi.fn(),
    upload: vi.fn(),
    uploadTo,
    // Read from the cache at each call, so removing or setting `_user` during a test changes the
    // result.
    checkLogin: () => cache.get('_user') !== undefined && cache.get('_user') !== null,
    baseURL: 'http://127.0.0.1:9',
    wssURL: 'ws://127.0.0.1:9/wss',
  } as unknown as MinApi;
  const platform = {
    feedback,
    system: {
      // Takes the same option as `app_platform` below, which keeps the two in agreement unless
      // `opts.platform` replaces `system`.
      info: () => ({ platform: opts.appPlatform ?? 'android', brand: 't', model: 't', osVersion: '11', appVersion: '1.0.7', appVersionCode: 107, windowWidth: 390, windowHeight: 844 }),
    },
    sharedStorage: new NoSharedStorage(),
    ...opts.platform,
  } as unknown as Platform;
  const app: AppContext = {
    $config,
    $platform: 'APP-PLUS',
    app_platform: opts.appPlatform ?? 'android',
    $util: { tipMsg, copy: vi.fn(), dateTimeStr: vi.fn(), getLines: vi.fn() } as unknown as AppContext['$util'],
    $cache: cache,
    $minApi: api,
    hub: new EventHub(),
    nav: { navigateTo: vi.fn(async () => true), navigateBack, switchTab: vi.fn(async () => true), redirectTo: vi.fn(async () => true), isTabPath: () => false, stackDepth: () => 0 },
    platform,
  };
  // Reads the spy made above. If `opts.platform` brings its own `feedback`, toasts shown through
  // that one do not appear here.
  const toasts = () => toast.mock.calls.map((c) => String((c[0] as { title: string }).title));
  return { app, post, uploadTo, tipMsg, navigateBack, showLoading, hideLoading, modal, toasts };
}

/** The model as the navigator holds it: wrapped in reactive() before onLoad. */
export function openScreen<T extends Screen>(Model: new (app: AppContext) => T, app: AppContext, query: Record<string, string> = {}): T {
  // Handlers and timers set up in `onLoad` capture the reactive proxy as `this`, so their later
  // writes are tracked; on the bare model they would go unnoticed.
  const screen = reactive(new Model(app)) as T;
  screen.onLoad(query);
  return screen;
}
