/*
 * Registers the file import and the pasted-list import of phone numbers. The file route leaves the
 * work to `handleFileImport`; the list route turns each line into a row with only a phone, passes
 * the rows to `storeLeads` and answers with the counts and their summary text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { IMPORT_PATHS, type BatchNumberImportRequest, type ImportCounts } from '../../../../../contract/import';
import { Refusal, ok } from '../../../envelope';
import { ImportError } from '../../../import/import-error';
import { addInfoToReplies } from '../../../import/info-hook';
import { handleFileImport } from '../../../import/file-import';
import { importedText, storeLeads } from '../../../import/store-leads';
import { batchNumberImportSchema } from './import-schemas';

/** Numbers into the seat's leads: a data file from the phone, or a pasted list. */
const crmImport: FastifyPluginAsync = async (app) => {
  // Fastify confines hooks added in a child scope to that scope, so the pasted-list route below
  // stays unaffected.
  app.register(async (files) => {
    addInfoToReplies(files);
    files.post(IMPORT_PATHS.dataFileImport, handleFileImport);
  });

  app.post<{ Body: BatchNumberImportRequest }>(IMPORT_PATHS.batchNumberImport, { schema: batchNumberImportSchema }, async (req) => {
    // Blank lines are the text area's spacing, not numbers the seat meant to import.
    const rows = req.body.numbers
      .filter((n) => n.trim() !== '')
      .map((phone) => ({ phone, name: '', company: '', remark: '' }));
    if (rows.length === 0) throw new Refusal('请输入电话号码');
    let counts: ImportCounts;
    try {
      counts = await storeLeads(app.db, req.seat, rows, { kind: 'batch', from: '批量导入' });
    } catch (err) {
      // An import error carries a message for the user and becomes a refusal; other errors are
      // passed on unchanged.
      if (err instanceof ImportError) throw new Refusal(err.message);
      throw err;
    }
    req.log.info({ seat: req.seat.id, ...counts }, 'numbers imported');
    return ok(counts, importedText(counts));
  });
};
export default crmImport;
