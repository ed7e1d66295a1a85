/*
 * Turns one multipart request into stored leads: the uploaded file is read into memory, parsed by
 * its extension into rows, mapped to records and written for the request's seat. The steps run in
 * that order and report an unusable file by throwing ImportError, so a single catch decides which
 * failures become a CODE_FAIL reply and which are thrown on. Nothing is kept here between
 * requests.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { IMPORT_FILE_LIMIT, type FileImportReply } from '../../../contract/import';
import { CODE_FAIL, CODE_OK } from '../../../contract/envelope';
import { Refusal } from '../envelope';
import { MALFORMED_UPLOAD_MSG, isMalformedUpload } from '../files/malformed-upload';
import { rowsToRecords } from './columns';
import { ImportError } from './import-error';
import { readImportFile } from './read-file';
import { importedText, storeLeads } from './store-leads';

const TOO_LARGE_MSG = `文件超过${IMPORT_FILE_LIMIT / 1024 / 1024}MB，请拆分后再导入`;

/** The uploaded file of field "file", read whole (it is at most the import limit). */
async function receiveFile(req: FastifyRequest): Promise<{ filename: string; buf: Buffer }> {
  if (!req.isMultipart()) throw new ImportError('请选择要导入的文件');
  let found: { filename: string; buf: Buffer } | undefined;
  for await (const part of req.parts({ limits: { fileSize: IMPORT_FILE_LIMIT, files: 1 } })) {
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'file' || found) {
      // An unread file stream would stall the loop over the parts, so a file under another field
      // name is drained and dropped.
      part.file.resume();
      continue;
    }
    try {
      found = { filename: part.filename, buf: await part.toBuffer() };
    } catch (err) {
      // Reading past fileSize makes toBuffer throw; as an ImportError it reaches the seat as a
      // CODE_FAIL reply.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ImportError(TOO_LARGE_MSG);
      throw err;
    }
  }
  if (!found) throw new ImportError('请选择要导入的文件');
  return found;
}

/**
 * Imports the uploaded file as leads of the seat. Every outcome answers HTTP 200 with `code` and `info`, so the
 * phone's upload facility hands the seat the message instead of a bare transport failure.
 */
export async function handleFileImport(req: FastifyRequest, reply: FastifyReply): Promise<FileImportReply> {
  try {
    const file = await receiveFile(req);
    const rows = rowsToRecords(await readImportFile(file.filename, file.buf));
    // Throws when no row is left to import, so the success reply below means at least one new
    // lead.
    const counts = storeLeads(req.server.db, req.seat, rows, { kind: 'file', from: '数据导入', originalName: file.filename });
    const text = importedText(counts);
    req.log.info({ seat: req.seat.id, ...counts }, 'file imported');
    return { code: CODE_OK, msg: text, info: text, data: counts };
  } catch (err) {
    if (err instanceof ImportError) {
      void reply.status(200);
      return { code: CODE_FAIL, msg: err.message, info: err.message, data: null };
    }
    if (err instanceof Refusal) throw err;
    if (isMalformedUpload(err)) return { code: CODE_FAIL, msg: MALFORMED_UPLOAD_MSG, info: MALFORMED_UPLOAD_MSG, data: null };
    // With files: 1 above, a second file in the form raises FST_FILES_LIMIT from the loop over the
    // parts.
    if ((err as { code?: string }).code === 'FST_PARTS_LIMIT' || (err as { code?: string }).code === 'FST_FILES_LIMIT') {
      return { code: CODE_FAIL, msg: '一次只能导入一个文件', info: '一次只能导入一个文件', data: null };
    }
    throw err;
  }
}
