import * as XLS from '@e965/xlsx';
import { ImportError } from './import-error';
import { NOT_MATCHING_MSG } from './read-text';

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
/** Compound document, the container of the old binary workbook format. */
const CFB_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

const UNREADABLE_MSG = '表格无法读取，文件可能已损坏或已加密';

/** A number cell as a person typed it: whole numbers without exponent or decimals. */
function numberText(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

function cellText(v: unknown): string {
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
  if (v instanceof Date) return v.toISOString();
  return String(v ?? '');
}

/**
 * Rows of the first sheet of a workbook (xlsx or the old binary format: one reader for both), as texts,
 * blank rows left out. Columns count from A, wherever the sheet's first used cell is.
 */
function readFirstSheet(buf: Buffer, magic: Buffer): string[][] {
  if (!buf.subarray(0, magic.length).equals(magic)) throw new ImportError(NOT_MATCHING_MSG);
  let rows: unknown[][];
  try {
    const wb = XLS.read(buf, { type: 'buffer', cellDates: true, cellHTML: false, cellFormula: false });
    const first = wb.SheetNames[0];
    const sheet = first === undefined ? undefined : wb.Sheets[first];
    if (!sheet || !sheet['!ref']) return [];
    const range = XLS.utils.decode_range(sheet['!ref']);
    range.s.c = 0;
    rows = XLS.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, defval: '', blankrows: false, range });
  } catch {
    throw new ImportError(UNREADABLE_MSG);
  }
  return rows.map((r) => r.map(cellText));
}

/** Rows of the first sheet of an xlsx workbook. */
export function readXlsx(buf: Buffer): string[][] {
  return readFirstSheet(buf, ZIP_MAGIC);
}

/** Rows of the first sheet of an old binary (97–2003) workbook. */
export function readXls(buf: Buffer): string[][] {
  return readFirstSheet(buf, CFB_MAGIC);
}
