import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import type { CalleeRecordRow } from '../../../../../contract/crm-record';

let t: TestApp;
let demo: string;
let phone: string;

const records = (telB: string, token: string, page = 1, limit = 10) =>
  post<{ list: CalleeRecordRow[] }>(t.app, '/api/call/getCalleeRecord', { telB, page, limit }, token);

beforeEach(async () => {
  t = await testApp({ demoPassword: 'demo-pass' });
  demo = await loginToken(t.app, 'demo', 'demo-pass');
  phone = t.app.db.prepare('SELECT callee FROM calls GROUP BY callee ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as string;
});
afterEach(async () => {
  await t.close();
});

describe('getCalleeRecord', () => {
  it('lists the calls of a number newest first, with a playable recording where one was uploaded', async () => {
    const res = await records(phone, demo);
    expect(res.code).toBe(1);
    const list = res.data.list;
    expect(list.length).toBeGreaterThan(1);
    expect([...list.map((r) => r.begin_time)].sort().reverse()).toEqual(list.map((r) => r.begin_time));
    for (const r of list) expect(r.status).toBe(r.duration > 0 ? 1 : 0);
    const withAudio = list.find((r) => r.audio_url);
    expect(list.some((r) => r.audio_url === '')).toBe(true);
    const file = await t.app.inject({ method: 'GET', url: new URL(withAudio!.audio_url).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('audio/wav');
    expect(file.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
  });

  it('pages the history', async () => {
    const all = (await records(phone, demo, 1, 100)).data.list;
    const first = (await records(phone, demo, 1, 1)).data.list;
    const second = (await records(phone, demo, 2, 1)).data.list;
    expect([...first, ...second]).toEqual(all.slice(0, 2));
  });

  it('never shows another seat the calls or recordings of the same number', async () => {
    const company = t.app.db.prepare("SELECT company_id FROM seats WHERE username = 'demo'").pluck().get() as number;
    await addTestSeat(t.app, 'colleague', 'other-pass', company);
    const other = await loginToken(t.app, 'colleague', 'other-pass');
    expect(await records(phone, other)).toEqual({ code: 1, msg: '', data: { list: [] } });
  });

  it.each([[{}], [{ telB: 'x' }], [{ telB: '13800000000', page: -1 }], [{ telB: ['13800000000'] }]])(
    'refuses the bad body %j with a message',
    async (body) => {
      const res = await post(t.app, '/api/call/getCalleeRecord', body, demo);
      expect(res.code).toBe(0);
      expect(res.msg).toBeTruthy();
    },
  );
});
