/**
 * The list pages over HTTP at 100k leads of one seat (and 20k customers, 20k pool records): every tab, filter and
 * search, a deep page, the customers and the pool, each asked by one keep-alive client; then one lead list read by
 * 50 connections at once. Prints each p99 against its target and against the bare query it runs, on each store:
 * the SQLite file and PostgreSQL.
 *
 * The server is the real one (`server/src/server.ts`) in a process of its own, as `npm start` runs it; this process
 * is only its client, and runs the bare queries through a store handle of its own.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { CALL_STATUS_CALLED, CALL_STATUS_NOT_CALLED, CRM_PATHS, CRM_TABS } from '../contract/crm';
import { startServer } from '../e2e/server';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { hashPassword } from '../server/src/auth/password';
import { issueToken } from '../server/src/auth/tokens';
import { listPage, listQuery, type ListScope } from '../server/src/db/crm-lists';
import { onPostgres } from '../server/src/db/dialect';
import { insertItems } from '../server/src/db/imports';
import { openPostgresStore, openSqliteStore, type Db, type Store } from '../server/src/db/open';
import { insertCompany, insertSeat } from '../server/src/db/seats';
import { filterOf } from '../server/src/routes/api/crm/lists';
import type { ListBody } from '../server/src/routes/api/crm/schemas';

const LEADS = 100_000;
const OTHERS = 20_000;
const WARM = 30;
const RUNS = 300;
const CONNECTIONS = 50;
const PER_CONNECTION = 40;
const CROWD_ROUNDS = 3;
/** Client threads the 50 connections are spread over, so the client's own work does not queue them. */
const CROWD_THREADS = 5;
const ONE_CLIENT_P99_MS = 10;
const CROWD_P99_MS = 25;
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧';
const GIVEN = '伟芳娜敏静强磊洋艳勇军杰娟涛明超秀英华丽东平刚桂兰玉萍红霞';
const PREFIXES = ['138', '139', '136', '158', '187', '150', '177', '186', '135', '152'];

const quantile = (samples: number[], q: number) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * q) - 1];
const median = (xs: number[]) => quantile(xs, 0.5);

export const LEAD_BODY: ListBody = {
  tab_type: CRM_TABS.all, page: 1, limit: 10, call_status: 0, call_num: '', start_time: '', end_time: '',
  level: 0, task: '', keywords: '', call_way: 0,
};
const day = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

