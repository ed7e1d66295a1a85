import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fs from 'node:fs';
import dbPlugin from './plugins/db';
import { uploadsDir } from './files/store';
import authPlugin from './plugins/auth';
import pushPlugin from './push/channel';
import errorsPlugin from './plugins/errors';
import securityHeaders from './plugins/security-headers';
import jsonBody from './plugins/json-body';
import bodyValues from './plugins/body-values';
import routes from './routes';
import consolePage from './routes/pages/console';
import { servedVersion, type AppVersion } from './app-version';
import { serveAppFiles } from './plugins/app-files';
import type { TrustProxy } from './config';
import { useTimeZone } from './db/local-time';
import { NO_GUARDS, type CallGuardSettings } from './guards/settings';
import type { MessageBus } from './db/message-bus';
import { consoleLines } from './console-lines';

export interface BuildOptions {
  /** SQLite file, or ":memory:" in tests; unused when `databaseUrl` is set. */
  dbFile: string;
  /** postgres://… : the PostgreSQL store instead of the SQLite file. */
  databaseUrl?: string;
  /** The data folder. */
  dataDir: string;
  /** Folder for uploaded files, shared by every instance; absent: "uploads" in the data folder. */
  uploadDir?: string;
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
  /** Proxies believed about the caller's address; none unless set. */
  trustProxy?: TrustProxy;
  /** Page origins besides the server's own that may open the push channel. */
  pushOrigins?: string[];
  /** Push connections one source address may hold at once. */
  pushPerAddress?: number;
  /** How often push bindings are checked for tokens ended elsewhere (tests shorten it). */
  pushSweepMs?: number;
  /** Told of every route as it is added (tests walk the whole table with it). */
  onRoute?: (route: RouteOptions) => void;
  /** The seats' time zone, for every local day and hour; absent: the machine's. */
  timeZone?: string;
  /** Calling hours, days and the cap per number; all off when absent. */
  guards?: CallGuardSettings;
  /** Messages between the worker processes of one server on the SQLite file. */
  bus?: MessageBus;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The version of the app build this server serves, for the update check. */
    appVersion: AppVersion;
    /** The calling rules `callBind` and the console enforce. */
    guards: CallGuardSettings;
  }
}

export const DEFAULT_UPLOAD_LIMIT = 20 * 1024 * 1024;

/** How bodies are checked against their schemas; `strictNumbers` keeps Infinity and NaN out of number fields. */
export const VALIDATION_OPTIONS = { removeAdditional: true, coerceTypes: true, useDefaults: true, strictNumbers: true } as const;

/** Builds the server: external plugins first, then the app's own. */
export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustProxy ?? false,
    ajv: { customOptions: { ...VALIDATION_OPTIONS } },
  });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.decorate('appVersion', opts.appVersion ?? servedVersion(opts.appDir));
  useTimeZone(opts.timeZone);
  app.decorate('guards', opts.guards ?? NO_GUARDS);
  if (opts.accessLog) {
    const log = consoleLines();
    // Paths only: query strings and bodies may carry numbers and secrets.
    app.addHook('onResponse', async (req, reply) => {
      log.line(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
    app.addHook('onClose', async () => log.flush());
  }
  await app.register(errorsPlugin);
  await app.register(securityHeaders, { appDir: opts.appDir });
  await app.register(jsonBody);
  await app.register(bodyValues);
  await app.register(multipart, { limits: { fileSize: opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT, files: 1, fields: 20 } });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(dbPlugin, {
    store: { sqliteFile: opts.dbFile, databaseUrl: opts.databaseUrl, bus: opts.bus },
    dataDir: opts.dataDir,
    uploadDir: opts.uploadDir ?? uploadsDir(opts.dataDir),
  });
  await app.register(authPlugin);
  await app.register(pushPlugin, {
    idleMs: opts.pushIdleMs,
    origins: opts.pushOrigins,
    perAddress: opts.pushPerAddress,
    sweepMs: opts.pushSweepMs,
  });
  await app.register(routes);
  await app.register(consolePage, { appDir: opts.appDir });
  if (opts.appDir && fs.existsSync(opts.appDir)) {
    const root = opts.appDir;
    await app.register(async (files) => {
      // The app's own files are open to all: the login screen is one of them.
      files.addHook('onRoute', (route) => {
        route.config = { ...route.config, public: true };
      });
      await serveAppFiles(files, root);
    });
  }
  return app;
}
