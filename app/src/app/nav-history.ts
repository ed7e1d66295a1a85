/** The screens of an entry: the tab under the stack and the stacked screens' URLs, bottom first. */
export interface NavTrail {
  tab: string;
  urls: string[];
}

/** Form text a screen has not sent yet, kept with its place on the stack. */
export type Draft = Record<string, unknown>;

/** Mirrors the screen stack in the address bar, so reload and the back button behave. */
export interface NavHistory {
  /** The screen URL in the address ("pages/my/login?code=1098"), or "" for none. */
  current(): string;
  /** The trail the current entry was made with, or null for an entry this navigator did not make. */
  trail(): NavTrail | null;
  push(url: string, depth: number, trail: NavTrail): void;
  replace(url: string, depth: number, trail: NavTrail): void;
  /** Unsent form text of the screen at `depth` showing `url`; it outlives a reload, not the session. */
  saveDraft(depth: number, url: string, draft: Draft): void;
  draft(depth: number, url: string): Draft | null;
  clearDraft(depth: number): void;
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

const DRAFT_KEY = (depth: number) => `tw-draft:${depth}`;

function isTrail(v: unknown): v is NavTrail {
  const t = v as NavTrail | null;
  return !!t && typeof t.tab === 'string' && Array.isArray(t.urls) && t.urls.every((u) => typeof u === 'string');
}

/** The browser's history, with screen URLs after "#/"; drafts in the tab's session storage. */
export class BrowserHistory implements NavHistory {
  current(): string {
    return decodeURIComponent(location.hash.replace(/^#\/?/, ''));
  }
  trail(): NavTrail | null {
    const t: unknown = history.state?.trail;
    return isTrail(t) ? t : null;
  }
  push(url: string, depth: number, trail: NavTrail): void {
    history.pushState({ tw: depth, trail }, '', `#/${url}`);
  }
  replace(url: string, depth: number, trail: NavTrail): void {
    history.replaceState({ tw: depth, trail }, '', `#/${url}`);
  }
  saveDraft(depth: number, url: string, draft: Draft): void {
    try {
      sessionStorage.setItem(DRAFT_KEY(depth), JSON.stringify({ url, draft }));
    } catch (err) {
      console.warn('[nav] could not keep the form text for a reload', err);
    }
  }
  draft(depth: number, url: string): Draft | null {
    try {
      const kept = JSON.parse(sessionStorage.getItem(DRAFT_KEY(depth)) ?? 'null') as { url?: string; draft?: Draft } | null;
      return kept?.url === url && kept.draft && typeof kept.draft === 'object' ? kept.draft : null;
    } catch {
      return null;
    }
  }
  clearDraft(depth: number): void {
    try {
      sessionStorage.removeItem(DRAFT_KEY(depth));
    } catch {
      /* nothing kept */
    }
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

/** History in memory, for tests: going back is told at once. A second navigator on it is a reload. */
export class MemoryHistory implements NavHistory {
  entries: Array<{ url: string; depth: number; trail?: NavTrail }> = [{ url: '', depth: 0 }];
  drafts = new Map<number, { url: string; draft: Draft }>();
  private listener: (depth: number, url: string) => void = () => {};

  constructor(start = '') {
    this.entries[0].url = start;
  }
  current(): string {
    return this.entries.at(-1)!.url;
  }
  trail(): NavTrail | null {
    return this.entries.at(-1)!.trail ?? null;
  }
  push(url: string, depth: number, trail: NavTrail): void {
    this.entries.push({ url, depth, trail });
  }
  replace(url: string, depth: number, trail: NavTrail): void {
    this.entries[this.entries.length - 1] = { url, depth, trail };
  }
  saveDraft(depth: number, url: string, draft: Draft): void {
    this.drafts.set(depth, { url, draft: JSON.parse(JSON.stringify(draft)) as Draft });
  }
  draft(depth: number, url: string): Draft | null {
    const kept = this.drafts.get(depth);
    return kept?.url === url ? kept.draft : null;
  }
  clearDraft(depth: number): void {
    this.drafts.delete(depth);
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
