/*
 * Reads the banner folder's SVG files once, while the plugin loads, and gives each its own public
 * GET route answered from memory. A picture added or changed later appears only after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';

/**
 * Three levels up from this folder is server; moving this module breaks the path.
 */
const BANNER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets/img/banner');
export const BANNER_IMAGE_PREFIX = '/assets/img/banner/';

/** The pictures of the demo banners, each a fixed file under server/assets. */
const bannerImages: FastifyPluginAsync = async (app) => {
  for (const file of fs.readdirSync(BANNER_DIR).filter((f) => f.endsWith('.svg'))) {
    const body = fs.readFileSync(path.join(BANNER_DIR, file));
    app.get(BANNER_IMAGE_PREFIX + file, { config: { public: true } }, async (_req, reply) =>
      reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(body),
    );
  }
};
export default bannerImages;
