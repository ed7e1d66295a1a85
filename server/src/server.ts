import cluster from 'node:cluster';
import { settingsFromEnv } from './config';
import { runningLine, startInstance } from './instance';
import { processBus } from './workers/process-bus';
import { runPrimary } from './workers/primary';

const settings = settingsFromEnv(process.env, process.cwd());

if (settings.workers > 1 && cluster.isPrimary) {
  await runPrimary(settings);
} else {
  const worker = settings.workers > 1;
  // The workers on the SQLite file talk through the primary; on PostgreSQL the store carries their messages.
  const app = await startInstance(settings, { startUp: !worker, bus: worker && !settings.databaseUrl ? processBus() : undefined });
  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // A worker whose primary is gone (killed) stops too.
  if (worker) process.on('disconnect', shutdown);
  if (!worker) {
    const address = app.server.address();
    console.log(runningLine(settings, typeof address === 'object' && address ? address.port : settings.port));
  }
}
