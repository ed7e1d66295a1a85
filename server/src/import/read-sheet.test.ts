/*
 * Holds the xlsx and xls readers to the same expectations, using contents built in memory: equal
 * cells must give equal text rows, and content of the other format must be refused.
 */
import { describe, expect, it } from 'vitest';
import { xlsOf, xlsxOf } from '../testing/import-files';
import { readXls, readXlsx } from './read-sheet';

describe('both workbook formats read alike', () => {
  it.each([
    ['xlsx', async (rows: unknown[][]) => readXlsx(await xlsxOf(rows))],
    ['xls', async (rows: unknown[][]) => readXls(xlsOf(rows))],
  ])('%s: columns count from A, blank rows go, numbers and booleans as typed', async (_format, read) => {
    // Column A is empty throughout, so dropping it would shift the phone numbers from index 1 to
    // 0.
    const rows = await read([[], [null, '手机号码', '备注'], [null, 13511112222, true], [], [null, '135 1111 3333', 12.5]]);
    expect(rows.map((r) => r.slice(0, 3))).toEqual([
      ['', '手机号码', '备注'],
      ['', '13511112222', 'TRUE'],
      ['', '135 1111 3333', '12.5'],
    ]);
  });

  it.each([
    ['xlsx', readXlsx, () => xlsOf([['a']])],
    ['xls', readXls, () => Promise.resolve(Buffer.from('PK\u0003\u0004 not a workbook'))],
  ])('%s: a file of the other kind is refused', async (_format, read, other) => {
    const buf = await other();
    expect(() => read(buf)).toThrow();
  });
});
