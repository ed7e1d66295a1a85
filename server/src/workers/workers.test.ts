/*
 * Starts one real server of several processes and checks, over HTTP and a WebSocket, that clients
 * see them as one. `beforeAll` makes the store and the server once for all the tests, and the
 * first three tests log in afresh as the demo seat. Requests go out through `postApart`, each on
 * its own connection, so repeating a request carries it round the processes. The tests share the
 * store and the account, so their order matters.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CONSOLE_PATHS } from '../../../contract/console';
import { CRM_PATHS } from '../../../contract/crm';
import { CRM_RECORD_PATHS } from '../../../contract/crm-record';
import { LOGIN_PATHS } from '../../../contract/login';
import { startServer, type StartedServer } from '../../../e2e/server';
import { testStoreSettings } from '../testing/test-store';

/**
 * The repeat counts below follow from this: 3 gives one round of 3 requests, two rounds of 6, or a
 * burst of 12.
 */
const WORKERS = 3;

/** A POST on a connection of its own: the primary hands each new connection to the next worker. */
function postApart<T = unknown>(port: number, url: string, body: object, token?: string): Promise<{ code: number; msg: string; data: T }> {
  // The length header counts bytes, not characters: the name 同时添加 sent below is 4 characters but
  // 12 bytes in UTF-8.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `agent: false` keeps the request off the shared connection pool; a reused connection would
    // stay with the process that first took it.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(token ? { token } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, as a chunk can end in the middle of a multi-byte
        // character.
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Asks again until `ok` holds of the answer, or the time is up. */
async function eventually<T>(ask: () => Promise<T>, ok: (t: T) => boolean, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const got = await ask();
    // When time runs out, the last answer is returned without an error, so a caller that depends
    // on the condition has to assert it afterwards.
    if (ok(got) || Date.now() > until) return got;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe(`a server of ${WORKERS} processes on one port`, () => {
  let server: StartedServer;
  let drop: () => Promise<void>;
  let login: () => Promise<{ id: number; token: string }>;

  beforeAll(async () => {
    const store = await testStoreSettings();
    drop = store.drop;
    // On SQLite the store settings have no `databaseUrl`, and the variable is then left out
    // altogether.
    server = await startServer({ TOLLWICK_WORKERS: String(WORKERS), ...(store.databaseUrl ? { TOLLWICK_DATABASE_URL: store.databaseUrl } : {}) });
    login = async () => {
      const res = await postApart<{ user: { id: number; token: string } }>(server.port, LOGIN_PATHS.login, { account: 'demo', password: server.demoPassword });
      expect(res.code).toBe(1);
      return res.data.user;
    };
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the database be dropped even if the server never started; a running
    // server is stopped first.
    await server?.stop();
    await drop?.();
  });

  it('hands every console dial to the phone, whichever process holds the phone and takes the dial', async () => {
    const seat = await login();
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/wss`);
    const got: Array<{ type: string; phone?: string }> = [];
    ws.on('message', (d) => got.push(JSON.parse(d.toString())));
    await new Promise((resolve, reject) => ws.on('open', resolve).on('error', reject));
    ws.send(JSON.stringify({ type: 'binduid', app: 'tollwick', uid: seat.id, token: seat.token }));
    // `got` is the same array on every poll; the message listener fills it in between.
    await eventually(async () => got, (g) => g.some((m) => m.type === 'bound'));
    // Every process sees the phone once its binding is stored.
    for (let i = 0; i < WORKERS; i++) {
      const state = await eventually(
        () => postApart<{ phones: number }>(server.port, CONSOLE_PATHS.state, {}, seat.token),
        (s) => s.data.phones === 1,
      );
      expect(state.data.phones).toBe(1);
    }
    const leads = await postApart<{ list: Array<{ id: number; phone: string }> }>(server.port, CRM_PATHS.getLeadsList, { page: 1, limit: 10 }, seat.token);
    const lead = leads.data.list[0];
    // Two rounds of the processes: 6 dials, each of which must report exactly one delivery to the
    // one bound phone.
    for (let i = 0; i < 2 * WORKERS; i++) {
      const res = await postApart<{ command: { delivered: number } }>(server.port, CONSOLE_PATHS.dial, { customer_id: lead.id }, seat.token);
      expect(res).toMatchObject({ code: 1, data: { command: { delivered: 1 } } });
    }
    await eventually(async () => got, (g) => g.filter((m) => m.type === 'call').length === 2 * WORKERS);
    // Comparing the whole list also catches a call that arrived twice by now, not only a missing
    // one or a wrong number.
    expect(got.filter((m) => m.type === 'call').map((m) => m.phone)).toEqual(Array(2 * WORKERS).fill(lead.phone));
    ws.close();
  });

  it('refuses a token ended at one process at every process at once', async () => {
    const seat = await login();
    // One round before the logout shows the token being accepted, so the refusals below come from
    // its ending.
    for (let i = 0; i < WORKERS; i++) {
      expect((await postApart(server.port, CONSOLE_PATHS.state, {}, seat.token)).code).toBe(1);
    }
    expect((await postApart(server.port, LOGIN_PATHS.logout, {}, seat.token)).code).toBe(1);
    // There is no polling here: the first request after the logout's reply must already be
    // refused.
    for (let i = 0; i < 2 * WORKERS; i++) {
      expect((await postApart(server.port, CONSOLE_PATHS.state, {}, seat.token)).code).toBe(1098);
    }
  });

  it('stores a number added at every process at once once, and refuses the others', async () => {
    const seat = await login();
    const adds = await Promise.all(
      Array.from({ length: 4 * WORKERS }, () =>
        postApart(server.port, CRM_RECORD_PATHS.addCustomer, { phone: '13912345678', name: '同时添加', status: 1 }, seat.token),
      ),
    );
    expect(adds.filter((a) => a.code === 1)).toHaveLength(1);
    // Of the 12 adds, the 11 that lose must be refused with some message other than 系统繁忙 (system
    // busy).
    expect(adds.filter((a) => a.code !== 1 && a.msg === '系统繁忙')).toEqual([]);
  });

  // Last: it locks the demo account.
  it('counts wrong passwords sent to all processes at once one at a time, and then refuses the right one', async () => {
    const tries = await Promise.all(
      Array.from({ length: 4 * WORKERS }, () => postApart(server.port, LOGIN_PATHS.login, { account: 'demo', password: 'not-the-password' })),
    );
    // All 12 wrong tries must get a plain code 0, none of them 系统繁忙; the lock then shows in the
    // right password getting 0 too.
    expect(tries.filter((t) => t.code !== 0 || t.msg === '系统繁忙')).toEqual([]);
    const right = await postApart(server.port, LOGIN_PATHS.login, { account: 'demo', password: server.demoPassword });
    expect(right.code).toBe(0);
  });
});
