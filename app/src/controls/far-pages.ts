/**
 * Pages of a long list that lie far outside its scroller are kept in the document but not drawn: each keeps the
 * height it had and its rows lose their boxes (`display: none` under the `far` class), so the browser holds the
 * layout data of the few pages around the visible part only. Two thousand laid-out cards otherwise made the
 * browser's memory-reducing collections pause for seconds mid-scroll. A page comes back before it is reached.
 */
export const FAR_CLASS = 'far';
/** How far beyond the scroller's edges a page is still drawn, in scroller heights. */
export const DRAWN_MARGIN = '150% 0px';

export class FarPages {
  private observer: IntersectionObserver | null = null;
  private readonly pages = new Set<HTMLElement>();
  private root: HTMLElement | null = null;
  /** While the list is not on screen: watches its scroller's size, to know when it is shown again. */
  private waking: ResizeObserver | null = null;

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
    this.observer?.unobserve(page);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.waking?.disconnect();
    this.waking = null;
    this.pages.clear();
  }

  /**
   * A list that is not on screen (a tab in the background) measures nothing: its pages stay as they are, and its
   * observer rests until the list is shown again. Observed, each of its pages would be placed again in every frame
   * the browser draws for the screen in front, a key press's among them.
   */
  private seen(entries: IntersectionObserverEntry[]): void {
    if (entries.some((e) => !e.rootBounds || e.rootBounds.height === 0)) return this.rest();
    entries.forEach((e) => FarPages.apply(e));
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

  /** Hides a page that left the drawn range at the height it had; shows one that came back. */
  static apply(entry: Pick<IntersectionObserverEntry, 'isIntersecting' | 'boundingClientRect' | 'rootBounds' | 'target'>): void {
    const page = entry.target as HTMLElement;
    // A list that is not on screen measures nothing: its pages stay as they are.
    if (!entry.rootBounds || entry.rootBounds.height === 0) return;
    const far = page.classList.contains(FAR_CLASS);
    if (entry.isIntersecting && far) {
      page.classList.remove(FAR_CLASS);
      page.style.removeProperty('height');
    } else if (!entry.isIntersecting && !far && entry.boundingClientRect.height > 0) {
      page.style.height = `${entry.boundingClientRect.height}px`;
      page.classList.add(FAR_CLASS);
    }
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
