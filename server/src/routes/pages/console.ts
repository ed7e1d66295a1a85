import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { CONSOLE_PATHS } from '../../../../contract/console';
import { fail } from '../../envelope';

export const CONSOLE_NOT_BUILT_MSG = '电脑点拨页面尚未构建：请先运行 npm run build';

/** Scripts and styles come from the built files only: no inline script, no other origin. */
export const CONSOLE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

export interface ConsolePageOptions {
  /** Folder of the built app, which holds the console's page beside the app's. */
  appDir?: string;
}

/** The desktop console: a page of the app's build; everything it shows comes from the token-checked API. */
const consolePage: FastifyPluginAsync<ConsolePageOptions> = async (app, opts) => {
  const file = opts.appDir ? path.join(opts.appDir, 'console.html') : null;
  app.get(CONSOLE_PATHS.page, { config: { public: true } }, async (_req, reply) => {
    // Read on each request, so a build made while the server runs is served at once.
    const html = file ? await fs.readFile(file).catch(() => null) : null;
    if (!html) return reply.status(404).send(fail(CONSOLE_NOT_BUILT_MSG));
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', CONSOLE_CSP)
      .send(html);
  });
};
export default consolePage;
