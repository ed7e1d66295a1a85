import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fs from 'node:fs';
import dbPlugin from './plugins/db';
import authPlugin from './plugins/auth';
import pushPlugin from './push/channel';
import errorsPlugin from './plugins/errors';
import jsonBody from './plugins/json-body';
import routes from './routes';
import { servedVersion, type AppVersion } from './app-version';
import { serveAppFiles } from './plugins/app-files';

export interface BuildOptions {
  /** SQLite file, or ":memory:" in tests. */
  dbFile: string;
  /** Folder for uploaded files. */
  dataDir: string;
  /** Folder of the built app served at `/`, when there is one. */
  appDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** One short line per request on the console ("POST /api/login/login 200 12ms"). */
  accessLog?: boolean;
  /** Largest upload in bytes. */
  uploadLimit?: number;
  /** Push connections quiet this long are closed (tests shorten it). */
  pushIdleMs?: number;
  /** Version of the served app build; read from the build (or the project) when absent. */
  appVersion?: AppVersion;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The version of the app build this server serves, for the update check. */
    appVersion: AppVersion;
  }
}

export const DEFAULT_UPLOAD_LIMIT = 20 * 1024 * 1024;

/** Builds the server: external plugins first, then the app's own. */
export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: true, coerceTypes: true, useDefaults: true } },
  });
  app.decorate('appVersion', opts.appVersion ?? servedVersion(opts.appDir));
  if (opts.accessLog) {
    // Paths only: query strings and bodies may carry numbers and secrets.
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  await app.register(errorsPlugin);
  await app.register(jsonBody);
  await app.register(multipart, { limits: { fileSize: opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT, files: 1, fields: 20 } });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(dbPlugin, { dbFile: opts.dbFile, dataDir: opts.dataDir });
  await app.register(authPlugin);
  await app.register(pushPlugin, { idleMs: opts.pushIdleMs });
  await app.register(routes);
  if (opts.appDir && fs.existsSync(opts.appDir)) {
    await serveAppFiles(app, opts.appDir);
  }
  return app;
}
