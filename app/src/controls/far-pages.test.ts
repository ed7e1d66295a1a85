import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAR_CLASS, FarPages } from './far-pages';

const ROOT = { height: 600 } as DOMRectReadOnly;
/** What the observer tells of a page: in the drawn range or not, its height, the scroller's box (null: not shown). */
const entry = (target: HTMLElement, isIntersecting: boolean, height: number, rootBounds: DOMRectReadOnly | null = ROOT) => ({
  target,
  isIntersecting,
  boundingClientRect: { height } as DOMRectReadOnly,
  rootBounds,
});
const page = () => document.createElement('div');
const state = (el: HTMLElement) => [el.classList.contains(FAR_CLASS), el.style.height];

describe('pages far from view', () => {
  it('keep the height they had while their rows are not drawn, and come back whole', () => {
    const el = page();
    FarPages.apply(entry(el, false, 1432.5));
    expect(state(el)).toEqual([true, '1432.5px']);
    // a later report while still far keeps the height first taken
    FarPages.apply(entry(el, false, 1432.5));
    expect(state(el)).toEqual([true, '1432.5px']);
    FarPages.apply(entry(el, true, 1432.5));
    expect(state(el)).toEqual([false, '']);
  });

  it.each([
    ['the list is not on screen (a tab in the background)', entry(page(), false, 0, null)],
    ['the scroller has no height', entry(page(), false, 900, { height: 0 } as DOMRectReadOnly)],
    ['the page has no box', entry(page(), false, 0)],
    ['the page is in the drawn range', entry(page(), true, 900)],
  ])('change nothing when %s', (_why, e) => {
    FarPages.apply(e);
    expect(state(e.target)).toEqual([false, '']);
  });

  it('stay hidden while their list is not on screen', () => {
    const el = page();
    FarPages.apply(entry(el, false, 800));
    FarPages.apply(entry(el, false, 0, null));
    expect(state(el)).toEqual([true, '800px']);
  });
});

/** The browser's observers, played by hand: what each watches, and its callback to report through. */
function observers() {
  const made = { io: [] as FakeIo[], ro: [] as FakeRo[] };
  class FakeIo {
    watched = new Set<Element>();
    constructor(
      readonly report: (entries: unknown[]) => void,
      readonly options: IntersectionObserverInit,
    ) {
      made.io.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
    }
  }
  class FakeRo {
    watched = new Set<Element>();
    constructor(readonly report: (entries: unknown[]) => void) {
      made.ro.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    disconnect() {
      this.watched.clear();
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeIo);
  vi.stubGlobal('ResizeObserver', FakeRo);
  return made;
}

/** A scroller holding three pages of a list. */
function list() {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const pages = [page(), page(), page()];
  scroller.append(...pages);
  document.body.append(scroller);
  return { scroller, pages };
}

describe('a list whose tab is in the background', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('rests its observer until the list is shown again, then observes the pages it has then', () => {
    const made = observers();
    const { scroller, pages } = list();
    const far = new FarPages();
    pages.forEach((p) => far.watch(p));
    const io = made.io[0];
    expect([made.io.length, io.options.root, io.watched.size]).toEqual([1, scroller, 3]);

    // the tab goes to the background: the observer's first report finds the scroller without a box
    io.report(pages.map((p) => entry(p, false, 0, null)));
    expect([io.watched.size, [...made.ro[0].watched]]).toEqual([0, [scroller]]);
    // a page appended or dropped meanwhile is observed, or not, once the list is back
    const added = page();
    far.watch(added);
    far.unwatch(pages[2]);
    expect(io.watched.size).toBe(0);
    made.ro[0].report([{ contentRect: { height: 0 } }]);
    expect(io.watched.size).toBe(0);

    made.ro[0].report([{ contentRect: { height: 600 } }]);
    expect([[...io.watched], made.ro[0].watched.size]).toEqual([[pages[0], pages[1], added], 0]);
    // shown, the pages far from view are hidden again as before
    io.report([entry(pages[0], false, 700)]);
    expect(state(pages[0])).toEqual([true, '700px']);
    scroller.remove();
  });

  it('keeps observing a list that scrolls with the page itself', () => {
    const made = observers();
    const el = page();
    document.body.append(el);
    new FarPages().watch(el);
    made.io[0].report([entry(el, false, 0, null)]);
    expect([made.io[0].watched.size, made.ro.length]).toEqual([1, 0]);
    el.remove();
  });
});
