import { IMPORT_FILE_EXTS, type ImportFileExt } from '../../../contract/import';
import { extensionOf } from '../files/store';
import { ImportError } from './import-error';
import { readXls, readXlsx } from './read-sheet';
import { readDelimited } from './read-text';

export const UNSUPPORTED_MSG = '不支持的文件格式，请选择xls、xlsx、txt或csv文件';

/** The rows of cells of an import file, read as its extension says; a file that is not what it says is refused. */
export async function readImportFile(filename: string, buf: Buffer): Promise<string[][]> {
  const ext = extensionOf(filename);
  if (!(IMPORT_FILE_EXTS as readonly string[]).includes(ext)) throw new ImportError(UNSUPPORTED_MSG);
  if (buf.length === 0) throw new ImportError('文件为空');
  switch (ext as ImportFileExt) {
    case 'xlsx':
      return readXlsx(buf);
    case 'xls':
      return readXls(buf);
    case 'csv':
    case 'txt':
      return readDelimited(buf);
  }
}
