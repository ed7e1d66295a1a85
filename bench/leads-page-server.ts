/**
 * The list pages over HTTP at 100k leads of one seat (and 20k customers, 20k pool records): every tab, filter and
 * search, a deep page, the customers and the pool, each asked by one keep-alive client; then one lead list read by
 * 50 connections at once. Prints each p99 against its target and against the bare SQLite query it runs.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { CALL_STATUS_CALLED, CALL_STATUS_NOT_CALLED, CRM_PATHS, CRM_TABS } from '../contract/crm';
import { build } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { issueToken } from '../server/src/auth/tokens';
import { listQuery, type ListScope } from '../server/src/db/crm-lists';
import { insertSeat } from '../server/src/db/seats';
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

export async function runLeadsPageServer(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-bench-'));
  const app = await build({ dbFile: path.join(dataDir, 'bench.db'), dataDir });
  const db = app.db;
  const company = Number(db.prepare("INSERT INTO companies (name) VALUES ('bench')").run().lastInsertRowid);
  const seatId = insertSeat(db, { companyId: company, username: 'bench', passwordHash: await hashPassword('bench') });
  const token = issueToken(db, seatId);
  const now = Math.floor(Date.now() / 1000);
  const ins = db.prepare(
    `INSERT INTO crm_items (company_id, seat_id, status, phone, name, level, call_num, task, next_time, createtime, updatetime, last_call_at, followed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // mulberry32: the same records on every run
  let seed = 12345;
  const rnd = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let r = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return Math.floor((((r ^ (r >>> 14)) >>> 0) / 4294967296) * n);
  };
  db.transaction(() => {
    const add = (status: 1 | 2 | 3) => {
      const phone = PREFIXES[rnd(PREFIXES.length)] + String(rnd(100_000_000)).padStart(8, '0');
      const name = SURNAMES[rnd(SURNAMES.length)] + GIVEN[rnd(GIVEN.length)] + (rnd(2) ? GIVEN[rnd(GIVEN.length)] : '');
      // Most leads were never called; a called one was called up to seven times, a few of them today.
      const calls = rnd(3) ? 0 : 1 + rnd(7);
      ins.run(company, status === 3 ? null : seatId, status, phone, name, rnd(20) ? rnd(5) : 5, calls, rnd(50) ? ['12月回访', '新品推广'][rnd(2)] : '老客户激活',
        rnd(20) ? 0 : now + rnd(86400 * 30), now - rnd(86400 * 365), now - rnd(86400 * 90),
        calls && !rnd(50) ? Date.now() - rnd(3_600_000) : 0, rnd(4) ? 0 : Date.now() - rnd(86_400_000 * 60));
    };
    for (let i = 0; i < LEADS; i++) add(1);
    for (let i = 0; i < OTHERS; i++) add(2);
    for (let i = 0; i < OTHERS; i++) add(3);
  })();
  db.exec('ANALYZE');
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;

  console.log(`list pages over HTTP at ${LEADS} leads (+${OTHERS} customers, ${OTHERS} pool), one keep-alive client, p99 target ≤ ${ONE_CLIENT_P99_MS} ms:`);
  console.log(`  ${'case'.padEnd(44)} ${'rows'.padStart(4)} ${'bare p99'.padStart(9)} ${'HTTP p50'.padStart(9)} ${'HTTP p99'.padStart(9)}  ratio to bare`);
  const one = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let worst = 0;
  for (const [name, url, status, extra] of CASES) {
    const body = { ...LEAD_BODY, ...extra };
    const scope: ListScope = status === 3 ? { companyId: company, status } : { seatId, status };
    const { sql, params } = listQuery(filterOf(body, scope, Date.now()));
    const stmt = db.prepare(sql);
    const bare: number[] = [];
    const viaHttp: number[] = [];
    let rows = 0;
    for (let i = 0; i < WARM + RUNS; i++) {
      const t0 = process.hrtime.bigint();
      stmt.all(...params);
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
