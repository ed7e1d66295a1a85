/**
 * Pages of a long list that lie far outside its scroller are kept in the document but not drawn: each keeps the
 * height it had and its rows lose their boxes (`display: none` under the `far` class), so the browser holds the
 * layout data of the few pages around the visible part only. Two thousand laid-out cards otherwise made the
 * browser's memory-reducing collections pause for seconds mid-scroll. A page comes back before it is reached.
 *
 * Taking a page's boxes away is housekeeping, not drawing: a page that left the range is hidden when the browser
 * is idle (or after `HIDE_WITHIN_MS` at the latest), so that a seat scrolling fast pays for it between frames and
 * not inside them. A page coming back is shown at once.
 */
export const FAR_CLASS = 'far';
/** How far beyond the scroller's edges a page is still drawn, in scroller heights. */
export const DRAWN_MARGIN = '150% 0px';
/** The longest a page that left the range waits for an idle moment to be hidden. */
export const HIDE_WITHIN_MS = 2000;
/** An idle moment shorter than this hides nothing more. */
const IDLE_ENOUGH_MS = 4;
/** Pages hidden at once when no idle moment came in time, so that the wait's end makes no long frame either. */
const HIDDEN_PER_TIMEOUT = 3;

/** Runs `fn` when the browser is idle; gives a way to cancel it. */
export type WhenIdle = (fn: (deadline?: { timeRemaining(): number; didTimeout: boolean }) => void) => () => void;

const whenIdle: WhenIdle = (fn) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn, { timeout: HIDE_WITHIN_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => fn(), 200);
  return () => clearTimeout(handle);
};

/** What the observer tells of one page. */
export type PageEntry = Pick<IntersectionObserverEntry, 'isIntersecting' | 'boundingClientRect' | 'rootBounds' | 'target'>;

export class FarPages {
  private observer: IntersectionObserver | null = null;
  private readonly pages = new Set<HTMLElement>();
  private root: HTMLElement | null = null;
  /** While the list is not on screen: watches its scroller's size, to know when it is shown again. */
  private waking: ResizeObserver | null = null;
  /** Pages that left the drawn range and wait to be hidden. */
  private readonly leaving = new Set<HTMLElement>();
  private cancelIdle: (() => void) | null = null;

  constructor(private readonly idle: WhenIdle = whenIdle) {}

  /** Watches a page of the list; the first page tells which element scrolls the list. */
  watch(page: HTMLElement): void {
    if (typeof IntersectionObserver === 'undefined') return;
    this.pages.add(page);
    if (!this.observer) {
      this.root = scrollParent(page);
      this.observer = new IntersectionObserver((entries) => this.seen(entries), { root: this.root, rootMargin: DRAWN_MARGIN });
    }
    // A list at rest has its pages observed once it is shown again.
    if (!this.waking) this.observer.observe(page);
  }

  unwatch(page: HTMLElement): void {
    this.pages.delete(page);
    this.leaving.delete(page);
    this.observer?.unobserve(page);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.waking?.disconnect();
    this.waking = null;
    this.pages.clear();
    this.leaving.clear();
    this.cancelIdle?.();
    this.cancelIdle = null;
  }

  /** A page that came back is shown at once; one that left the range is hidden at the next idle moment. */
  take(entry: PageEntry): void {
    const page = entry.target as HTMLElement;
    // A list that is not on screen measures nothing: its pages stay as they are.
    if (!entry.rootBounds || entry.rootBounds.height === 0) return;
    const far = page.classList.contains(FAR_CLASS);
    if (entry.isIntersecting) {
      this.leaving.delete(page);
      if (far) {
        page.classList.remove(FAR_CLASS);
        page.style.removeProperty('height');
      }
    } else if (!far && entry.boundingClientRect.height > 0) {
      this.leaving.add(page);
      this.cancelIdle ??= this.idle((deadline) => this.hideLeaving(deadline));
    }
  }

  /**
   * A list that is not on screen (a tab in the background) measures nothing: its pages stay as they are, and its
   * observer rests until the list is shown again. Observed, each of its pages would be placed again in every frame
   * the browser draws for the screen in front, a key press's among them.
   */
  private seen(entries: IntersectionObserverEntry[]): void {
    if (entries.some((e) => !e.rootBounds || e.rootBounds.height === 0)) return this.rest();
    entries.forEach((e) => this.take(e));
  }

  private rest(): void {
    // The viewport as the scroller is never put away; a browser without size observers keeps observing.
    if (this.waking || !this.root || typeof ResizeObserver === 'undefined') return;
    this.observer?.disconnect();
    this.waking = new ResizeObserver((entries) => {
      if (entries.some((e) => e.contentRect.height > 0)) this.wake();
    });
    this.waking.observe(this.root);
  }

  private wake(): void {
    this.waking?.disconnect();
    this.waking = null;
    for (const page of this.pages) this.observer?.observe(page);
  }

  /** Hides the pages that left, at the height they have, as long as the idle moment lasts (a few past the wait). */
  private hideLeaving(deadline?: { timeRemaining(): number; didTimeout: boolean }): void {
    this.cancelIdle = null;
    let hidden = 0;
    for (const page of this.leaving) {
      if (deadline?.didTimeout ? hidden >= HIDDEN_PER_TIMEOUT : deadline && deadline.timeRemaining() < IDLE_ENOUGH_MS) break;
      hidden++;
      this.leaving.delete(page);
      if (!page.isConnected || page.classList.contains(FAR_CLASS)) continue;
      const height = page.getBoundingClientRect().height;
      if (height <= 0) continue;
      page.style.height = `${height}px`;
      page.classList.add(FAR_CLASS);
    }
    if (this.leaving.size > 0) this.cancelIdle = this.idle((next) => this.hideLeaving(next));
  }
}

/** The nearest ancestor that scrolls vertically; null (the viewport) when the document itself scrolls. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}
