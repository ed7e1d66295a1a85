/**
 * One filtered, searched leads page at 100k leads of one seat: the server's p99 (HTTP handling, validation,
 * query, envelope) against the bare SQLite query it runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { issueToken } from '../server/src/auth/tokens';
import { listQuery } from '../server/src/db/crm-lists';
import type { SqliteStore } from '../server/src/db/open';
import { insertCompany, insertSeat } from '../server/src/db/seats';
import { filterOf } from '../server/src/routes/api/crm/lists';
import type { ListBody } from '../server/src/routes/api/crm/schemas';

const LEADS = 100_000;
const WARM = 200;
const RUNS = 2000;
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧';
const GIVEN = '伟芳娜敏静强磊洋艳勇军杰娟涛明超秀英华丽东平刚桂兰玉萍红霞';
const PREFIXES = ['138', '139', '136', '158', '187', '150', '177', '186', '135', '152'];

const quantile = (samples: number[], q: number) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * q) - 1];

export async function runLeadsPageServer(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-bench-'));
  const app = await build({ dbFile: ':memory:', dataDir });
  const db = app.db;
  const sqlite = (app.store as SqliteStore).sqlite;
  const company = await insertCompany(db, 'bench');
  const seatId = await insertSeat(db, { companyId: company, username: 'bench', passwordHash: await hashPassword('bench') });
  const token = await issueToken(db, seatId);
  const now = Math.floor(Date.now() / 1000);
  const ins = sqlite.prepare(
    `INSERT INTO crm_items (company_id, seat_id, status, phone, name, level, call_num, task, next_time, createtime, updatetime)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // mulberry32: the same 100k leads on every run
  let seed = 12345;
  const rnd = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let r = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return Math.floor((((r ^ (r >>> 14)) >>> 0) / 4294967296) * n);
  };
  sqlite.transaction(() => {
    for (let i = 0; i < LEADS; i++) {
      const phone = PREFIXES[rnd(PREFIXES.length)] + String(rnd(100_000_000)).padStart(8, '0');
      const name = SURNAMES[rnd(SURNAMES.length)] + GIVEN[rnd(GIVEN.length)] + (rnd(2) ? GIVEN[rnd(GIVEN.length)] : '');
      ins.run(company, seatId, phone, name, rnd(6), rnd(3) ? 0 : rnd(8), ['12月回访', '新品推广', '老客户激活'][rnd(3)],
        rnd(20) ? 0 : now + rnd(86400 * 30), now - rnd(86400 * 365), now - rnd(86400 * 90));
    }
  })();

  // a seat typing part of a number, on "待筛选" with not-yet-called leads of three stars
  const body: ListBody = {
    tab_type: 2, page: 1, limit: 10, call_status: 2, call_num: '', start_time: '', end_time: '',
    level: 3, task: '', keywords: '1386', call_way: 0,
  };
  const { sql, parameters } = listQuery(db, filterOf(body, { seatId, status: 1 }, Date.now())).compile();
  const stmt = sqlite.prepare(sql);
  const bare = () => stmt.all(...parameters);
  const viaServer = () =>
    app.inject({ method: 'POST', url: '/api/crm/getLeadsList', headers: { token }, payload: { ...body, status: 1 } });

  const first = (await viaServer()).json() as { code: number; data: { list: unknown[] } };
  if (first.code !== 1) throw new Error('the bench request was refused');

  // the two are measured in turn, so that both see the same machine state and garbage collector
  for (let i = 0; i < WARM; i++) {
    bare();
    await viaServer();
  }
  const bareTimes: number[] = [];
  const serverTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t0 = process.hrtime.bigint();
    bare();
    bareTimes.push(Number(process.hrtime.bigint() - t0) / 1e6);
    t0 = process.hrtime.bigint();
    await viaServer();
    serverTimes.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const bareT = { p50: quantile(bareTimes, 0.5), p99: quantile(bareTimes, 0.99) };
  const serverT = { p50: quantile(serverTimes, 0.5), p99: quantile(serverTimes, 0.99) };
  const [bareP99, serverP99] = [bareT.p99, serverT.p99];
  console.log(`leads page at ${LEADS} leads, filtered and searched ("${body.keywords}", ${first.data.list.length} rows):`);
  console.log(`  bare SQLite query p99 ${bareP99.toFixed(3)} ms (median ${bareT.p50.toFixed(3)} ms)`);
  console.log(`  server p99            ${serverP99.toFixed(3)} ms (median ${serverT.p50.toFixed(3)} ms)  (target ≤ 10 ms)`);
  console.log(`  ratio server / bare   ${(serverP99 / bareP99).toFixed(2)}  (target ≤ 2)`);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
