/*
 * Tests the call history of one number against rows written straight into the database, which lets
 * the tests fix times, durations and recordings exactly. Before each test the demo seat gets three
 * calls to `PHONE` and one to another number that must stay out of the results. Recordings are
 * real files in the upload directory, so the returned link can be fetched as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import type { CalleeRecordRow } from '../../../../../contract/crm-record';
import { generatedName, uploadsDir } from '../../../files/store';
import { seatByAccount } from '../../../db/seats';
import { insertUpload } from '../../../db/uploads';

let t: TestApp;
let demo: string;
let demoSeat: number;
let company: number;
const PHONE = '13912340000';

const records = (telB: string, token: string, page = 1, limit = 10) =>
  post<{ list: CalleeRecordRow[] }>(t.app, '/api/call/getCalleeRecord', { telB, page, limit }, token);

/** A call of `seat` to `callee` at `at`, with a stored recording when `audio`. */
let calls = 0;
/**
 * The duration decides the rest: above 0 the call is connected and starts two seconds after its
 * creation, at 0 it is unconnected with no start. The counter behind `bind_id` is never reset, so
 * ids stay distinct across tests.
 */
async function addCall(seat: number, callee: string, at: number, duration: number, audio: boolean): Promise<void> {
  let uploadId: number | null = null;
  if (audio) {
    const name = generatedName('wav');
    fs.mkdirSync(uploadsDir(t.dataDir), { recursive: true });
    // Twelve bytes, matching the `size` stored below; enough for fetching, which checks the status
    // and content type but not the sound.
    fs.writeFileSync(path.join(uploadsDir(t.dataDir), name), Buffer.from('RIFF....WAVE'));
    uploadId = await insertUpload(t.app.db, {
      seat_id: seat,
      category: 'apprecord',
      stored_name: name,
      original_name: 'r.wav',
      mime: 'audio/wav',
      size: 12,
      created_at: at,
    });
  }
  await t.app.db
    .insertInto('calls')
    .values({
      bind_id: `test-call-${++calls}`,
      seat_id: seat,
      company_id: company,
      callee,
      line_id: 4,
      created_at: at,
      duration,
      started_at: duration ? at + 2000 : null,
      connected: duration ? 1 : 0,
      audio_upload_id: uploadId,
    })
    .execute();
}

beforeEach(async () => {
  t = await testApp({ demoPassword: 'demo-pass' });
  demo = await loginToken(t.app, 'demo', 'demo-pass');
  const seat = (await seatByAccount(t.app.db, 'demo'))!;
  [demoSeat, company] = [seat.id, seat.company_id];
  // Local time, as in the expected texts: 09:00:00 plus the two seconds gives a `begin_time` of
  // 09:00:02.
  const base = new Date(2026, 11, 20, 9, 0, 0).getTime();
  await addCall(demoSeat, PHONE, base, 48, true);
  // With no start time this call falls back to its creation time, 10:00:00.
  await addCall(demoSeat, PHONE, base + 3600_000, 0, false);
  await addCall(demoSeat, PHONE, base + 7200_000, 125, true);
  await addCall(demoSeat, '13700000000', base, 30, true);
});
afterEach(async () => {
  await t.close();
});

describe('getCalleeRecord', () => {
  it('lists the seat calls of one number newest first, with a playable recording where there is one', async () => {
    const res = await records(PHONE, demo);
    expect(res.code).toBe(1);
    expect(res.data.list.map((r) => [r.begin_time, r.status, r.duration, r.type, r.audio_url !== ''])).toEqual([
      ['2026-12-20 11:00:02', 1, 125, 4, true],
      ['2026-12-20 10:00:00', 0, 0, 4, false],
      ['2026-12-20 09:00:02', 1, 48, 4, true],
    ]);
    // The link is absolute, while `inject` goes straight to the app, so only the path is used.
    const file = await t.app.inject({ method: 'GET', url: new URL(res.data.list[0].audio_url).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('audio/wav');
  });

  it('pages the history', async () => {
    const all = (await records(PHONE, demo, 1, 100)).data.list;
    // Three calls at two per page come as 2 + 1; joined, they must equal the full list with
    // nothing repeated or skipped.
    const pages = [...(await records(PHONE, demo, 1, 2)).data.list, ...(await records(PHONE, demo, 2, 2)).data.list];
    expect(pages).toEqual(all);
  });

  it('never shows another seat the calls or recordings of the same number', async () => {
    // Same company on purpose: the calls must be kept apart by seat, not just by company.
    await addTestSeat(t.app, 'colleague', 'other-pass', company);
    const other = await loginToken(t.app, 'colleague', 'other-pass');
    expect(await records(PHONE, other)).toEqual({ code: 1, msg: '', data: { list: [] } });
  });

  it('the demo seat has recordings to play on its connected calls', async () => {
    // The connected calls added before each test all have audio, so a row found here would be some
    // other call of the demo seat.
    const withoutAudio = await t.app.db
      .selectFrom('calls')
      .select('id')
      .where('seat_id', '=', demoSeat)
      .where('connected', '=', 1)
      .where('audio_upload_id', 'is', null)
      .execute();
    expect(withoutAudio).toEqual([]);
  });

  // 'x' is a valid string to the schema, so that case depends on the phone check inside the
  // handler.
  it.each([[{}], [{ telB: 'x' }], [{ telB: PHONE, page: -1 }], [{ telB: [PHONE] }]])(
    'refuses the bad body %j with a message',
    async (body) => {
      const res = await post(t.app, '/api/call/getCalleeRecord', body, demo);
      expect(res.code).toBe(0);
      expect(res.msg).toBeTruthy();
    },
  );
});
