import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startCluster, type Cluster } from '../scripts/pg-cluster.mjs';
import { addLead, callBar, closeConsole, expect, footer, grantAll, leadsTab, loginAsDemo, openConsole, startServer, test, type RunningServer } from './fixtures';

/**
 * Two server instances on one PostgreSQL, as behind a reverse proxy: the phone is bound at one, the desktop
 * console talks to the other. The cluster is the one `npm test` started, or one of this file's own.
 */
let cluster: Cluster | undefined;
let adminUrl: string;
let database: string;
let uploadDir: string;
let servers: Array<RunningServer & { stop(): Promise<void> }> = [];
const PASSWORD = 'two-instances';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  if (process.env.TOLLWICK_TEST_DATABASE_URL) adminUrl = process.env.TOLLWICK_TEST_DATABASE_URL;
  else {
    cluster = await startCluster();
    adminUrl = cluster.url;
  }
  database = `e2e_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${database}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-e2e-uploads-'));
  const env = { TOLLWICK_DATABASE_URL: url.toString(), TOLLWICK_UPLOAD_DIR: uploadDir, TOLLWICK_DEMO_PASSWORD: PASSWORD };
  // Both start at the same moment: one migrates and makes the demo seat, the other waits and finds them.
  const started = await Promise.all([startServer(env), startServer(env)]);
  servers = started.map((s) => ({ ...s, demoPassword: PASSWORD }));
});

test.afterAll(async () => {
  for (const s of servers) await s.stop();
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  await admin.end();
  fs.rmSync(uploadDir, { recursive: true, force: true });
  cluster?.stop();
});

test('the phone bound at one instance dials what the console at the other sends; a lead added at one is listed at the other', async ({ page, browser }) => {
  const [first, second] = servers;
  await loginAsDemo(page, first);
  await grantAll(page);
  await leadsTab(page).click();
  await addLead(page, '13912340077', '两台服务');
  // 电脑点拨: the phone binds its push channel at the first instance.
  await footer(page).locator('.van-switch').nth(1).click();
  await expect(footer(page).locator('.van-switch').nth(1)).toHaveClass(/van-switch--on/);

  const desk = await openConsole(browser, second);
  await expect(desk.getByText('手机已连接，可以点拨')).toBeVisible();
  const row = desk.locator('button.dial', { hasText: '13912340077' });
  await expect(row).toBeVisible();
  await row.click();
  await expect(desk.getByText('已发送到手机：13912340077')).toBeVisible();
  await expect(callBar(page)).toContainText('13912340077', { timeout: 10_000 });
  await expect(desk.getByText('手机已拨出，通话中')).toBeVisible();
  await callBar(page).getByRole('button', { name: '挂断' }).click();
  await closeConsole(desk);
});
