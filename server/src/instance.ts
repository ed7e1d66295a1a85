import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build } from './app';
import type { ServerSettings } from './config';
import type { MessageBus } from './db/message-bus';
import type { Store } from './db/open';
import { seatByAccount } from './db/seats';
import { uploadsDir } from './files/store';
import { seedDemo, demoSeatNotice, DEMO_ACCOUNT } from './seed/demo';

/** The SQLite file in the data folder. */
export const sqliteFileOf = (settings: ServerSettings) => path.join(settings.dataDir, 'tollwick.db');

/**
 * Start-up work done once per store, whoever comes first: the demo seat on an empty database, and the notice about
 * it. Several instances may start at once on one PostgreSQL: the first to take the lock creates the demo seat.
 */
export async function startUpWork(store: Store, settings: ServerSettings): Promise<void> {
  const uploadDir = settings.uploadDir ?? uploadsDir(settings.dataDir);
  const seeding = await store.exclusive(() => seedDemo(store.db, settings.demoPassword, Date.now(), uploadDir));
  const notice = demoSeatNotice(seeding, settings.demoPassword !== undefined, (await seatByAccount(store.db, DEMO_ACCOUNT)) !== undefined);
  if (notice) console.log(`\n${notice}\n`);
}

export interface InstanceOptions {
  /** Whether this process does the start-up work; a worker's primary has done it. */
  startUp: boolean;
  /** Messages between the workers on the SQLite file. */
  bus?: MessageBus;
}

/** Builds the server from the settings, does the start-up work when it is this process's, and listens. */
export async function startInstance(settings: ServerSettings, opts: InstanceOptions): Promise<FastifyInstance> {
  const logLevel = process.env.LOG_LEVEL ?? 'info';
  const app = await build({
    dbFile: sqliteFileOf(settings),
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    uploadDir: settings.uploadDir,
    appDir: settings.appDir,
    trustProxy: settings.trustProxy,
    pushOrigins: settings.pushOrigins,
    timeZone: settings.timeZone,
    guards: settings.guards,
    bus: opts.bus,
    // "info": one short line per request; "debug": Fastify's own detailed logs as well.
    accessLog: ['info', 'debug'].includes(logLevel),
    logger: {
      level: logLevel === 'debug' ? 'debug' : logLevel === 'info' ? 'warn' : logLevel,
      redact: { paths: ['req.headers.token', 'req.headers.authorization', '*.password', '*.token'], censor: '***' },
    },
  });
  if (opts.startUp) await startUpWork(app.store, settings);
  await app.listen({ host: settings.host, port: settings.port });
  return app;
}

/** "Tollwick is running…", with the address a browser opens. */
export function runningLine(settings: ServerSettings, port: number): string {
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const processes = settings.workers > 1 ? `, ${settings.workers} server processes` : '';
  return `\nTollwick is running: open http://${shown}:${port}/ (data in ${settings.dataDir}${processes})\n`;
}
