import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from '../app';
import { hashPassword } from '../auth/password';
import { insertCompany, insertSeat } from '../db/seats';
import { seedDemo } from '../seed/demo';
import { testStoreSettings } from './test-store';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export type TestAppOptions = Partial<
  Pick<
    BuildOptions,
    | 'uploadLimit'
    | 'appDir'
    | 'onRoute'
    | 'trustProxy'
    | 'pushOrigins'
    | 'pushIdleMs'
    | 'pushPerAddress'
    | 'pushSweepMs'
    | 'guards'
    | 'timeZone'
    | 'appVersion'
    | 'uploadDir'
  >
> & {
  demoPassword?: string;
};

/**
 * A server over the tests' store (`:memory:` SQLite, or a fresh PostgreSQL database) and a temporary data
 * folder, optionally with the demo seat.
 */
export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const store = await testStoreSettings();
  const t = await appOver(store.databaseUrl, opts);
  return {
    ...t,
    async close() {
      await t.close();
      await store.drop();
    },
  };
}

/**
 * Several servers over one fresh PostgreSQL database, as instances behind one address are: each with a data
 * folder of its own, uploads in one shared folder. Only the PostgreSQL tests have a store to share.
 */
export async function testInstances(count: number, opts: TestAppOptions = {}): Promise<{ apps: TestApp[]; close(): Promise<void> }> {
  const store = await testStoreSettings();
  if (!store.databaseUrl) throw new Error('instances share a PostgreSQL store only');
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-shared-uploads-'));
  const apps: TestApp[] = [];
  for (let i = 0; i < count; i++) apps.push(await appOver(store.databaseUrl, { ...opts, uploadDir, demoPassword: i === 0 ? opts.demoPassword : undefined }));
  return {
    apps,
    async close() {
      for (const a of apps) await a.close();
      await store.drop();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

async function appOver(databaseUrl: string | undefined, opts: TestAppOptions): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-test-'));
  const { demoPassword, ...buildOpts } = opts;
  const app = await build({ dbFile: ':memory:', databaseUrl, dataDir, ...buildOpts });
  if (demoPassword) await seedDemo(app.db, demoPassword, Date.now(), app.uploadDir);
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Adds a seat (in its own company unless one is given) and returns its id. */
export async function addTestSeat(
  app: FastifyInstance,
  username: string,
  password: string,
  companyId?: number,
): Promise<number> {
  const company = companyId ?? (await insertCompany(app.db, `${username}的公司`));
  return insertSeat(app.db, { companyId: company, username, passwordHash: await hashPassword(password) });
}

/** A server with one seat, in a company of its own, logged in: its id and token. */
export async function seatApp(
  username: string,
  password: string,
  opts: TestAppOptions = {},
): Promise<{ t: TestApp; seatId: number; token: string }> {
  const t = await testApp(opts);
  const seatId = await addTestSeat(t.app, username, password);
  const token = await loginToken(t.app, username, password);
  return { t, seatId, token };
}

/**
 * A server with the demo seat (password "demo-pass") and another seat, "other" ("other-pass", a company of
 * its own), both logged in: for what one seat may and may not do with the other's records.
 */
export async function twoSeatApp(opts: TestAppOptions = {}): Promise<{ t: TestApp; token: string; otherToken: string }> {
  const t = await testApp({ demoPassword: 'demo-pass', ...opts });
  const token = await loginToken(t.app, 'demo', 'demo-pass');
  await addTestSeat(t.app, 'other', 'other-pass');
  const otherToken = await loginToken(t.app, 'other', 'other-pass');
  return { t, token, otherToken };
}

/** Logs in through the API and returns the token. */
export async function loginToken(app: FastifyInstance, account: string, password: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/login/login', payload: { account, password } });
  const body = res.json() as { code: number; data: { user: { token: string } } };
  if (body.code !== 1) throw new Error(`login of ${account} failed: ${res.body}`);
  return body.data.user.token;
}

/** POSTs JSON with a token and returns the parsed envelope. */
export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  token?: string,
): Promise<{ code: number; msg: string; data: T }> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { token } : {},
  });
  return res.json();
}
