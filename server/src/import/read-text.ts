import { parse } from 'csv-parse/sync';
import { ImportError } from './import-error';

export const NOT_MATCHING_MSG = '文件内容与扩展名不符，请选择xls、xlsx、txt或csv文件';

/**
 * Text as a person saved it: UTF-8 (with or without a byte-order mark), UTF-16 as Windows Notepad writes it,
 * or GB18030/GBK, which spreadsheet programs on Chinese systems use for CSV.
 */
export function decodeText(buf: Buffer): string {
  if (buf.length >= 2 && buf[0] === 0xff && buf[1] === 0xfe) return new TextDecoder('utf-16le').decode(buf.subarray(2));
  if (buf.length >= 2 && buf[0] === 0xfe && buf[1] === 0xff) return new TextDecoder('utf-16be').decode(buf.subarray(2));
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(buf);
  } catch {
    text = new TextDecoder('gb18030').decode(buf);
  }
  if (looksBinary(text)) throw new ImportError(NOT_MATCHING_MSG);
  return text;
}

/** NUL bytes or more than a few control characters mean the file is not text, whatever its name says. */
function looksBinary(text: string): boolean {
  let controls = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) return true;
    // Tab, line feed, vertical tab, form feed and carriage return belong in text; other controls do not.
    if ((c < 0x09 || (c > 0x0d && c < 0x20)) || c === 0xfffd) controls++;
  }
  return controls > Math.max(2, text.length / 100);
}

const DELIMITERS = [',', '\t', ';', '|'] as const;

/** The delimiter used most in the first line with content; a comma when there is none. */
function guessDelimiter(text: string): string {
  const first = text.split(/\r\n|\n|\r/).find((l) => l.trim() !== '') ?? '';
  let best: string = ',';
  let most = 0;
  for (const d of DELIMITERS) {
    const n = first.split(d).length - 1;
    if (n > most) {
      best = d;
      most = n;
    }
  }
  return best;
}

/** Rows of cells of a CSV or plain text file. */
export function readDelimited(buf: Buffer): string[][] {
  const text = decodeText(buf);
  try {
    return parse(text, {
      delimiter: guessDelimiter(text),
      bom: true,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
    }) as string[][];
  } catch (err) {
    const line = (err as { lines?: number }).lines;
    throw new ImportError(line ? `文件无法读取：第${line}行格式有误` : '文件无法读取，请检查文件内容');
  }
}
