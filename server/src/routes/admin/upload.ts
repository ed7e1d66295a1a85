import type { FastifyPluginAsync } from 'fastify';
import { IMPORT_PATHS } from '../../../../contract/import';
import { addInfoToReplies } from '../../import/info-hook';
import { handleFileImport } from '../../import/file-import';

/** The upload control's target on phones without the shared-storage browser: the same import as the file browser's. */
const adminUpload: FastifyPluginAsync = async (app) => {
  addInfoToReplies(app);
  app.post(IMPORT_PATHS.aiFile, handleFileImport);
};
export default adminUpload;
