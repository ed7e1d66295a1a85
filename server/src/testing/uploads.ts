import type { FastifyInstance } from 'fastify';
import { FILE_SAMPLES } from './file-samples';

/** One part of a multipart body: a field (`value`) or a file (`filename` and its bytes, of `type`). */
export interface MultipartPart {
  name: string;
  value?: string;
  filename?: string;
  /** The file's Content-Type (application/octet-stream unless given). */
  type?: string;
  content?: Buffer;
}

/** A multipart body written by hand, so each test says exactly what it sends. */
export function multipart(parts: MultipartPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tollwick' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = p.filename ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    const head = `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), p.content ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface UploadReply {
  status: number;
  body: { code: number; msg: string; data: { fullurl: string; url: string } };
}

/** Sends the parts to the upload endpoint as the app does (with the seat's token, unless null). */
export async function uploadParts(app: FastifyInstance, parts: MultipartPart[], token: string | null): Promise<UploadReply> {
  const { payload, headers } = multipart(parts);
  const res = await app.inject({ method: 'POST', url: '/api/upload/file', payload, headers: token ? { ...headers, token } : headers });
  return { status: res.statusCode, body: res.json() as UploadReply['body'] };
}

/** Uploads a small sample file of the category (a recording unless said otherwise; a picture for a ".png" name). */
export function uploadSample(app: FastifyInstance, token: string, category = 'apprecord', filename = 'rec.wav', type?: string): Promise<UploadReply> {
  const content = filename.endsWith('.png') ? FILE_SAMPLES.png : FILE_SAMPLES.wav;
  return uploadParts(app, [{ name: 'category', value: category }, { name: 'file', filename, type, content }], token);
}