type Case = [name: string, path: string, status: 1 | 2 | 3, body: Partial<ListBody>];
/** Stands for the id of the last row held, looked up before the case is timed. */
const HELD = -1;
export const CASES: Case[] = [
  ['leads: 待筛选, not called (the start)', CRM_PATHS.getLeadsList, 1, { call_status: CALL_STATUS_NOT_CALLED }],
  ['leads: all', CRM_PATHS.getLeadsList, 1, {}],
  ['leads: 已拨打', CRM_PATHS.getLeadsList, 1, { tab_type: CRM_TABS.called }],
  ['leads: 今日待跟进', CRM_PATHS.getLeadsList, 1, { tab_type: CRM_TABS.followToday }],
  ['leads: 今日已联系', CRM_PATHS.getLeadsList, 1, { tab_type: CRM_TABS.contactedToday }],
  ['leads: 从未跟进的', CRM_PATHS.getLeadsList, 1, { tab_type: CRM_TABS.neverFollowed }],
  ['leads: called', CRM_PATHS.getLeadsList, 1, { call_status: CALL_STATUS_CALLED }],
  ['leads: called 3 times', CRM_PATHS.getLeadsList, 1, { call_num: '3' }],
  ['leads: called 5 times or more', CRM_PATHS.getLeadsList, 1, { call_num: '5' }],
  ['leads: 5 stars', CRM_PATHS.getLeadsList, 1, { level: 5 }],
  ['leads: 5 stars, not called', CRM_PATHS.getLeadsList, 1, { level: 5, call_status: CALL_STATUS_NOT_CALLED }],
  ['leads: a rare task', CRM_PATHS.getLeadsList, 1, { task: '老客户激活' }],
  ['leads: updated in a week', CRM_PATHS.getLeadsList, 1, { start_time: day(-7), end_time: day(0) }],
  ['leads: search 4 digits', CRM_PATHS.getLeadsList, 1, { keywords: '1386' }],
  ['leads: search 3 digits a tenth of the numbers start with', CRM_PATHS.getLeadsList, 1, { keywords: '138' }],
  ['leads: search a full number that is absent', CRM_PATHS.getLeadsList, 1, { keywords: '13800000000' }],
  ['leads: search a name', CRM_PATHS.getLeadsList, 1, { keywords: '王伟芳' }],
  ['leads: search 2 characters', CRM_PATHS.getLeadsList, 1, { keywords: '萧霞' }],
  ['leads: search 2 characters that are absent', CRM_PATHS.getLeadsList, 1, { keywords: '霞萧' }],
  ['leads: search 2 digits', CRM_PATHS.getLeadsList, 1, { keywords: '13' }],
  ['leads: search 1 character', CRM_PATHS.getLeadsList, 1, { keywords: '萧' }],
  ['leads: 3 stars, not called, searched', CRM_PATHS.getLeadsList, 1, { level: 3, call_status: CALL_STATUS_NOT_CALLED, keywords: '1386' }],
  // Asked by its number alone, as the console pages.
  ['leads: page 1,000', CRM_PATHS.getLeadsList, 1, { page: 1000 }],
  // The last pages as the app asks them, scrolled to: after the last row it holds (`last_id`, filled in below).
  ['leads: page 10,000 (the last)', CRM_PATHS.getLeadsList, 1, { page: 10_000, last_id: HELD }],
  ['customers: 我的客户', CRM_PATHS.getCustomerList, 2, {}],
  ['customers: 5 stars', CRM_PATHS.getCustomerList, 2, { level: 5 }],
  ['customers: page 2,000 (the last)', CRM_PATHS.getCustomerList, 2, { page: 2000, last_id: HELD }],
  ['pool: 全部', CRM_PATHS.getSeasList, 3, { tab_type: CRM_TABS.poolAll }],
  ['pool: searched', CRM_PATHS.getSeasList, 3, { tab_type: CRM_TABS.poolAll, keywords: '1386' }],
  ['pool: page 2,000 (the last)', CRM_PATHS.getSeasList, 3, { tab_type: CRM_TABS.poolAll, page: 2000, last_id: HELD }],
];

/** The id of the last row of the page before: what the app holds when it asks a page. */
async function heldBefore(db: Db, body: ListBody, scope: ListScope): Promise<number> {
  const rows = await listPage(db, filterOf({ ...body, page: body.page - 1, last_id: undefined }, scope, Date.now()));
  return rows[rows.length - 1].id;
}

function post(agent: http.Agent, port: number, url: string, token: string, body: object): Promise<{ ms: number; rows: number }> {
  const payload = JSON.stringify(body);
  const t0 = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: url, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), token } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - t0) / 1e6;
          const reply = JSON.parse(Buffer.concat(chunks).toString()) as { code: number; msg: string; data?: { list: unknown[] } };
          if (reply.code !== 1) return reject(new Error(`${url} refused: ${reply.msg}`));
          resolve({ ms, rows: reply.data?.list.length ?? 0 });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * One client thread's share of the crowd: its connections each send their requests one after another, and it
 * answers every request's time. Plain JavaScript, run as the thread's code.
 */
