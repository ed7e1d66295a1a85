import type { AppsPort } from './port';

/** A browser cannot see other apps; it opens a URL in a new window and cannot tell whether anything took it. */
export class BrowserApps implements AppsPort {
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async openUrl(url: string): Promise<void> {
    if (!window.open(url, '_blank', 'noopener')) throw new Error('nothing opened the address');
  }
}
