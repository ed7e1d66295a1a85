/**
 * The app as the floor harness drives it: the built app and its server on a fresh data folder, with enough
 * leads imported for the demo seat, through the data-file import a seat uses, that the leads list (its first tab,
 * numbers not yet called) reaches 2,000 rows. Build first (`TOLLWICK_MODE=dev npx vite build`), then `npx tsx bench/floor-app.ts`; it serves until
 * stopped. `PORT` (default 18083) must match the harness's target.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LOGIN_PATHS } from '../contract/login';
import { IMPORT_PATHS } from '../contract/import';
import { CRM_PATHS } from '../contract/crm';

const PORT = Number(process.env.PORT ?? 18083);
const PASSWORD = 'demo-pass-1';
const ROWS = 2000;
const base = `http://127.0.0.1:${PORT}`;
const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-floor-'));
const dataDir = path.join(runDir, 'data');
// A copy of the build is served, so building again while the harness runs does not pull files from under it.
fs.cpSync(path.resolve('app/dist'), path.join(runDir, 'app/dist'), { recursive: true });
const serverEntry = path.resolve('server/src/server.ts');

const server = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), serverEntry], {
  cwd: runDir,
  env: { ...process.env, PORT: String(PORT), TOLLWICK_DEMO_PASSWORD: PASSWORD, TOLLWICK_DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  stdio: 'inherit',
});
const stop = () => {
  server.kill('SIGTERM');
  fs.rmSync(runDir, { recursive: true, force: true });
};
process.on('SIGINT', () => (stop(), process.exit(0)));
process.on('SIGTERM', () => (stop(), process.exit(0)));

async function post<T>(url: string, body: BodyInit, headers: Record<string, string>): Promise<T> {
  const res = await fetch(base + url, { method: 'POST', body, headers });
  return (await res.json()) as T;
}

for (let i = 0; ; i++) {
  try {
    await fetch(`${base}/`);
    break;
  } catch {
    if (i > 300) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
}
const login = await post<{ code: number; data: { user: { token: string } } }>(
  LOGIN_PATHS.login,
  JSON.stringify({ account: 'demo', password: PASSWORD, system_info: 'bench' }),
  { 'content-type': 'application/json' },
);
if (login.code !== 1) throw new Error(`login failed: ${JSON.stringify(login)}`);
const token = login.data.user.token;
let have = 0;
for (let page = 1; ; page++) {
  const reply = await post<{ data: { list: unknown[] } }>(CRM_PATHS.getLeadsList, JSON.stringify({ page, limit: 100, tab_type: 2, call_status: 2 }), {
    'content-type': 'application/json',
    token,
  });
  have += reply.data.list.length;
  if (reply.data.list.length < 100) break;
}
const lines = ['电话,姓名,公司,备注'];
for (let i = 0; lines.length - 1 < ROWS - have; i++) lines.push(`139${String(10000000 + i * 7).padStart(8, '0')},客户${i},公司${i % 97},`);
const form = new FormData();
form.append('file', new Blob([lines.join('\n')], { type: 'text/csv' }), 'leads.csv');
const imported = await fetch(base + IMPORT_PATHS.dataFileImport, { method: 'POST', body: form, headers: { token } }).then((r) => r.json());
console.log(`floor target ready on ${base}/ (${have} leads seeded, import: ${(imported as { info: string }).info})`);