const CROWD_CLIENT = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: w.connections });
const post = () => new Promise((resolve, reject) => {
  const t0 = process.hrtime.bigint();
  const req = http.request({ host: '127.0.0.1', port: w.port, path: w.path, method: 'POST', agent,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(w.body), token: w.token } }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      const reply = JSON.parse(Buffer.concat(chunks).toString());
      if (reply.code !== 1) reject(new Error('refused: ' + reply.msg));
      else resolve(Number(process.hrtime.bigint() - t0) / 1e6);
    });
  });
  req.on('error', reject);
  req.end(w.body);
});
const each = (n) => Promise.all(Array.from({ length: w.connections }, async () => {
  const times = [];
  for (let i = 0; i < n; i++) times.push(await post());
  return times;
}));
parentPort.on('message', async (m) => {
  if (m === 'end') { agent.destroy(); parentPort.close(); return; }
  try {
    await each(1);
    parentPort.postMessage((await each(w.perConnection)).flat());
  } catch (err) {
    parentPort.postMessage(String(err));
  }
});
`;

/**
 * Requests each server process serves before the crowd is timed. A process compiles its hot paths, and its store
 * connections fill their caches, over its first few thousand requests: a round split over four processes gives
 * each a quarter of it, so the rounds not counted grow with the processes.
 */
const WARM_PER_PROCESS = 4000;

/** The crowd's rounds: each warms every connection once, then times `PER_CONNECTION` requests on each. */
async function crowdRounds(port: number, token: string, body: string, workers: number): Promise<Array<{ p50: number; p99: number }>> {
  const workerData = { port, token, body, path: CRM_PATHS.getLeadsList, connections: CONNECTIONS / CROWD_THREADS, perConnection: PER_CONNECTION };
  const threads = Array.from({ length: CROWD_THREADS }, () => new Worker(CROWD_CLIENT, { eval: true, workerData }));
  const round = () =>
    Promise.all(
      threads.map(
        (t) =>
          new Promise<number[]>((resolve, reject) => {
            t.once('message', (m: number[] | string) => (typeof m === 'string' ? reject(new Error(m)) : resolve(m)));
            t.postMessage('go');
          }),
      ),
    );
  try {
    // Every process of the server warms up in the first rounds, which are not counted.
    for (let i = 0; i < Math.ceil((WARM_PER_PROCESS * workers) / (CONNECTIONS * PER_CONNECTION)); i++) await round();
    const rounds: Array<{ p50: number; p99: number }> = [];
    for (let i = 0; i < CROWD_ROUNDS; i++) {
      const times = (await round()).flat();
      rounds.push({ p50: quantile(times, 0.5), p99: quantile(times, 0.99) });
    }
    return rounds;
  } finally {
    for (const t of threads) t.postMessage('end');
  }
}

/** The store a run measures: a handle of this process's own, and the settings the server is started with. */
interface BenchStore {
  name: string;
  store: Store;
  /** What the server process is told of the store. */
  env: Record<string, string>;
  /** A compiled query as the driver alone runs it. */
  bare(sql: string, parameters: readonly unknown[]): () => Promise<unknown>;
  done(): Promise<void>;
}

async function sqliteStore(): Promise<BenchStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-bench-'));
  const store = openSqliteStore(path.join(dataDir, 'tollwick.db'));
  return {
    name: 'SQLite',
    store,
    env: { TOLLWICK_DATA_DIR: dataDir },
    bare(sql, parameters) {
      const stmt = store.sqlite.prepare(sql);
      return async () => stmt.all(...parameters);
    },
    async done() {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A throwaway cluster with a database of its own, as the tests start one. */
async function postgresStore(): Promise<BenchStore> {
  const cluster = await startCluster();
  try {
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const url = cluster.url.replace(/\/postgres$/, '/bench');
    const store = await openPostgresStore(url, { max: 2 });
    return {
      name: 'PostgreSQL',
      store,
      env: { TOLLWICK_DATABASE_URL: url },
      bare(sql, parameters) {
        return () => store.pool.query(sql, [...parameters]);
      },
      async done() {
        await store.close();
        cluster.stop();
      },
    };
  } catch (err) {
    cluster.stop();
    throw err;
  }
}

/** One seat's 100k leads and 20k customers, and 20k records in its company's pool: the same records on every run. */
export async function seedListData(db: Db): Promise<{ company: number; seatId: number; token: string }> {
  const company = await insertCompany(db, 'bench');
  const seatId = await insertSeat(db, { companyId: company, username: 'bench', passwordHash: await hashPassword('bench') });
  const token = await issueToken(db, seatId);
  const now = Math.floor(Date.now() / 1000);
  // mulberry32
  let seed = 12345;
  const rnd = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let r = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return Math.floor((((r ^ (r >>> 14)) >>> 0) / 4294967296) * n);
  };
  const row = (status: 1 | 2 | 3) => {
    // Most leads were never called; a called one was called up to seven times, a few of them today.
    const calls = rnd(3) ? 0 : 1 + rnd(7);
    return {
      company_id: company,
      seat_id: status === 3 ? null : seatId,
      status,
      phone: PREFIXES[rnd(PREFIXES.length)] + String(rnd(100_000_000)).padStart(8, '0'),
      name: SURNAMES[rnd(SURNAMES.length)] + GIVEN[rnd(GIVEN.length)] + (rnd(2) ? GIVEN[rnd(GIVEN.length)] : ''),
      level: rnd(20) ? rnd(5) : 5,
      call_num: calls,
      task: rnd(50) ? ['12月回访', '新品推广'][rnd(2)] : '老客户激活',
      next_time: rnd(20) ? 0 : now + rnd(86400 * 30),
      createtime: now - rnd(86400 * 365),
      updatetime: now - rnd(86400 * 90),
      last_call_at: calls && !rnd(50) ? Date.now() - rnd(3_600_000) : 0,
      followed_at: rnd(4) ? 0 : Date.now() - rnd(86_400_000 * 60),
    };
  };
  const rows = [
    ...Array.from({ length: LEADS }, () => row(1)),
    ...Array.from({ length: OTHERS }, () => row(2)),
    ...Array.from({ length: OTHERS }, () => row(3)),
  ];
  await db.transaction().execute((trx) => insertItems(trx, rows));
  await sql`ANALYZE`.execute(db);
  if (onPostgres(db)) await vacuumed(db);
  return { company, seatId, token };
}

/**
 * What PostgreSQL's autovacuum does a little after a load: until then no page of the new rows is all-visible, every
 * index-only scan is priced as reading the table too, and the planner walks the primary key instead. A vacuum
 * that runs beside autovacuum's own analyze cannot mark the pages, so it is run until they are marked.
 */
async function vacuumed(db: Db): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await sql`VACUUM crm_items`.execute(db);
    const { rows } = await sql<{ pages: number; visible: number }>`
      SELECT relpages AS pages, relallvisible AS visible FROM pg_class WHERE relname = 'crm_items'`.execute(db);
    if (rows[0].visible >= rows[0].pages * 0.99 || attempt === 10) return;
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/** Which stores to measure: `BENCH_STORES=sqlite` or `postgres` for one of them; both unless told. */
function chosenStores(): Array<() => Promise<BenchStore>> {
  const only = process.env.BENCH_STORES;
  return [
    ...(!only || only.includes('sqlite') ? [sqliteStore] : []),
    ...(!only || only.includes('postgres') ? [postgresStore] : []),
  ];
}

export async function runLeadsPageServer(): Promise<void> {
  for (const open of chosenStores()) {
    const store = await open();
    try {
      await measure(store);
    } finally {
      await store.done();
    }
  }
}

/** Server processes the crowd is measured with besides one: `BENCH_WORKERS`, 4 unless told. */
const crowdWorkers = () => Number(process.env.BENCH_WORKERS ?? 4);

/** The real server on the store, as `npm start` runs it (one line per request on its console included). */
function startBenchServer(store: BenchStore, workers: number) {
  return startServer({ LOG_LEVEL: 'info', ...store.env, TOLLWICK_WORKERS: String(workers) });
}

async function measure(store: BenchStore): Promise<void> {
  const db = store.store.db;
  const { company, seatId, token } = await seedListData(db);
  const server = await startBenchServer(store, 1);
  let startBare = 0;
  try {
    console.log(`${store.name}: list pages over HTTP at ${LEADS} leads (+${OTHERS} customers, ${OTHERS} pool), one keep-alive client, p99 target ≤ ${ONE_CLIENT_P99_MS} ms:`);
    console.log(`  ${'case'.padEnd(44)} ${'rows'.padStart(4)} ${'bare p99'.padStart(9)} ${'HTTP p50'.padStart(9)} ${'HTTP p99'.padStart(9)}  ratio to bare, to ${ONE_CLIENT_P99_MS} ms`);
    const one = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let worst = 0;
    for (const [name, url, status, extra] of CASES) {
      const scope: ListScope = status === 3 ? { companyId: company, status } : { seatId, status };
      const body = { ...LEAD_BODY, ...extra };
      if (body.last_id === HELD) body.last_id = await heldBefore(db, body, scope);
      const compiled = listQuery(db, filterOf(body, scope, Date.now())).compile();
      const bareQuery = store.bare(compiled.sql, compiled.parameters);
      const bare: number[] = [];
      const viaHttp: number[] = [];
      let rows = 0;
      for (let i = 0; i < WARM + RUNS; i++) {
        const t0 = process.hrtime.bigint();
        await bareQuery();
        const b = Number(process.hrtime.bigint() - t0) / 1e6;
        const r = await post(one, server.port, url, token, { ...body, status });
        rows = r.rows;
        if (i < WARM) continue;
        bare.push(b);
        viaHttp.push(r.ms);
      }
      const [b99, h50, h99] = [quantile(bare, 0.99), quantile(viaHttp, 0.5), quantile(viaHttp, 0.99)];
      if (name === CASES[0][0]) startBare = b99;
      worst = Math.max(worst, h99);
      const flag = h99 > ONE_CLIENT_P99_MS ? '  over target' : '';
      console.log(
        `  ${name.padEnd(44)} ${String(rows).padStart(4)} ${b99.toFixed(2).padStart(9)} ${h50.toFixed(2).padStart(9)} ${h99.toFixed(2).padStart(9)}  ${(h99 / b99).toFixed(1).padStart(5)} ${(h99 / ONE_CLIENT_P99_MS).toFixed(2).padStart(5)}${flag}`,
      );
    }
    console.log(`  worst p99 ${worst.toFixed(2)} ms (target ≤ ${ONE_CLIENT_P99_MS} ms): ${(worst / ONE_CLIENT_P99_MS).toFixed(2)} of it`);
    one.destroy();
    await crowd(store, 1, server.port, token, startBare);
  } finally {
    await server.stop();
  }
  const workers = crowdWorkers();
  if (workers > 1) {
    const several = await startBenchServer(store, workers);
    try {
      await crowd(store, workers, several.port, token, startBare);
    } finally {
      await several.stop();
    }
  }
}

/** The start list (the first case) read by 50 connections at once: a warming round, then the measured ones. */
async function crowd(store: BenchStore, workers: number, port: number, token: string, startBare: number): Promise<void> {
  const rounds = await crowdRounds(port, token, JSON.stringify({ ...LEAD_BODY, ...CASES[0][3], status: 1 }), workers);
  const c50 = median(rounds.map((r) => r.p50));
  const c99 = median(rounds.map((r) => r.p99));
  const processes = workers === 1 ? 'one server process' : `${workers} server processes (TOLLWICK_WORKERS=${workers})`;
  console.log(
    `${store.name}: the start list read by ${CONNECTIONS} connections at once, ${processes}, median of ${rounds.length} rounds of ${CONNECTIONS * PER_CONNECTION} requests: ` +
      `p50 ${c50.toFixed(2)} ms, p99 ${c99.toFixed(2)} ms (rounds: ${rounds.map((r) => r.p99.toFixed(1)).join(', ')}); ` +
      `${(c99 / CROWD_P99_MS).toFixed(2)} of the ${CROWD_P99_MS} ms target, ${(c99 / startBare).toFixed(1)}× the bare query's p99 (${startBare.toFixed(2)} ms)` +
      (c99 > CROWD_P99_MS ? '  over target' : ''),
  );
}
