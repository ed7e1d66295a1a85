import ExcelJS from 'exceljs';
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

function cellText(v: ExcelJS.CellValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
  if (v instanceof Date) return v.toISOString();
  if ('richText' in v) return v.richText.map((r) => r.text).join('');
  if ('formula' in v || 'sharedFormula' in v) return cellText((v as ExcelJS.CellFormulaValue).result as ExcelJS.CellValue);
  if ('text' in v) return String(v.text);
  return '';
}

/** Rows of the first sheet of an xlsx workbook. */
export async function readXlsx(buf: Buffer): Promise<string[][]> {
  if (!buf.subarray(0, 4).equals(ZIP_MAGIC)) throw new ImportError(NOT_MATCHING_MSG);
  const wb = new ExcelJS.Workbook();
  try {
    await wb.xlsx.load(buf as unknown as ArrayBuffer);
  } catch {
    throw new ImportError(UNREADABLE_MSG);
  }
  const sheet = wb.worksheets[0];
  if (!sheet) return [];
  const rows: string[][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const cells: string[] = [];
    for (let c = 1; c <= row.cellCount; c++) cells.push(cellText(row.getCell(c).value));
    rows.push(cells);
  });
  return rows;
}

/** Rows of the first sheet of an old binary (97–2003) workbook. */
export function readXls(buf: Buffer): string[][] {
  if (!buf.subarray(0, 8).equals(CFB_MAGIC)) throw new ImportError(NOT_MATCHING_MSG);
  let rows: unknown[][];
  try {
    const wb = XLS.read(buf, { type: 'buffer', cellDates: true, cellHTML: false, cellFormula: false });
    const first = wb.SheetNames[0];
    const sheet = first === undefined ? undefined : wb.Sheets[first];
    if (!sheet) return [];
    rows = XLS.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, defval: '', blankrows: false });
  } catch {
    throw new ImportError(UNREADABLE_MSG);
  }
  return rows.map((r) =>
    r.map((v) => (typeof v === 'number' ? numberText(v) : v instanceof Date ? v.toISOString() : String(v ?? ''))),
  );
}
