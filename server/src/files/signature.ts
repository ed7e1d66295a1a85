import fs from 'node:fs/promises';
import { fileTypeFromBuffer } from 'file-type';

/** What the file's own first bytes may say for each extension the server takes. */
const SIGNATURES_BY_EXT: Record<string, readonly string[]> = {
  png: ['png'],
  jpg: ['jpg'],
  jpeg: ['jpg'],
  gif: ['gif'],
  webp: ['webp'],
  amr: ['amr'],
  mp3: ['mp3'],
  // Phone recorders write MPEG-4 audio under several brands.
  m4a: ['m4a', 'mp4', '3gp'],
  aac: ['aac'],
  wav: ['wav'],
  ogg: ['ogg', 'opus', 'oga', 'spx'],
  webm: ['webm'],
};

/** Enough of the start of a file for every signature above, tags before an MP3's first frame included. */
const HEAD_BYTES = 1024 * 1024;

export const CONTENT_MISMATCH_MSG = '文件内容与文件格式不符';

/** Whether the stored file's content is of the kind its extension names. */
export async function contentMatches(file: string, ext: string): Promise<boolean> {
  const accepted = SIGNATURES_BY_EXT[ext];
  if (!accepted) return false;
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    const found = await fileTypeFromBuffer(head.subarray(0, bytesRead));
    return found !== undefined && accepted.includes(found.ext);
  } finally {
    await handle.close();
  }
}
