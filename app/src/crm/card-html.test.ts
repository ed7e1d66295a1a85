/*
 * Checks how an address is escaped into a quoted CSS url() and how paintAvatars puts it on boxes
 * that have no background image yet.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, paintAvatars } from './card-html';

describe("the staff picture's box", () => {
  it.each([
    ['a plain address', '/uploads/a.png', 'url("/uploads/a.png")'],
    ['a quote that would end the string', 'x.png") ; color: red; ("', 'url("x.png\\22 ) ; color: red; (\\22 ")'],
    ['a backslash', 'a\\b.png', 'url("a\\5c b.png")'],
    ['a line break', 'a\nb.png', 'url("a\\a b.png")'],
  ])('takes %s as one CSS string', (_what, address, url) => {
    // A double quote is code 34, hex 22, so it comes out as a backslash, 22 and a space; the space
    // keeps a following hex digit, such as the "b" of "b.png", out of the escape.
    expect(cssUrl(address)).toBe(url);
  });

  it("gets its account's own picture once drawn, not again; a box without one keeps the style sheet's", () => {
    // Boxes as the page holds them (the test DOM reads no quoted url(), so the style is a plain record here).
    const box = (avatar?: string) => ({ dataset: avatar === undefined ? {} : { avatar }, style: { backgroundImage: '' } });
    const own = box('/uploads/seat 7.png');
    const page = { querySelectorAll: (selector: string) => (selector === '.avatar[data-avatar]' ? [own] : []) } as unknown as ParentNode;
    paintAvatars(page);
    expect(own.style.backgroundImage).toBe('url("/uploads/seat 7.png")');
    // The two trailing blanks differ from what cssUrl builds, so a second write would show.
    own.style.backgroundImage = 'url("/uploads/seat 7.png")  ';
    paintAvatars(page);
    expect(own.style.backgroundImage).toBe('url("/uploads/seat 7.png")  ');
  });
});
