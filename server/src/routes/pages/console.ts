import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { CONSOLE_PATHS } from '../../../../contract/console';

const CONSOLE_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../pages/console.html');

/** The desktop console: a plain page; everything it shows comes from the token-checked API. */
const consolePage: FastifyPluginAsync = async (app) => {
  const html = fs.readFileSync(CONSOLE_FILE);
  app.get(CONSOLE_PATHS.page, { config: { public: true } }, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data:")
      .send(html),
  );
};
export default consolePage;
