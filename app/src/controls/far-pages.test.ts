import { describe, expect, it } from 'vitest';
import { FAR_CLASS, FarPages, type PageEntry } from './far-pages';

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
  document.body.append(el);
  return el;
};
const state = (el: HTMLElement) => [el.classList.contains(FAR_CLASS), el.style.height];

/** Far pages whose idle moments the test hands out: each call runs the waiting one with that much time left. */
function farPages() {
  const waiting: Array<(deadline?: { timeRemaining(): number; didTimeout: boolean }) => void> = [];
  const far = new FarPages((fn) => {
    waiting.push(fn);
    return () => waiting.splice(waiting.indexOf(fn), 1);
  });
  const idle = (ms = 50, didTimeout = false) => {
    let left = ms;
    waiting.shift()?.({ timeRemaining: () => (left -= 5) + 5, didTimeout });
  };
  return { far, idle, waiting };
}

describe('pages far from view', () => {
  it('are hidden at the next idle moment, at the height they have, and come back whole at once', () => {
    const { far, idle } = farPages();
    const el = page();
    far.take(entry(el, false, 1400));
    expect(state(el)).toEqual([false, '']);
    idle();
    expect(state(el)).toEqual([true, '1432.5px']);
    // a later report while still far keeps the height first taken
    far.take(entry(el, false, 1432.5));
    idle();
    expect(state(el)).toEqual([true, '1432.5px']);
    far.take(entry(el, true, 1432.5));
    expect(state(el)).toEqual([false, '']);
  });

  it('that come back before the idle moment are never hidden', () => {
    const { far, idle } = farPages();
    const el = page();
    far.take(entry(el, false, 900));
    far.take(entry(el, true, 900));
    idle();
    expect(state(el)).toEqual([false, '']);
  });

  it('are hidden as long as the idle moment lasts, the rest at the next one; a wait that timed out hides three', () => {
    const { far, idle, waiting } = farPages();
    const pages = Array.from({ length: 12 }, () => page(800));
    pages.forEach((el) => far.take(entry(el, false, 800)));
    expect(waiting).toHaveLength(1);
    idle(12);
    const hidden = () => pages.filter((el) => el.classList.contains(FAR_CLASS)).length;
    expect(hidden()).toBe(2);
    expect(waiting).toHaveLength(1);
    idle(0, true);
    expect(hidden()).toBe(5);
    idle(50);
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
    idle();
    expect(state(el)).toEqual([false, '']);
  });

  it('stay hidden while their list is not on screen; one taken out of the list or stopped is not hidden', () => {
    const { far, idle } = farPages();
    const shown = page(800);
    far.take(entry(shown, false, 800));
    idle();
    far.take(entry(shown, false, 0, null));
    expect(state(shown)).toEqual([true, '800px']);

    const gone = page();
    const unwatched = page();
    far.take(entry(gone, false, 900));
    far.take(entry(unwatched, false, 900));
    gone.remove();
    far.unwatch(unwatched);
    idle();
    expect([state(gone), state(unwatched)]).toEqual([
      [false, ''],
      [false, ''],
    ]);
    const late = page();
    far.take(entry(late, false, 900));
    far.stop();
    idle();
    expect(state(late)).toEqual([false, '']);
  });
});
