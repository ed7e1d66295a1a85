import path from 'node:path';
import { checkTimeZone } from './db/local-time';
import { guardsFromEnv, type CallGuardSettings } from './guards/settings';

/** Settings of a running server, read from the environment by `server.ts`. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  demoPassword?: string;
  /** Folder of the built app served at `/`; absent in tests. */
  appDir?: string;
  /** The seats' time zone; absent: the server machine's. */
  timeZone?: string;
  /** Calling hours, days and the cap per number; all off unless set. */
  guards: CallGuardSettings;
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
    timeZone: env.TOLLWICK_TIME_ZONE ? checkTimeZone(env.TOLLWICK_TIME_ZONE) : undefined,
    guards: guardsFromEnv(env),
  };
}
