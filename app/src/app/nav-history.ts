/** Mirrors the screen stack in the address bar, so reload and the back button behave. */
export interface NavHistory {
  /** The screen URL in the address ("pages/my/login?code=1098"), or "" for none. */
  current(): string;
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /** Goes back n entries; the pop listener is told the depth reached. */
  back(n: number): void;
  /**
   * Told the depth reached by back/forward, or ADDRESS_TYPED with the URL when the seat typed
   * or edited the address itself (an entry this navigator did not make).
   */
  onPop(listener: (depth: number, url: string) => void): void;
}

/** The depth reported for an address the seat typed. */
export const ADDRESS_TYPED = -1;

/** The browser's history, with screen URLs after "#/". */
export class BrowserHistory implements NavHistory {
  current(): string {
    return decodeURIComponent(location.hash.replace(/^#\/?/, ''));
  }
  push(url: string, depth: number): void {
    history.pushState({ tw: depth }, '', `#/${url}`);
  }
  replace(url: string, depth: number): void {
    history.replaceState({ tw: depth }, '', `#/${url}`);
  }
  back(n: number): void {
    history.go(-n);
  }
  onPop(listener: (depth: number, url: string) => void): void {
    window.addEventListener('popstate', (e) => {
      const depth = typeof e.state?.tw === 'number' ? (e.state.tw as number) : ADDRESS_TYPED;
      listener(depth, this.current());
    });
  }
}

/** History in memory, for tests: going back is told at once. */
export class MemoryHistory implements NavHistory {
  entries: Array<{ url: string; depth: number }> = [{ url: '', depth: 0 }];
  private listener: (depth: number, url: string) => void = () => {};

  constructor(start = '') {
    this.entries[0].url = start;
  }
  current(): string {
    return this.entries.at(-1)!.url;
  }
  push(url: string, depth: number): void {
    this.entries.push({ url, depth });
  }
  replace(url: string, depth: number): void {
    this.entries[this.entries.length - 1] = { url, depth };
  }
  back(n: number): void {
    const keep = Math.max(1, this.entries.length - n);
    this.entries.length = keep;
    const top = this.entries.at(-1)!;
    this.listener(top.depth, top.url);
  }
  onPop(listener: (depth: number, url: string) => void): void {
    this.listener = listener;
  }
  /** The seat types an address: the browser makes an entry of its own and tells nothing more. */
  type(url: string): void {
    this.entries.push({ url, depth: ADDRESS_TYPED });
    this.listener(ADDRESS_TYPED, url);
  }
}
