/*
 * Builds the objects of one app run and wires them together; the shell's launch handler is not
 * called here. The API module comes after the cache and toast helper it takes, and the context
 * then gathers the finished parts.
 */
import { $config, serverUrls } from './config';
import type { AppContext } from './context';
import { Navigator } from './navigator';
import type { NavHistory } from './nav-history';
import { ENTRY_PATH, SCREENS } from './screens';
import { AppShell } from './shell';
import { MinCache } from '@/common/cache';
import { createApi } from '@/common/api';
import { createUtil } from '@/common/util';
import { EventHub } from '@/events/hub';
import type { Platform } from '@/platform/ports';

export const DEFAULT_CACHE_LIFETIME = 1200;

export interface Started {
  context: AppContext;
  nav: Navigator;
  shell: AppShell;
}

/** The start-up order: configuration, API module (with its cache handle), app-wide cache, app object. */
export function startApp(platform: Platform, history: NavHistory, servedFrom: string): Started {
  const urls = serverUrls($config, servedFrom);
  const nav = new Navigator(SCREENS, history, ENTRY_PATH);
  const apiCache = new MinCache(platform.storage, platform.credentials);
  const $util = createUtil(platform.feedback, platform.clipboard);
  const $minApi = createApi({
    ...urls,
    http: platform.http,
    cache: apiCache,
    feedback: platform.feedback,
    system: platform.system,
    platformName: 'APP-PLUS',
    tipMsg: $util.tipMsg,
    open: (url) => void nav.navigateTo(url),
    replyLog: $config.replyLog,
  });
  // A second handle over the same storage and credentials as `apiCache`; only this one is given
  // the default lifetime.
  const $cache = new MinCache(platform.storage, platform.credentials, DEFAULT_CACHE_LIFETIME);
  const context: AppContext = {
    $config,
    $platform: 'APP-PLUS',
    app_platform: platform.system.info().platform,
    $util,
    $cache,
    $minApi,
    hub: new EventHub(),
    nav,
    platform,
  };
  // The navigator is made before the context because both the API's `open` and the context refer
  // to it, so it gets the context afterwards, before the caller can navigate.
  nav.bind(context);
  return { context, nav, shell: new AppShell(context) };
}
