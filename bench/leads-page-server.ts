/**
 * The list pages over HTTP at 100k leads of one seat (and 20k customers, 20k pool records): every tab, filter and
 * search, a deep page, the customers and the pool, each asked by one keep-alive client; then one lead list read by
 * 50 connections at once. Prints each p99 against its target and against the bare query it runs, on each store:
 * the SQLite file and PostgreSQL.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { CALL_STATUS_CALLED, CALL_STATUS_NOT_CALLED, CRM_PATHS, CRM_TABS } from '../contract/crm';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { build } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { issueToken } from '../server/src/auth/tokens';
import { listQuery, type ListScope } from '../server/src/db/crm-lists';
import { insertItems } from '../server/src/db/imports';
import type { PostgresStore, SqliteStore } from '../server/src/db/open';
import { insertCompany, insertSeat } from '../server/src/db/seats';
import { filterOf } from '../server/src/routes/api/crm/lists';
import type { ListBody } from '../server/src/routes/api/crm/schemas';

const LEADS = 100_000;
const OTHERS = 20_000;
const WARM = 30;
const RUNS = 300;
const CONNECTIONS = 50;
const PER_CONNECTION = 40;
const ONE_CLIENT_P99_MS = 10;
const CROWD_P99_MS = 25;
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧';
const GIVEN = '伟芳娜敏静强磊洋艳勇军杰娟涛明超秀英华丽东平刚桂兰玉萍红霞';
const PREFIXES = ['138', '139', '136', '158', '187', '150', '177', '186', '135', '152'];

const quantile = (samples: number[], q: number) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * q) - 1];

const LEAD_BODY: ListBody = {
  tab_type: CRM_TABS.all, page: 1, limit: 10, call_status: 0, call_num: '', start_time: '', end_time: '',
  level: 0, task: '', keywords: '', call_way: 0,
};
const day = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

type Case = [name: string, path: string, status: 1 | 2 | 3, body: Partial<ListBody>];
const CASES: Case[] = [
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
  ['leads: search a full number that is absent', CRM_PATHS.getLeadsList, 1, { keywords: '13800000000' }],
  ['leads: search a name', CRM_PATHS.getLeadsList, 1, { keywords: '王伟芳' }],
  ['leads: search 2 characters', CRM_PATHS.getLeadsList, 1, { keywords: '萧霞' }],
  ['leads: search 1 character', CRM_PATHS.getLeadsList, 1, { keywords: '萧' }],
  ['leads: 3 stars, not called, searched', CRM_PATHS.getLeadsList, 1, { level: 3, call_status: CALL_STATUS_NOT_CALLED, keywords: '1386' }],
  ['leads: page 1,000', CRM_PATHS.getLeadsList, 1, { page: 1000 }],
  ['leads: page 10,000 (the last)', CRM_PATHS.getLeadsList, 1, { page: 10_000 }],
  ['customers: 我的客户', CRM_PATHS.getCustomerList, 2, {}],
  ['customers: 5 stars', CRM_PATHS.getCustomerList, 2, { level: 5 }],
  ['customers: page 2,000 (the last)', CRM_PATHS.getCustomerList, 2, { page: 2000 }],
  ['pool: 全部', CRM_PATHS.getSeasList, 3, { tab_type: CRM_TABS.poolAll }],
  ['pool: searched', CRM_PATHS.getSeasList, 3, { tab_type: CRM_TABS.poolAll, keywords: '1386' }],
  ['pool: page 2,000 (the last)', CRM_PATHS.getSeasList, 3, { tab_type: CRM_TABS.poolAll, page: 2000 }],
];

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
  const app = await build({ dbFile: path.join(dataDir, 'bench.db'), databaseUrl: store.databaseUrl, dataDir });
  const db = app.db;
  const company = await insertCompany(db, 'bench');
  const seatId = await insertSeat(db, { companyId: company, username: 'bench', passwordHash: await hashPassword('bench') });
  const token = await issueToken(db, seatId);
  const now = Math.floor(Date.now() / 1000);
  // mulberry32: the same records on every run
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
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;

  console.log(`${store.name}: list pages over HTTP at ${LEADS} leads (+${OTHERS} customers, ${OTHERS} pool), one keep-alive client, p99 target ≤ ${ONE_CLIENT_P99_MS} ms:`);
  console.log(`  ${'case'.padEnd(44)} ${'rows'.padStart(4)} ${'bare p99'.padStart(9)} ${'HTTP p50'.padStart(9)} ${'HTTP p99'.padStart(9)}  ratio to bare`);
  const one = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let worst = 0;
  for (const [name, url, status, extra] of CASES) {
    const body = { ...LEAD_BODY, ...extra };
    const scope: ListScope = status === 3 ? { companyId: company, status } : { seatId, status };
    const compiled = listQuery(db, filterOf(body, scope, Date.now())).compile();
    const bareQuery = store.bare(app, compiled.sql, compiled.parameters);
    const bare: number[] = [];
    const viaHttp: number[] = [];
    let rows = 0;
    for (let i = 0; i < WARM + RUNS; i++) {
      const t0 = process.hrtime.bigint();
      await bareQuery();
      const b = Number(process.hrtime.bigint() - t0) / 1e6;
      const r = await post(one, port, url, token, { ...body, status });
      rows = r.rows;
      if (i < WARM) continue;
      bare.push(b);
      viaHttp.push(r.ms);
    }
    const [b99, h50, h99] = [quantile(bare, 0.99), quantile(viaHttp, 0.5), quantile(viaHttp, 0.99)];
    worst = Math.max(worst, h99);
    const flag = h99 > ONE_CLIENT_P99_MS ? '  over target' : '';
    console.log(`  ${name.padEnd(44)} ${String(rows).padStart(4)} ${b99.toFixed(2).padStart(9)} ${h50.toFixed(2).padStart(9)} ${h99.toFixed(2).padStart(9)}  ${(h99 / b99).toFixed(1)}${flag}`);
  }
  console.log(`  worst p99 ${worst.toFixed(2)} ms (target ≤ ${ONE_CLIENT_P99_MS} ms)`);
  one.destroy();

  const crowd = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const body = { ...LEAD_BODY, call_status: CALL_STATUS_NOT_CALLED, status: 1 };
  await Promise.all(Array.from({ length: CONNECTIONS }, () => post(crowd, port, CRM_PATHS.getLeadsList, token, body)));
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      for (let i = 0; i < PER_CONNECTION; i++) times.push((await post(crowd, port, CRM_PATHS.getLeadsList, token, body)).ms);
    }),
  );
  const c99 = quantile(times, 0.99);
  console.log(`the leads list read by ${CONNECTIONS} connections at once (${times.length} requests): p50 ${quantile(times, 0.5).toFixed(2)} ms, p99 ${c99.toFixed(2)} ms (target ≤ ${CROWD_P99_MS} ms)`);
  crowd.destroy();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
