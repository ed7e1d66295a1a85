/*
 * Tests FarPages without a real browser layout: reports, page heights and idle moments are all
 * supplied by hand. The first group feeds single reports to `take` and then runs the idle
 * callback, since hiding happens there and showing does not wait for it. The second group replaces
 * the global observers with fakes and drives `watch` through their callbacks, to check when
 * observing rests and resumes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAR_CLASS, FarPages, type PageEntry } from './far-pages';

/**
 * Only the height matters here: `take` ignores a report whose scroller has none.
 */
const ROOT = { height: 600 } as DOMRectReadOnly;
/** What the observer tells of a page: in the drawn range or not, its height, the scroller's box (null: not shown). */
const entry = (target: HTMLElement, isIntersecting: boolean, height: number, rootBounds: DOMRectReadOnly | null = ROOT): PageEntry => ({
  target,
  isIntersecting,
  boundingClientRect: { height } as DOMRectReadOnly,
  rootBounds,
});
/** A page of the document with the height the browser gives it. */
const page = (height = 1432.5) => {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ height }) as DOMRect;
  // A page has to be in the document, because the hiding step skips pages that are not connected.
  document.body.append(el);
  return el;
};
/**
 * Both halves have to change together: the class that hides the rows, and the inline height that
 * holds their place.
 */
const state = (el: HTMLElement) => [el.classList.contains(FAR_CLASS), el.style.height];

/** Far pages whose idle moments the test hands out: each call runs the waiting one with that much time left. */
function farPages() {
  const waiting: Array<(deadline?: { timeRemaining(): number; didTimeout: boolean }) => void> = [];
  // Stands in for the browser's idle queue: callbacks wait in order, and the function returned
  // takes one out again, as cancelling would.
  const far = new FarPages((fn) => {
    waiting.push(fn);
    return () => waiting.splice(waiting.indexOf(fn), 1);
  });
  const idle = (ms = 50, didTimeout = false) => {
    let left = ms;
    // Each question about the time left answers the present value and then takes 5 off, as if
    // hiding a page cost 5 ms: idle(12) answers 12, 7, 2. With nothing waiting the call does
    // nothing.
    waiting.shift()?.({ timeRemaining: () => (left -= 5) + 5, didTimeout });
  };
  return { far, idle, waiting };
}

