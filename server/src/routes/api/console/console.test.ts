/*
 * Tests the desktop console from both ends: HTTP requests as the desktop, and real WebSocket
 * connections as the phones that receive its commands. Every test starts a listening server with
 * two seats, `a` and `b`, so takeover and separation between seats can be observed. Later stages
 * of a call are written straight into the database, and the state route must then report them. The
 * last group covers the page itself, built and not built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ConsoleCommand } from '../../../../../contract/console';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import { NO_PHONE_MSG } from './index';
import { CONSOLE_NOT_BUILT_MSG } from '../../pages/console';

let t: TestApp;
let url: string;
/**
 * Refilled before each test, since ids and tokens belong to that test's app.
 */
const seats: Record<string, { id: number; token: string }> = {};

/** A phone on the push channel that keeps every frame it receives. */
async function phone(uid: number, token: string) {
  const ws = new WebSocket(url);
  const got: Array<Record<string, unknown>> = [];
  // Created before anything is awaited, so the close code is kept even if the server hangs up
  // before the test asks for it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (d) => got.push(JSON.parse(d.toString())));
  await new Promise((resolve, reject) => {
    ws.on('open', resolve);
    ws.on('error', reject);
  });
  // Looks through all frames so far every 5 ms, so one that came earlier counts too. It never
  // rejects: a frame that doesn't come shows up as a test timeout.
  const next = (type: string) =>
    new Promise<void>((resolve) => {
      const check = () => (got.some((m) => m.type === type) ? resolve() : setTimeout(check, 5));
      check();
    });
  // Sends the bind without waiting for an answer. Callers wait for 'bound' themselves, because
  // some binds are meant to be refused.
  ws.send(JSON.stringify({ type: 'binduid', app: 'tollwick', uid, token }));
  return { ws, got, closed, next };
}

beforeEach(async () => {
  t = await testApp();
  // Port 0 lets the system choose a free port, read back below; the WebSocket client needs a real
  // socket, which `inject` doesn't open.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/wss`;
  for (const name of ['a', 'b']) {
    const id = await addTestSeat(t.app, `seat-${name}`, `pass-${name}`);
    seats[name] = { id, token: await loginToken(t.app, `seat-${name}`, `pass-${name}`) };
  }
});
afterEach(() => t.close());

/**
 * Takes the company from the seat so the record is consistent with its owner. Status should be 1
 * or 2 for the dial route to find it.
 */
function addItem(seat: number, phoneNo: string, status = 1): number {
  const company = t.app.db.prepare('SELECT company_id FROM seats WHERE id = ?').pluck().get(seat);
  return Number(
    t.app.db
      .prepare("INSERT INTO crm_items (company_id, seat_id, status, phone, name, createtime, updatetime) VALUES (?, ?, ?, ?, '客户甲', 0, 0)")
      .run(company, seat, status, phoneNo).lastInsertRowid,
  );
}

