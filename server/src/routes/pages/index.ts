/*
 * Serves the server's fixed pages, two kinds of asset and the uploaded files, all without a login.
 * Pages and assets are read into memory while the plugin loads, so a missing one stops the startup
 * and an edited one needs a restart. Uploads are looked up and streamed on each request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { SERVER_PAGES } from '../../../../contract/paths';
import { MIME_BY_EXT, extensionOf, storedPath } from '../../files/store';
import { fail } from '../../envelope';

/**
 * Counted from this folder, three levels up to server.
 */
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const PAGES_DIR = path.join(SERVER_ROOT, 'pages');
const ASSETS_DIR = path.join(SERVER_ROOT, 'assets');

/** Server page path → file under server/pages. */
const PAGE_FILES: Record<string, string> = {
  [SERVER_PAGES.agreement]: 'agreement.html',
  [SERVER_PAGES.privacy]: 'privacy.html',
  [SERVER_PAGES.instructions]: 'instructions.html',
  [SERVER_PAGES.instructionsFile]: 'instructions.html',
};

const ASSET_FILES: Record<string, string> = {
  [SERVER_PAGES.loginBg]: 'img/login_bg.png',
  [SERVER_PAGES.waitingSound]: 'audio/wating.wav',
};

const pages: FastifyPluginAsync = async (app) => {
  for (const [url, file] of Object.entries(PAGE_FILES)) {
    const html = fs.readFileSync(path.join(PAGES_DIR, file));
    app.get(url, { config: { public: true, documentPolicy: true } }, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
  for (const [url, file] of Object.entries(ASSET_FILES)) {
    const body = fs.readFileSync(path.join(ASSETS_DIR, file));
    // The type follows the file's extension, not the URL, which may have none.
    const type = MIME_BY_EXT[extensionOf(file)];
    app.get(url, { config: { public: true } }, async (_req, reply) =>
      reply.type(type).header('cache-control', 'public, max-age=86400').send(body),
    );
  }
  // Uploaded files are served under their unguessable generated names only.
  app.get<{ Params: { name: string } }>('/uploads/:name', { config: { public: true } }, async (req, reply) => {
    // A name that storedPath does not resolve ends in the 404 below and never reaches the disk
    // read.
    const file = storedPath(app.uploadDir, req.params.name);
    if (!file) return reply.status(404).send(fail('文件不存在'));
    // An extension without a known type goes out as plain bytes, and nosniff keeps the browser
    // from guessing another.
    return reply
      .type(MIME_BY_EXT[extensionOf(file)] ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
};
export default pages;