describe('pages far from view', () => {
  it('are hidden at the next idle moment, at the height they have, and come back whole at once', () => {
    const { far, idle } = farPages();
    const el = page();
    // The reported 1400 differs from the real 1432.5 on purpose: the height kept is measured when
    // the page is hidden, not taken from the report.
    far.take(entry(el, false, 1400));
    expect(state(el)).toEqual([false, '']);
    idle();
    expect(state(el)).toEqual([true, '1432.5px']);
    // a later report while still far keeps the height first taken
    far.take(entry(el, false, 1432.5));
    idle();
    expect(state(el)).toEqual([true, '1432.5px']);
    // No idle call follows: class and height have to be gone as soon as the report is taken.
    far.take(entry(el, true, 1432.5));
    expect(state(el)).toEqual([false, '']);
  });

  it('that come back before the idle moment are never hidden', () => {
    const { far, idle } = farPages();
    const el = page();
    far.take(entry(el, false, 900));
    // Takes the page out of the waiting set; the idle callback still runs, but finds nothing to
    // hide.
    far.take(entry(el, true, 900));
    idle();
    expect(state(el)).toEqual([false, '']);
  });

  it('are hidden as long as the idle moment lasts, the rest at the next one; a wait that timed out hides three', () => {
    const { far, idle, waiting } = farPages();
    const pages = Array.from({ length: 12 }, () => page(800));
    pages.forEach((el) => far.take(entry(el, false, 800)));
    // Twelve reports share one idle request, since a new one is made only when none is pending.
    expect(waiting).toHaveLength(1);
    idle(12);
    const hidden = () => pages.filter((el) => el.classList.contains(FAR_CLASS)).length;
    // Answers of 12 and 7 let two pages through, and 2 is under the limit of 4, so the third stops
    // the loop. The ten left cause a new request.
    expect(hidden()).toBe(2);
    expect(waiting).toHaveLength(1);
    idle(0, true);
    // After a timeout the time left is not asked for; a fixed three pages go, and 2 + 3 makes 5.
    expect(hidden()).toBe(5);
    idle(50);
    // The seven remaining pages see 50 down to 20, all above the limit, so none is left and no
    // further request is made.
    expect(hidden()).toBe(12);
    expect(waiting).toHaveLength(0);
  });

  it.each([
    ['the list is not on screen (a tab in the background)', (el: HTMLElement) => entry(el, false, 0, null)],
    ['the scroller has no height', (el: HTMLElement) => entry(el, false, 900, { height: 0 } as DOMRectReadOnly)],
    ['the page has no box', (el: HTMLElement) => entry(el, false, 0)],
    ['the page is in the drawn range', (el: HTMLElement) => entry(el, true, 900)],
  ])('change nothing when %s', (_why, report) => {
    const { far, idle } = farPages();
    const el = page();
    far.take(report(el));
    // Run although nothing should be waiting, so that a page wrongly queued would show up as
    // hidden.
    idle();
    expect(state(el)).toEqual([false, '']);
  });

  it('stay hidden while their list is not on screen; one taken out of the list or stopped is not hidden', () => {
    const { far, idle } = farPages();
    const shown = page(800);
    far.take(entry(shown, false, 800));
    idle();
    // Without scroller bounds the report is dropped before the class is looked at, so the page
    // keeps its class and height.
    far.take(entry(shown, false, 0, null));
    expect(state(shown)).toEqual([true, '800px']);

    const gone = page();
    const unwatched = page();
    far.take(entry(gone, false, 900));
    far.take(entry(unwatched, false, 900));
    // The two pages drop out differently: the removed one is still queued and is skipped as no
    // longer connected, while `unwatch` takes the other out of the queue.
    gone.remove();
    far.unwatch(unwatched);
    idle();
    expect([state(gone), state(unwatched)]).toEqual([
      [false, ''],
      [false, ''],
    ]);
    const late = page();
    far.take(entry(late, false, 900));
    // Cancels the pending request as well, so the idle call below finds an empty queue.
    far.stop();
    idle();
    expect(state(late)).toEqual([false, '']);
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
      // FarPages creates its observers itself; recording each instance is how a test gets hold of
      // it.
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
  // The globals have to be replaced before the first `watch`, which is when the observer is
  // created.
  vi.stubGlobal('IntersectionObserver', FakeIo);
  vi.stubGlobal('ResizeObserver', FakeRo);
  return made;
}

/** A scroller holding three pages of a list. */
function list() {
  const scroller = document.createElement('div');
  // An inline `overflowY` of auto is what makes `scrollParent` choose this element as the
  // observer's root.
  scroller.style.overflowY = 'auto';
  const pages = [page(700), page(700), page(700)];
  scroller.append(...pages);
  document.body.append(scroller);
  return { scroller, pages };
}

describe('a list whose tab is in the background', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('rests its observer until the list is shown again, then observes the pages it has then', () => {
    const made = observers();
    const { scroller, pages } = list();
    const { far, idle } = farPages();
    pages.forEach((p) => far.watch(p));
    const io = made.io[0];
    // Three watched pages share one observer, rooted at the scroller found from the first.
    expect([made.io.length, io.options.root, io.watched.size]).toEqual([1, scroller, 3]);

    // the tab goes to the background: the observer's first report finds the scroller without a box
    io.report(pages.map((p) => entry(p, false, 0, null)));
    // At rest no page is observed, and only the scroller's size is watched.
    expect([io.watched.size, [...made.ro[0].watched]]).toEqual([0, [scroller]]);
    // a page appended or dropped meanwhile is observed, or not, once the list is back
    const added = page();
    far.watch(added);
    far.unwatch(pages[2]);
    expect(io.watched.size).toBe(0);
    // A size report with no height does not end the rest.
    made.ro[0].report([{ contentRect: { height: 0 } }]);
    expect(io.watched.size).toBe(0);

    made.ro[0].report([{ contentRect: { height: 600 } }]);
    // Waking observes the set of pages as it is now, in the order they were added, and stops
    // watching the size.
    expect([[...io.watched], made.ro[0].watched.size]).toEqual([[pages[0], pages[1], added], 0]);
    // shown, the pages far from view are hidden again as before
    io.report([entry(pages[0], false, 700)]);
    idle();
    expect(state(pages[0])).toEqual([true, '700px']);
    scroller.remove();
  });

  it('keeps observing a list that scrolls with the page itself', () => {
    const made = observers();
    const el = page();
    // The page sits directly in the body, so no scrolling parent is found and the root is null.
    // Such a list never rests, and no size observer is made.
    new FarPages().watch(el);
    made.io[0].report([entry(el, false, 0, null)]);
    expect([made.io[0].watched.size, made.ro.length]).toEqual([1, 0]);
    el.remove();
  });
});
