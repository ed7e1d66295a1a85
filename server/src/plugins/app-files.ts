import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/** Build output whose names carry a content hash: a new build writes new names, so they never change. */
const HASHED_DIR = `${path.sep}assets${path.sep}`;
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the worker, the manifest, public images) is checked with the server each time. */
export const REVALIDATE_CACHE = 'no-cache';

/**
 * Serves the built app at `/`: the brotli or gzip copy made at build time when the browser takes it,
 * hashed files cached for a year, the rest revalidated by ETag.
 */
export async function serveAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const hashed = path.relative(root, filePath).startsWith(HASHED_DIR.slice(1));
      reply.header('cache-control', hashed ? HASHED_CACHE : REVALIDATE_CACHE);
    },
  });
}
