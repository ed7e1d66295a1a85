/*
 * Runs two instances on one PostgreSQL and checks that they act as one service: commands reach a
 * phone connected to the other instance, and leads, login guesses and logouts count for both.
 * Requests go to the instances in turn or at the same time, while phoneAt opens real sockets on
 * ports that portOf obtains. The tests keep their pair in the shared `instances`, which afterEach
 * closes; without PostgreSQL the group is skipped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PUSH_CLOSE_TAKEN_OVER } from '../../../contract/push';
import type { ConsoleCommand } from '../../../contract/console';
import { PAIR_RULE } from '../auth/throttle';
import { NO_PHONE_MSG } from '../routes/api/console';
import { addTestSeat, loginToken, post, testInstances, type TestApp } from '../testing/test-app';
import { TEST_STORE } from '../testing/test-store';

let instances: Awaited<ReturnType<typeof testInstances>> | undefined;
afterEach(async () => {
  await instances?.close();
  instances = undefined;
});

/**
 * Sockets need a listening server; `post` does not, as the first test posts to both instances
 * before either one listens.
 */
async function portOf(t: TestApp): Promise<number> {
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A phone bound to the seat at the instance on `port`, with the frames it got. */
async function phoneAt(port: number, seatId: number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/wss`);
  const got: Array<{ type: string; phone?: string }> = [];
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  // Attached before the socket opens, so no early frame is missed.
  ws.on('message', (d) => got.push(JSON.parse(d.toString())));
  await new Promise((r) => ws.on('open', r));
  ws.send(JSON.stringify({ type: 'binduid', app: 'tollwick', uid: seatId, token }));
  // Waits for the server's confirmation, since a dial sent earlier might find no phone of the
  // seat.
  await expect.poll(() => got.map((m) => m.type)).toContain('bound');
  return { ws, got, closed };
}

describe.runIf(TEST_STORE === 'postgres')('two instances on one PostgreSQL', () => {
  it('a console command at one instance reaches the phone bound at the other; the newest phone takes over', async () => {
    instances = await testInstances(2);
    const [a, b] = instances.apps;
    const seatId = await addTestSeat(a.app, 'seat-a', 'pass-a');
    const phoneToken = await loginToken(a.app, 'seat-a', 'pass-a');
    // A second login of the same seat, made at the other instance, so phone and console hold
    // separate tokens.
    const consoleToken = await loginToken(b.app, 'seat-a', 'pass-a');
    // A lead added at one instance is the other's too.
    const added = await post<{ customer_id: number }>(b.app, '/api/crm/add_customer', { phone: '13800138000', name: '王五', status: 1 }, consoleToken);
    const leads = await post<{ list: Array<{ id: number }> }>(a.app, '/api/crm/getLeadsList', { page: 1, limit: 10 }, phoneToken);
    expect(leads.data.list.map((l) => l.id)).toEqual([added.data.customer_id]);

    const [portA, portB] = [await portOf(a), await portOf(b)];
    const first = await phoneAt(portA, seatId, phoneToken);
    const state = await post<{ phones: number }>(b.app, '/api/console/state', {}, consoleToken);
    // The phone's socket is at the first instance, yet the second one counts it.
    expect(state.data.phones).toBe(1);
    const dial = await post<{ command: ConsoleCommand }>(b.app, '/api/console/dial', { customer_id: added.data.customer_id }, consoleToken);
    expect(dial).toMatchObject({ code: 1, msg: '已发送到手机', data: { command: { delivered: 1 } } });
    // Polled because the frame travels over the socket on its own and may arrive after the HTTP
    // reply.
    await expect.poll(() => first.got.at(-1)).toEqual({ type: 'call', status: 1, phone: '13800138000' });

    // A second phone of the seat binds at the other instance: the first is told, and commands go to the new one.
    const second = await phoneAt(portB, seatId, await loginToken(b.app, 'seat-a', 'pass-a'));
    // The new binding was made at the second instance, but it is the first instance that has to
    // close the older socket.
    expect(await first.closed).toBe(PUSH_CLOSE_TAKEN_OVER);
    expect(first.got.at(-1)?.type).toBe('taken_over');
    expect((await post(a.app, '/api/console/dial', { customer_id: added.data.customer_id }, phoneToken)).code).toBe(1);
    // Counts `call` frames alone, as `got` also holds the `bound` frame.
    await expect.poll(() => second.got.filter((m) => m.type === 'call')).toHaveLength(1);

    // Once it is gone too, no instance has a phone of the seat.
    second.ws.close();
    await second.closed;
    // Polled because the server may notice the closed socket a little later than the client; until
    // then a dial can still find the phone.
    await expect
      .poll(async () => (await post(a.app, '/api/console/dial', { customer_id: added.data.customer_id }, phoneToken)).msg)
      .toBe(NO_PHONE_MSG);
  });

  it('the same number added at both instances at once is stored once', async () => {
    instances = await testInstances(2);
    const [a, b] = instances.apps;
    await addTestSeat(a.app, 'seat-a', 'pass-a');
    const [ta, tb] = [await loginToken(a.app, 'seat-a', 'pass-a'), await loginToken(b.app, 'seat-a', 'pass-a')];
    const body = { phone: '13800138000', status: 1 };
    // Requests 0, 2 and 4 go to one instance and 1, 3 and 5 to the other, all without waiting.
    // Whichever is stored first wins, so the six replies split into one success and five refusals
    // as a duplicate.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post(i % 2 ? b.app : a.app, '/api/crm/add_customer', body, i % 2 ? tb : ta)),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '该手机号已存在于线索中')).toHaveLength(5);
  });

  it('guesses spread over both instances at once are counted together', async () => {
    instances = await testInstances(2, { demoPassword: 'right-pass' });
    const [a, b] = instances.apps;
    // Ten guesses go to each instance, for the same account and from the same source address, so
    // they all fall on one pair.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? b : a).app
          .inject({ method: 'POST', url: '/api/login/login', payload: { account: 'demo', password: `guess${i}` }, remoteAddress: '10.0.0.1' })
          .then((r) => r.json() as { msg: string }),
      ),
    );
    // Just the free attempts are told that the password is wrong; the rest get another answer. If
    // each instance kept its own count, up to twice as many could get this message.
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(PAIR_RULE.free);
  });

  it('a logout at one instance refuses the token at the other at once', async () => {
    instances = await testInstances(2);
    const [a, b] = instances.apps;
    await addTestSeat(a.app, 'seat-a', 'pass-a');
    const token = await loginToken(a.app, 'seat-a', 'pass-a');
    // The second instance accepts the token first, so the later refusal must come from the logout.
    expect((await post(b.app, '/api/user/getProfile', {}, token)).code).toBe(1);
    await post(a.app, '/api/login/logout', {}, token);
    // Not polled: the very first request after the logout has returned must already be refused.
    expect((await post(b.app, '/api/user/getProfile', {}, token)).code).toBe(1098);
  });
});
