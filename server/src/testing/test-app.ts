import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from '../app';
import { hashPassword } from '../auth/password';
import { insertSeat } from '../db/seats';
import { seedDemo } from '../seed/demo';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A server over `:memory:` SQLite and a temporary data folder, optionally with the demo seat. */
export async function testApp(
  opts: Partial<
    Pick<BuildOptions, 'uploadLimit' | 'appDir' | 'onRoute' | 'trustProxy' | 'pushOrigins' | 'pushIdleMs' | 'pushPerAddress' | 'pushSweepMs' | 'guards' | 'timeZone'>
  > & {
    demoPassword?: string;
  } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-test-'));
  const { demoPassword, ...buildOpts } = opts;
  const app = await build({ dbFile: ':memory:', dataDir, ...buildOpts });
  if (demoPassword) await seedDemo(app.db, demoPassword, Date.now(), dataDir);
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
  const company =
    companyId ?? Number(app.db.prepare('INSERT INTO companies (name) VALUES (?)').run(`${username}的公司`).lastInsertRowid);
  return insertSeat(app.db, { companyId: company, username, passwordHash: await hashPassword(password) });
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
