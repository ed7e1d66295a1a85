/*
 * Feeds hand-made observer entries to `FarPages.apply` and checks the class and inline height left
 * on the page element. No real observer or layout is needed, since an entry carries all the sizes.
 */
import { describe, expect, it } from 'vitest';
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
/**
 * Both marks are read together because hiding and holding the height must come and go as a pair;
 * an empty string means no inline height.
 */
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
    // Null root bounds mean the list itself is off screen, so the zero height reported with them
    // must not replace the 800px taken earlier.
    FarPages.apply(entry(el, false, 0, null));
    expect(state(el)).toEqual([true, '800px']);
  });
});
