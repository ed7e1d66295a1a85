import type { AppContext } from '@/app/context';

/** The record the web page screen shows. */
export interface WebObj {
  title: string;
  url: string;
}

/** Stores the web page record, then opens the web page screen. */
export function openWebPage(app: AppContext, title: string, url: string, lifetime: number): void {
  app.$cache.set('_web_obj', { title, url } satisfies WebObj, lifetime);
  void app.nav.navigateTo('pages/index/webview');
}

/** The web view shows http(s) pages only: no javascript:, data:, file: or app schemes. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}