describe('/wss and the console', () => {
  it('refuses a bind whose token is not the named seat’s and closes the connection', async () => {
    // Id and token are each valid, but they belong to different seats.
    const p = await phone(seats.a.id, seats.b.token);
    expect(await p.closed).toBe(4001);
    expect(p.got).toEqual([{ type: 'refused', msg: '绑定失败，请重新登录' }]);
    const id = addItem(seats.a.id, '13800000001');
    // Shows that the refused bind left no phone registered: the record is found, yet there is
    // nothing to send to.
    expect(await post(t.app, '/api/console/dial', { customer_id: id }, seats.a.token)).toMatchObject({ code: 0, msg: NO_PHONE_MSG });
  });

  it('sends a dial command only to the phone bound last to that seat, with the record’s list', async () => {
    const a1 = await phone(seats.a.id, seats.a.token);
    await a1.next('bound');
    // Opened only after the first phone is bound, which settles which of the two is last.
    const a2 = await phone(seats.a.id, seats.a.token);
    const b = await phone(seats.b.id, seats.b.token);
    // Dialling before the takeover is confirmed could still reach the first phone.
    await Promise.all([a1.next('taken_over'), a2.next('bound'), b.next('bound')]);
    const customer = addItem(seats.a.id, '13900000002', 2);

    const res = await post<{ command: ConsoleCommand }>(t.app, '/api/console/dial', { customer_id: customer }, seats.a.token);
    // One delivery although two sockets of the seat are open, and status 2 comes from the record
    // rather than the helper's default.
    expect(res).toMatchObject({ code: 1, data: { command: { phone: '13900000002', status: 2, delivered: 1, state: 'sent' } } });
    await a2.next('call');
    expect(a2.got.at(-1)).toEqual({ type: 'call', status: 2, phone: '13900000002' });
    // Compares complete frame lists, so a stray 'call' to the replaced phone or to the other seat
    // would fail.
    expect(a1.got.map((m) => m.type)).toEqual(['bound', 'taken_over']);
    expect(b.got.map((m) => m.type)).toEqual(['bound']);
    for (const p of [a1, a2, b]) p.ws.close();
  });

  it('refuses another seat’s record as not found and sends nothing', async () => {
    const a = await phone(seats.a.id, seats.a.token);
    await a.next('bound');
    // The record exists but belongs to seat b, so the answer must be the same as for a missing
    // one.
    const theirs = addItem(seats.b.id, '13700000003');
    expect(await post(t.app, '/api/console/dial', { customer_id: theirs }, seats.a.token)).toMatchObject({ code: 0, msg: '记录不存在' });
    expect(await post(t.app, '/api/console/dial', { customer_id: theirs }, 'forged')).toMatchObject({ code: 1098 });
    expect(a.got.map((m) => m.type)).toEqual(['bound']);
    a.ws.close();
  });

  it('after an unbind the server ends the connection and the seat has no phone', async () => {
    const a = await phone(seats.a.id, seats.a.token);
    await a.next('bound');
    a.ws.send(JSON.stringify({ type: 'unbinduid', app: 'tollwick', uid: seats.a.id }));
    // 1000 is the WebSocket code for a normal close, unlike the 4001 of a refused bind.
    expect(await a.closed).toBe(1000);
    const state = await post<{ phones: number }>(t.app, '/api/console/state', {}, seats.a.token);
    expect(state.data.phones).toBe(0);
  });

  it('follows a command from sent to the phone’s bound call to its end with the duration', async () => {
    const a = await phone(seats.a.id, seats.a.token);
    await a.next('bound');
    const lead = addItem(seats.a.id, '13600000004');
    const sent = await post<{ command: ConsoleCommand }>(t.app, '/api/console/dial', { customer_id: lead }, seats.a.token);
    const commandState = async () =>
      (await post<{ phones: number; commands: ConsoleCommand[] }>(t.app, '/api/console/state', {}, seats.a.token)).data;
    expect(await commandState()).toMatchObject({ phones: 1, commands: [{ id: sent.data.command.id, state: 'sent' }] });

    // an older call of that number does not count; the phone's bind of the call does
    t.app.db.prepare("INSERT INTO calls (bind_id, seat_id, company_id, callee, line_id, created_at) VALUES ('old', ?, 1, '13600000004', 4, ?)")
      .run(seats.a.id, sent.data.command.created_at - 60000);
    // The old call was made 60 seconds before the command, so it can't be the one the command
    // started.
    expect((await commandState()).commands[0].state).toBe('sent');
    // Stands in for the phone binding the call. `crm_item_id` ties it to the lead; the older row
    // has none, which is why the lead's count ends at 1 and not 2.
    const call = t.app.db
      .prepare("INSERT INTO calls (bind_id, seat_id, company_id, crm_item_id, callee, line_id, created_at) VALUES ('new', ?, 1, ?, '13600000004', 4, ?)")
      .run(seats.a.id, lead, Date.now()).lastInsertRowid;
    expect((await commandState()).commands[0].state).toBe('calling');
    // An end time moves the command from calling to ended, and the duration is carried along.
    t.app.db.prepare('UPDATE calls SET duration = 42, ended_at = ? WHERE id = ?').run(Date.now(), call);
    expect((await commandState()).commands[0]).toMatchObject({ state: 'ended', duration: 42 });
    // the bound call also counts as a call of the lead, made today
    expect(t.app.db.prepare('SELECT call_num, last_call_at > 0 AS today FROM crm_items WHERE id = ?').get(lead)).toEqual({ call_num: 1, today: 1 });
    a.ws.close();
  });

  it('refuses a 勿扰 number before anything reaches the phone, and keeps the refusal in the trail', async () => {
    const a = await phone(seats.a.id, seats.a.token);
    await a.next('bound');
    const lead = addItem(seats.a.id, '13500000005');
    // The reason given here returns in brackets in the refusal message.
    await post(t.app, '/api/call/dndMark', { phone: '13500000005', reason: '投诉风险' }, seats.a.token);
    const res = await post(t.app, '/api/console/dial', { customer_id: lead }, seats.a.token);
    expect(res).toMatchObject({ code: 0, msg: '该号码已标记勿扰（投诉风险），不能拨打', data: { guard: 'dnd' } });
    const state = await post<{ commands: ConsoleCommand[] }>(t.app, '/api/console/state', {}, seats.a.token);
    // A phone is bound in this test, so `delivered: 0` is owed to the guard and not to a missing
    // phone.
    expect(state.data.commands).toMatchObject([{ phone: '13500000005', delivered: 0, state: 'refused', refusal: res.msg }]);
    expect(a.got.map((m) => m.type)).toEqual(['bound']);
    a.ws.close();
  });

  it('a sent command whose bind the phone is then refused shows the refusal in the trail', async () => {
    const a = await phone(seats.a.id, seats.a.token);
    await a.next('bound');
    const lead = addItem(seats.a.id, '13500000006');
    const sent = await post<{ command: ConsoleCommand }>(t.app, '/api/console/dial', { customer_id: lead }, seats.a.token);
    expect(sent.data.command.state).toBe('sent');
    // marked on another screen while the command was on its way
    await post(t.app, '/api/call/dndMark', { phone: '13500000006', reason: '空号或错号' }, seats.a.token);
    // The reply isn't checked here; what matters is that the refusal reaches the earlier command.
    await post(t.app, '/api/call/callBind', { type: 4, callee: '13500000006', group_id: 0 }, seats.a.token);
    const state = await post<{ commands: ConsoleCommand[] }>(t.app, '/api/console/state', {}, seats.a.token);
    // The id is the same as that of the sent command, so the refusal updates that entry instead of
    // adding another.
    expect(state.data.commands[0]).toMatchObject({ id: sent.data.command.id, state: 'refused', refusal: '该号码已标记勿扰（空号或错号），不能拨打' });
    a.ws.close();
  });
});

describe('/console page', () => {
  it('serves the built console page under a policy that allows no inline script', async () => {
    // A one-line page in a temporary folder takes the place of a real build, and needs its own app
    // because the shared one is created without `appDir`.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-console-'));
    fs.writeFileSync(path.join(appDir, 'console.html'), '<form id="login"><input placeholder="请输入账号"></form>');
    const built = await testApp({ appDir });
    try {
      const res = await built.app.inject({ method: 'GET', url: '/console' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('请输入账号');
      const csp = String(res.headers['content-security-policy']);
      // The semicolon is part of the check: it proves that 'self' is the only script source.
      expect(csp).toContain("script-src 'self';");
      expect(csp).not.toContain('unsafe-inline');
      expect(res.headers['cache-control']).toBe('no-store');
    } finally {
      // The cleanup sits in `finally` so that a failed check leaves neither a running app nor the
      // folder behind.
      await built.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('says how to build it when the app has not been built', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/console' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0, msg: CONSOLE_NOT_BUILT_MSG });
  });
});
