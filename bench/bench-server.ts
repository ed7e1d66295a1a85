import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../e2e/server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app when no build is there, then starts the real server on a free port with a fresh data folder. */
export async function startBenchServer(): Promise<{ baseURL: string; password: string; stop(): Promise<void> }> {
  if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) {
    const b = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TOLLWICK_MODE: 'dev' },
    });
    if (b.status !== 0) throw new Error('the app did not build');
  }
  const server = await startServer();
  return {
    baseURL: server.baseURL,
    password: server.demoPassword,
    stop: () => server.stop(),
  };
}
