/*
 * Serves a throwaway build folder through the static file plugin and requests files with inject,
 * so no port is opened. The folder is filled and precompressed first, then served by one app that
 * the tests share. The table cases check the chosen encoding, the cache header and that the body
 * decodes to the original text; the last test covers revalidation by ETag.
 */
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompress.mjs';
import { HASHED_CACHE, REVALIDATE_CACHE, serveAppFiles } from './app-files';

const script = `console.log(${JSON.stringify('线索'.repeat(2000))});\n`;
const page = `<!doctype html><title>Tollwick</title>${'<p>x</p>'.repeat(400)}`;
let dir = '';
const app = Fastify();

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tw-files-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), script);
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'version.json'), '{"name":"1.0.7"}');
  // version.json is absent from this list: it gets no compressed copy, which its case in the table
  // below relies on.
  expect(precompressDir(dir).map((f) => path.relative(dir, f)).sort()).toEqual([path.join('assets', 'index-AbC123.js'), 'index.html']);
  await serveAppFiles(app, dir);
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b };

describe('built files', () => {
  it.each([
    ['/assets/index-AbC123.js', 'br, gzip', 'br', script, HASHED_CACHE],
    ['/assets/index-AbC123.js', 'gzip', 'gzip', script, HASHED_CACHE],
    ['/assets/index-AbC123.js', '', 'none', script, HASHED_CACHE],
    ['/', 'gzip, deflate, br', 'br', page, REVALIDATE_CACHE],
    ['/index.html', 'gzip', 'gzip', page, REVALIDATE_CACHE],
    // Too small to be worth a compressed copy: sent as it is.
    ['/version.json', 'br, gzip', 'none', '{"name":"1.0.7"}', REVALIDATE_CACHE],
  ])('%s asked with "%s" comes as %s', async (url, accept, encoding, body, cache) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode[encoding](res.rawPayload).toString()).toBe(body);
    // The repetitive fixtures compress well: the script is 12017 bytes, so its copy must stay
    // under 3004.25, and the page of 3238 bytes under 809.5.
    if (encoding !== 'none') expect(Number(res.headers['content-length'])).toBeLessThan(Buffer.byteLength(body) / 4);
  });

  it('answers a revalidation of index.html with 304', async () => {
    const first = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    // The same accept-encoding is sent again so that the ETag is compared with that of the same
    // brotli copy.
    const again = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});
