import type { Nav } from '@/app/nav';

/** One thing the app asked of the navigator: the method and its URL (or, for a back, the count). */
export type NavAsk = [method: 'navigateTo' | 'navigateBack' | 'switchTab' | 'redirectTo', arg: string];

/**
 * The navigator as the app's screens see it: every request is written down in `asked`, then handed to
 * the real navigator, so a test can look at what a screen asked for whether or not it opened through it.
 */
export class AskingNav implements Nav {
  readonly asked: NavAsk[] = [];

  constructor(private readonly nav: Nav) {}

  navigateTo(url: string): Promise<boolean> {
    this.asked.push(['navigateTo', url]);
    return this.nav.navigateTo(url);
  }
  navigateBack(delta = 1): void {
    this.asked.push(['navigateBack', String(delta)]);
    this.nav.navigateBack(delta);
  }
  switchTab(path: string): Promise<boolean> {
    this.asked.push(['switchTab', path]);
    return this.nav.switchTab(path);
  }
  redirectTo(url: string): Promise<boolean> {
    this.asked.push(['redirectTo', url]);
    return this.nav.redirectTo(url);
  }
  isTabPath(path: string): boolean {
    return this.nav.isTabPath(path);
  }
  stackDepth(): number {
    return this.nav.stackDepth();
  }

  /** The screens asked for (pushed, switched to or replaced), oldest first. */
  get opened(): string[] {
    return this.asked.filter(([m]) => m !== 'navigateBack').map(([, url]) => url);
  }
  /** How many times a screen asked to go back. */
  get backs(): number {
    return this.asked.filter(([m]) => m === 'navigateBack').length;
  }
}
