/*
 * Checks the pure helpers behind the shared-storage browser: stepping up a folder, size and path
 * texts, and row order. Rows are built through rowOf from minimal entries, and nothing touches a
 * real file system.
 */
import { describe, expect, it } from 'vitest';
import { orderRows, parentPath, pathBarText, rowOf, sizeText, sortFolders, type FileRow } from './folder-rows';

describe('上一级', () => {
  // A final slash costs one step of its own. '/storage' splits into '' and 'storage'; dropping the
  // last leaves '', which becomes '/'.
  it.each([
    ['/storage/emulated/0/Download/Weixin', '/storage/emulated/0/Download'],
    ['/storage/emulated/0/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv/', '/storage/emulated/0/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv'],
    ['/storage/emulated/0/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv', '/storage/emulated/0/Android/data/com.tencent.mobileqq/Tencent'],
    ['/storage', '/'],
    ['/', '/'],
  ])('from %s goes to %s', (from, to) => {
    expect(parentPath(from)).toBe(to);
  });
});

describe('size text', () => {
  // The unit is chosen before rounding: one byte under 1024 * 1024 is still KB, and 1023.999
  // rounds to 1024KB. 500 / 1024 is 0.488, shown as 0.49KB.
  it.each([
    [0, '0K'],
    [undefined, '0K'],
    [499, '499B'],
    [500, '0.49KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1024KB'],
    [1024 * 1024, '1M'],
    [2.25 * 1024 ** 3, '2.25G'],
    [3 * 1024 ** 4, '3T'],
  ])('%s bytes show as %s', (n, text) => {
    expect(sizeText(n)).toBe(text);
  });
});

const folder = (name: string): FileRow => rowOf({ name, isDirectory: true, isFile: false, fullPath: `/x/${name}` });
/**
 * The time goes after the spread, since rowOf sets it to an empty text.
 */
const file = (name: string, time = ''): FileRow => ({ ...rowOf({ name, isDirectory: false, isFile: true, fullPath: `/x/${name}` }), time });

describe('ordering', () => {
  it('orders folders by their first character only, keeping the read order among equals', () => {
    // a2 stays ahead of a1 because the sort is stable and looks no further than the a.
    expect(sortFolders([folder('b'), folder('a2'), folder('a1')]).map((r) => r.name)).toEqual(['a2', 'a1', 'b']);
    expect(sortFolders([folder('微信'), folder('Zed'), folder('abc')]).map((r) => r.name)).toEqual(['Zed', 'abc', '微信']);
  });

  it('puts folders first, then files newest first, files without a time last', () => {
    const rows = [file('old', '2026-01-02 09:00:00'), file('none'), folder('b'), file('new', '2026-12-01 08:00:00'), folder('a')];
    expect(orderRows(rows).map((r) => r.name)).toEqual(['a', 'b', 'new', 'old', 'none']);
  });
});


it('shows the last 50 characters of a long path', () => {
  const long = '/storage/emulated/0/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv/';
  expect(pathBarText(long)).toBe(long.slice(-50));
  expect(pathBarText(long)).toHaveLength(50);
  expect(pathBarText('/storage')).toBe('/storage');
});
