import type { BuildConfig } from './config';
import type { MinCache } from '@/common/cache';
import type { MinApi } from '@/common/api';
import type { Util } from '@/common/util';
import type { EventHub } from '@/events/hub';
import type { Platform } from '@/platform/ports';
import type { Nav } from './nav';

/** The app-wide values and services every screen model receives. */
export interface AppContext {
  $config: Readonly<BuildConfig>;
  /** The constant "APP-PLUS". */
  $platform: string;
  /** The OS platform name: "android", "ios" (a browser reports its desktop system). */
  app_platform: string;
  $util: Util;
  $cache: MinCache;
  $minApi: MinApi;
  hub: EventHub;
  nav: Nav;
  platform: Platform;
}
