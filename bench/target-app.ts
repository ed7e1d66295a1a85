/** The built app on its server with 2,000 leads for the demo seat (`bench/floor-app.ts`), started on a free port. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The demo seat's password that `bench/floor-app.ts` sets. */
const PASSWORD = 'demo-pass-1';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** Starts bench/floor-app.ts on the port and resolves once its leads are imported. */
export function startTarget(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/floor-app.ts')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout!.on('data', (d: Buffer) => {
      if (String(d).includes('floor target ready')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`the floor target stopped (${code})`)));
  });
}

/** The app with its 2,000 leads on a free port: its address, the demo seat's password, and how to stop it. */
export async function startFloorTarget(): Promise<{ baseURL: string; password: string; stop(): Promise<void> }> {
  if (!fs.existsSync(path.join(ROOT, 'app/dist/index.html'))) throw new Error('build the app first: TOLLWICK_MODE=dev npx vite build');
  const port = await freePort();
  const child = await startTarget(port);
  return {
    baseURL: `http://127.0.0.1:${port}`,
    password: PASSWORD,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
