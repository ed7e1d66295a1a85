import path from 'node:path';
import { build } from './app';
import { settingsFromEnv } from './config';
import { seedDemo, demoSeatNotice, DEMO_ACCOUNT } from './seed/demo';
import { seatByAccount } from './db/seats';

const settings = settingsFromEnv(process.env, process.cwd());
const logLevel = process.env.LOG_LEVEL ?? 'info';
const app = await build({
  dbFile: path.join(settings.dataDir, 'tollwick.db'),
  dataDir: settings.dataDir,
  appDir: settings.appDir,
  trustProxy: settings.trustProxy,
  pushOrigins: settings.pushOrigins,
  timeZone: settings.timeZone,
  guards: settings.guards,
  // "info": one short line per request; "debug": Fastify's own detailed logs as well.
  accessLog: ['info', 'debug'].includes(logLevel),
  logger: {
    level: logLevel === 'debug' ? 'debug' : logLevel === 'info' ? 'warn' : logLevel,
    redact: { paths: ['req.headers.token', 'req.headers.authorization', '*.password', '*.token'], censor: '***' },
  },
});

const seeding = await seedDemo(app.db, settings.demoPassword, Date.now(), settings.dataDir);
const notice = demoSeatNotice(seeding, settings.demoPassword !== undefined, seatByAccount(app.db, DEMO_ACCOUNT) !== undefined);
if (notice) console.log(`\n${notice}\n`);

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ host: settings.host, port: settings.port });
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`\nTollwick is running: open http://${shown}:${port}/ (data in ${settings.dataDir})\n`);
