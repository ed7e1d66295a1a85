import path from 'node:path';
import { checkTimeZone } from './db/local-time';
import { isPostgresUrl } from './db/open';
import { guardsFromEnv, type CallGuardSettings } from './guards/settings';

/** Settings of a running server, read from the environment by `server.ts`. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  demoPassword?: string;
  /** postgres://… : the PostgreSQL store; absent: the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Folder of uploaded files, shared by every instance; absent: "uploads" in the data folder. */
  uploadDir?: string;
  /** Folder of the built app served at `/`; absent in tests. */
  appDir?: string;
  /** Which proxies in front of the server are believed about the caller's address (X-Forwarded-For). */
  trustProxy: TrustProxy;
  /** Page origins, besides the server's own, whose pages may open the push channel (a packaged app's). */
  pushOrigins: string[];
  /** The seats' time zone; absent: the server machine's. */
  timeZone?: string;
  /** Calling hours, days and the cap per number; all off unless set. */
  guards: CallGuardSettings;
  /** Server processes sharing the port (1: this process serves alone). */
  workers: number;
}

export const MAX_WORKERS = 64;

/** `TOLLWICK_WORKERS`: how many processes serve on the one port; unset is 1. */
export function workersFrom(text: string | undefined): number {
  const value = (text ?? '').trim();
  if (value === '') return 1;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > MAX_WORKERS) {
    throw new Error(`TOLLWICK_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${text}"`);
  }
  return n;
}

/** false: none; true: any; a text: the proxies' addresses, ranges or names such as "loopback". */
export type TrustProxy = boolean | string;

export function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return value;
}

/** A comma-separated list of origins ("https://app.example.com, capacitor://localhost"), each checked. */
export function originsFrom(text: string | undefined): string[] {
  const list = (text ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(`TOLLWICK_PUSH_ORIGINS holds "${origin}", which is not an origin such as https://app.example.com`);
    }
  }
  return list.map((o) => o.toLowerCase());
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
    databaseUrl: env.TOLLWICK_DATABASE_URL ? checkedDatabaseUrl(env.TOLLWICK_DATABASE_URL) : undefined,
    uploadDir: env.TOLLWICK_UPLOAD_DIR ? path.resolve(cwd, env.TOLLWICK_UPLOAD_DIR) : undefined,
    appDir: path.resolve(cwd, 'app/dist'),
    trustProxy: trustProxyFrom(env.TOLLWICK_TRUST_PROXY),
    pushOrigins: originsFrom(env.TOLLWICK_PUSH_ORIGINS),
    timeZone: env.TOLLWICK_TIME_ZONE ? checkTimeZone(env.TOLLWICK_TIME_ZONE) : undefined,
    guards: guardsFromEnv(env),
    workers: workersFrom(env.TOLLWICK_WORKERS),
  };
}

function checkedDatabaseUrl(url: string): string {
  if (!isPostgresUrl(url)) throw new Error('TOLLWICK_DATABASE_URL must be a postgres:// or postgresql:// address');
  return url;
}
