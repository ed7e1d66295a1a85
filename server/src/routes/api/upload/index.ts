/*
 * Takes a multipart upload, writes the file to disk under a generated name and records it in the
 * uploads table. Parts are read as a stream in whatever order they arrive, so the checks that need
 * both category and file wait until the loop is done. From the moment a name is chosen, any
 * failure up to and including the insert removes the file again. The reply gives the address as a
 * path and in full.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsync } from 'fastify';
import { UPLOAD_CATEGORIES, UPLOAD_PATHS, type UploadCategory } from '../../../../../contract/upload';
import { ok } from '../../../envelope';
import { Refusal } from '../../../envelope';
import { MIME_BY_EXT, extensionOf, generatedName, uploadsDir } from '../../../files/store';
import { CONTENT_MISMATCH_MSG, contentMatches } from '../../../files/signature';
import { MALFORMED_UPLOAD_MSG, isMalformedUpload } from '../../../files/malformed-upload';

/** Which kinds of file each category takes. */
const ALLOWED: Record<UploadCategory, string[]> = {
  apprecord: ['amr', 'mp3', 'm4a', 'aac', 'wav', 'ogg', 'webm'],
  avatar: ['png', 'jpg', 'jpeg', 'gif', 'webp'],
};

const upload: FastifyPluginAsync = async (app) => {
  app.post(UPLOAD_PATHS.file, async (req, reply) => {
    if (!req.isMultipart()) throw new Refusal('请以表单方式上传文件', 0, 400);
    let category: string | undefined;
    let saved: { name: string; original: string; size: number; ext: string } | undefined;
    const dir = uploadsDir(app.dataDir);
    fs.mkdirSync(dir, { recursive: true });
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'category') category = String(part.value);
          continue;
        }
        // A part that isn't wanted, such as a second file, must still be drained; left unread, it
        // would stall the parts that follow.
        if (part.fieldname !== 'file' || saved) {
          part.file.resume();
          continue;
        }
        const ext = extensionOf(part.filename);
        if (!MIME_BY_EXT[ext]) {
          part.file.resume();
          throw new Refusal('不支持的文件格式', 0, 400);
        }
        const name = generatedName(ext);
        const file = path.join(dir, name);
        // Set before the write begins, so the catch block can find and remove a file that was only
        // half written. The client's file name is kept just as text, cut to 200 characters.
        saved = { name, original: part.filename.slice(0, 200), size: 0, ext };
        await pipeline(part.file, fs.createWriteStream(file));
        // Known only once the stream has been read. At the size limit it ends early without an
        // error, so a cut-off file would otherwise pass as complete.
        if (part.file.truncated) throw new Refusal('文件过大', 0, 413);
        saved.size = fs.statSync(file).size;
      }
      if (!saved) throw new Refusal('请选择要上传的文件', 0, 400);
      // Tested here and not in the loop, as the category field may come after the file. It also
      // makes the cast in the next check hold.
      if (!category || !(UPLOAD_CATEGORIES as readonly string[]).includes(category)) {
        throw new Refusal('上传类别有误', 0, 400);
      }
      if (!ALLOWED[category as UploadCategory].includes(saved.ext)) throw new Refusal('不支持的文件格式', 0, 400);
      if (saved.size === 0) throw new Refusal('文件为空', 0, 400);
      // The extension is only the client's claim, so the stored bytes are compared with it. It
      // comes last because it has to read the file.
      if (!(await contentMatches(path.join(dir, saved.name), saved.ext))) throw new Refusal(CONTENT_MISMATCH_MSG, 0, 400);
      app.db
        .prepare(
          'INSERT INTO uploads (seat_id, category, stored_name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(req.seat.id, category, saved.name, saved.original, MIME_BY_EXT[saved.ext], saved.size, Date.now());
    } catch (err) {
      // Whatever went wrong once the file was written, nothing of it stays.
      if (saved) fs.rmSync(path.join(dir, saved.name), { force: true });
      // A parser error caused by a broken body becomes a 400 refusal; anything else, Refusals
      // included, is passed on unchanged.
      if (isMalformedUpload(err)) throw new Refusal(MALFORMED_UPLOAD_MSG, 0, 400);
      throw err;
    }
    const url = `/uploads/${saved.name}`;
    const origin = `${req.protocol}://${req.host}`;
    return reply.send(ok({ url, fullurl: origin + url }, '上传成功'));
  });
};
export default upload;
