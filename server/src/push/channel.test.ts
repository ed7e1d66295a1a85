/*
 * Runs the push channel on a real port and talks to it with WebSocket clients, covering which
 * handshakes are let through and when a bound phone is dropped. `start` must run before `connect`,
 * since it fills the shared app and port; boundPhone builds on `connect` and returns once the
 * server has confirmed the binding. afterEach closes the app that the test started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PUSH_CLOSE_ENDED } from '../../../contract/push';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../testing/test-app';

let t: TestApp;
let port: number;
afterEach(() => t.close());

async function start(opts: Parameters<typeof testApp>[0] = {}) {
  t = await testApp(opts);
  // Port 0 lets the system pick a free port; the one it chose is read back from the server's
  // address.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
}

/** Opens a socket; answers the HTTP status that refused the handshake, or the open socket and its frames. */
function connect(origin?: string): Promise<{ status: number; ws?: WebSocket; got: Array<{ type: string }>; closed: Promise<number> }> {
  // The first of the three outcomes settles the promise and later calls change nothing. A
  // connection error gives status 0 instead of a rejection, so callers can compare plain numbers.
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/wss`, origin === undefined ? {} : { origin });
    const got: Array<{ type: string }> = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (d) => got.push(JSON.parse(d.toString())));
    ws.on('open', () => resolve({ status: 101, ws, got, closed }));
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0, got, closed }));
    ws.on('error', () => resolve({ status: 0, got, closed }));
  });
}

async function boundPhone(seatId: number, token: string) {
  const p = await connect();
  p.ws!.send(JSON.stringify({ type: 'binduid', app: 'tollwick', uid: seatId, token }));
  // Binding is answered by a frame, so a test that ended the login before this point could do so
  // with no phone bound yet.
  await expect.poll(() => p.got.map((m) => m.type)).toContain('bound');
  return p;
}

describe('handshake', () => {
  // Origins are functions because some contain the port, which is unknown until `start` has run
  // inside the test.
  it.each([
    ['no Origin (not a browser page)', () => undefined, 101],
    ["the server's own page", () => `http://127.0.0.1:${port}`, 101],
    ["the server's own page behind a TLS proxy", () => `https://127.0.0.1:${port}`, 101],
    ['a configured app origin', () => 'capacitor://localhost', 101],
    ['another site', () => 'http://evil.example', 403],
    ['another port of the same machine', () => `http://127.0.0.1:${port + 1}`, 403],
    ['an opaque origin', () => 'null', 403],
  ])('%s', async (_name, origin, status) => {
    await start({ pushOrigins: ['capacitor://localhost'] });
    const p = await connect(origin());
    expect(p.status).toBe(status);
    p.ws?.close();
  });

  it('caps the sockets one address holds, and frees the place when one closes', async () => {
    await start({ pushPerAddress: 2 });
    const [a, b] = [await connect(), await connect()];
    // With a limit of 2, the first two sockets are counted and the third finds 2 >= 2, which gives
    // 429 before the upgrade.
    expect([a.status, b.status, (await connect()).status]).toEqual([101, 101, 429]);
    a.ws!.close();
    await a.closed;
    // Polled because the server frees the place on its own close event, which may come after the
    // client's. Each attempt closes its socket again, so the attempts do not fill the limit
    // themselves.
    await expect.poll(async () => {
      const c = await connect();
      c.ws?.close();
      return c.status;
    }).toBe(101);
    b.ws!.close();
  });
});

describe('a bound phone is let go when its login ends', () => {
  // In the password case a second login makes the change, so the bound phone's token is not the
  // one that sent the request.
  it.each([
    ['the seat logs out', async (token: string) => post(t.app, '/api/login/logout', {}, token)],
    [
      'the seat changes its password on another phone',
      async () => post(t.app, '/api/user/resetPwd', { old_password: 'pass-a', new_password: 'pass-a-2' }, await loginToken(t.app, 'seat-a', 'pass-a')),
    ],
    [
      'the engineer sets a new password from the command line',
      async () => void t.app.db.prepare('UPDATE tokens SET revoked_at = ?').run(Date.now()),
    ],
  ])('%s', async (_name, end) => {
    // Sweeps every 50 ms instead of the default 5000, so a token end that only a sweep notices
    // shows up soon.
    await start({ pushSweepMs: 50 });
    const seatId = await addTestSeat(t.app, 'seat-a', 'pass-a');
    const token = await loginToken(t.app, 'seat-a', 'pass-a');
    const p = await boundPhone(seatId, token);
    await end(token);
    expect(await p.closed).toBe(PUSH_CLOSE_ENDED);
    // The phone is told before it is cut off: `refused` is the last frame received ahead of the
    // close.
    expect(p.got.at(-1)).toMatchObject({ type: 'refused' });
  });
});
