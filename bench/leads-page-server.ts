/**
 * One filtered, searched leads page at 100k leads of one seat: the server's p99 (HTTP handling, validation,
 * query, envelope) against the bare query it runs, on each store: the SQLite file and PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { issueToken } from '../server/src/auth/tokens';
import { listQuery } from '../server/src/db/crm-lists';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { insertItems } from '../server/src/db/imports';
import type { PostgresStore, SqliteStore } from '../server/src/db/open';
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

/** The store a run measures, with its bare form of a compiled query. */
interface BenchStore {
  name: string;
  databaseUrl?: string;
  bare(app: FastifyInstance, sql: string, parameters: readonly unknown[]): () => Promise<unknown>;
  done(): Promise<void>;
}

async function sqliteStore(): Promise<BenchStore> {
  return {
    name: 'SQLite',
    bare(app, sql, parameters) {
      const stmt = (app.store as SqliteStore).sqlite.prepare(sql);
      return async () => stmt.all(...parameters);
    },
    done: async () => {},
  };
}

/** A throwaway cluster with a database of its own, as the tests start one. */
async function postgresStore(): Promise<BenchStore> {
  const cluster = await startCluster();
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  return {
    name: 'PostgreSQL',
    databaseUrl: cluster.url.replace(/\/postgres$/, '/bench'),
    bare(app, sql, parameters) {
      const pool = (app.store as PostgresStore).pool;
      return () => pool.query(sql, [...parameters]);
    },
    done: async () => cluster.stop(),
  };
}

export async function runLeadsPageServer(): Promise<void> {
  for (const open of [sqliteStore, postgresStore]) {
    const store = await open();
    try {
      await measure(store);
    } finally {
      await store.done();
    }
  }
}

async function measure(store: BenchStore): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-bench-'));
  const app = await build({ dbFile: ':memory:', databaseUrl: store.databaseUrl, dataDir });
  const db = app.db;
  const company = await insertCompany(db, 'bench');
  const seatId = await insertSeat(db, { companyId: company, username: 'bench', passwordHash: await hashPassword('bench') });
  const token = await issueToken(db, seatId);
  const now = Math.floor(Date.now() / 1000);
  // mulberry32: the same 100k leads on every run
  let seed = 12345;
  const rnd = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let r = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return Math.floor((((r ^ (r >>> 14)) >>> 0) / 4294967296) * n);
  };
  const leads = Array.from({ length: LEADS }, () => ({
    company_id: company,
    seat_id: seatId,
    status: 1,
    phone: PREFIXES[rnd(PREFIXES.length)] + String(rnd(100_000_000)).padStart(8, '0'),
    name: SURNAMES[rnd(SURNAMES.length)] + GIVEN[rnd(GIVEN.length)] + (rnd(2) ? GIVEN[rnd(GIVEN.length)] : ''),
    level: rnd(6),
    call_num: rnd(3) ? 0 : rnd(8),
    task: ['12月回访', '新品推广', '老客户激活'][rnd(3)],
    next_time: rnd(20) ? 0 : now + rnd(86400 * 30),
    createtime: now - rnd(86400 * 365),
    updatetime: now - rnd(86400 * 90),
  }));
  await db.transaction().execute((trx) => insertItems(trx, leads));
  if (store.databaseUrl) await sql`ANALYZE`.execute(db);

  // a seat typing part of a number, on "待筛选" with not-yet-called leads of three stars
  const body: ListBody = {
    tab_type: 2, page: 1, limit: 10, call_status: 2, call_num: '', start_time: '', end_time: '',
    level: 3, task: '', keywords: '1386', call_way: 0,
  };
  const compiled = listQuery(db, filterOf(body, { seatId, status: 1 }, Date.now())).compile();
  const bare = store.bare(app, compiled.sql, compiled.parameters);
  const viaServer = () =>
    app.inject({ method: 'POST', url: '/api/crm/getLeadsList', headers: { token }, payload: { ...body, status: 1 } });

  const first = (await viaServer()).json() as { code: number; data: { list: unknown[] } };
  if (first.code !== 1) throw new Error('the bench request was refused');

  // the two are measured in turn, so that both see the same machine state and garbage collector
  for (let i = 0; i < WARM; i++) {
    await bare();
    await viaServer();
  }
  const bareTimes: number[] = [];
  const serverTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t0 = process.hrtime.bigint();
    await bare();
    bareTimes.push(Number(process.hrtime.bigint() - t0) / 1e6);
    t0 = process.hrtime.bigint();
    await viaServer();
    serverTimes.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const bareT = { p50: quantile(bareTimes, 0.5), p99: quantile(bareTimes, 0.99) };
  const serverT = { p50: quantile(serverTimes, 0.5), p99: quantile(serverTimes, 0.99) };
  const [bareP99, serverP99] = [bareT.p99, serverT.p99];
  const bareLabel = `bare ${store.name} query p99`.padEnd(25);
  console.log(`${store.name}: leads page at ${LEADS} leads, filtered and searched ("${body.keywords}", ${first.data.list.length} rows):`);
  console.log(`  ${bareLabel} ${bareP99.toFixed(3)} ms (median ${bareT.p50.toFixed(3)} ms)`);
  console.log(`  ${'server p99'.padEnd(25)} ${serverP99.toFixed(3)} ms (median ${serverT.p50.toFixed(3)} ms)  (target ≤ 10 ms)`);
  console.log(`  ${'ratio server / bare'.padEnd(25)} ${(serverP99 / bareP99).toFixed(2)}  (target ≤ 2)`);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
