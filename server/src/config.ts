import path from 'node:path';

/** Settings of a running server, read from the environment by `server.ts`. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  demoPassword?: string;
  /** Folder of the built app served at `/`; absent in tests. */
  appDir?: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(cwd, env.TOLLWICK_DATA_DIR || 'data'),
    demoPassword: env.TOLLWICK_DEMO_PASSWORD || undefined,
    appDir: path.resolve(cwd, 'app/dist'),
  };
}
