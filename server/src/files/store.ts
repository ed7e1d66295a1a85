import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/** File kinds the server accepts and serves, by extension. */
export const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  amr: 'audio/amr',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
};

/** Where uploads go when no folder of their own is set. */
export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export function extensionOf(filename: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(filename);
  return m ? m[1].toLowerCase() : '';
}

/** A new unguessable file name (128 random bits) with the given extension. */
export function generatedName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** Only names this store generated resolve to a file; anything else is null. */
export function storedPath(uploadDir: string, name: string): string | null {
  if (!/^[0-9a-f]{32}\.[a-z0-9]{1,5}$/.test(name)) return null;
  const file = path.join(uploadDir, name);
  return fs.existsSync(file) ? file : null;
}
