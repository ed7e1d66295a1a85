import cluster, { type Worker } from 'node:cluster';
import type { ServerSettings } from '../config';
import { openStore } from '../db/open';
import { runningLine, sqliteFileOf, startUpWork } from '../instance';
import { relayBus } from './process-bus';

/** How long the workers get to finish their requests when the server stops. */
const STOP_WAIT_MS = 10_000;

const liveWorkers = (): Worker[] => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);

/**
 * The primary of a server of several processes (`TOLLWICK_WORKERS`): it migrates the store and makes the demo seat
 * once, then starts the workers, each a whole server on the same port (the primary hands each new connection to
 * the next worker), and passes their bus messages along. A worker that ends is replaced; one that cannot start
 * stops the server.
 */
export async function runPrimary(settings: ServerSettings): Promise<void> {
  const store = await openStore({ sqliteFile: sqliteFileOf(settings), databaseUrl: settings.databaseUrl });
  try {
    await startUpWork(store, settings);
  } finally {
    await store.close();
  }

  const listening = new Set<number>();
  let announced = false;
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = liveWorkers();
    if (workers.length === 0) process.exit(code);
    for (const w of workers) w.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (liveWorkers().length === 0) process.exit(code);
    });
    setTimeout(() => {
      for (const w of liveWorkers()) w.process.kill('SIGKILL');
      process.exit(code);
    }, STOP_WAIT_MS).unref();
  };

  cluster.on('message', relayBus(liveWorkers));
  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (!announced && listening.size === settings.workers) {
      announced = true;
      console.log(runningLine(settings, address.port));
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const how = signal ?? `code ${code}`;
    if (!listening.delete(worker.id)) {
      console.error(`A server process could not start (${how}); stopping`);
      stop(1);
      return;
    }
    console.error(`A server process ended (${how}); starting another`);
    cluster.fork();
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  for (let i = 0; i < settings.workers; i++) cluster.fork();
}
