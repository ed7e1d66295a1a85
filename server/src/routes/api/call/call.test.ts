import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import { FILE_SAMPLES } from '../../../testing/file-samples';

let t: TestApp;
let token: string;
let otherToken: string;

beforeEach(async () => {
  t = await testApp({ demoPassword: 'demo-pass' });
  token = await loginToken(t.app, 'demo', 'demo-pass');
  await addTestSeat(t.app, 'other', 'other-pass');
  otherToken = await loginToken(t.app, 'other', 'other-pass');
});
afterEach(async () => {
  await t.close();
});

const bindCall = (body: Record<string, unknown>, as = token) =>
  post<{ bind_id: string; number: string }>(t.app, '/api/call/callBind', body, as);

/** Uploads a small file the way the app does and returns its full URL. */
async function uploadFile(as: string, category = 'apprecord', name = 'rec.wav'): Promise<string> {
  const boundary = '----tollwick';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\n${category}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n`),
    Buffer.from('Content-Type: application/octet-stream\r\n\r\n'),
    name.endsWith('.png') ? FILE_SAMPLES.png : FILE_SAMPLES.wav,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/file',
    payload: body,
    headers: { token: as, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  const reply = res.json() as { code: number; data: { fullurl: string } };
  expect(reply.code).toBe(1);
  return reply.data.fullurl;
}

const callRow = (bindId: string) =>
  t.app.db.prepare('SELECT * FROM calls WHERE bind_id = ?').get(bindId) as {
    line_id: number;
    group_id: number;
    callee: string;
    dial_number: string;
    connected: number;
    duration: number;
    audio_upload_id: number | null;
    call_log: string | null;
  };

describe('getLineXList', () => {
  it("lists the seat's company groups by line and keys only lines that have groups", async () => {
    const otherCompany = t.app.db.prepare('SELECT company_id FROM seats WHERE username = ?').pluck().get('other');
    t.app.db
      .prepare('INSERT INTO line_groups (company_id, line_id, text) VALUES (?, 3, ?)')
      .run(otherCompany, '别家的SIP');
    const res = await post<{ list: Record<string, Array<{ text: string; id: number }>> }>(
      t.app,
      '/api/user/getLineXList',
      [],
      token,
    );
    expect(res.code).toBe(1);
    expect(Object.keys(res.data.list).sort()).toEqual(['1', '2', '4']);
    expect(res.data.list['4'].map((g) => g.text)).toEqual(['防投诉-主线', '防投诉-备用']);
    expect(typeof res.data.list['1'][0].id).toBe('number');
  });
});

describe('callBind', () => {
  it.each([
    // line, dials a number of the service, connected by the service, a notice on success
    [1, true, 0, false],
    [2, false, 1, true],
    [3, false, 1, true],
    [4, false, 0, false],
    [5, false, 0, false],
  ])('line %i: middle number %s, connected %i, notice %s', async (line, middle, connected, notice) => {
    const res = await bindCall({ type: line, callee: '13912345678', group_id: 0 });
    expect(res.code).toBe(1);
    expect(res.data.bind_id).toMatch(/^[0-9a-f]{32}$/);
    if (middle) expect(res.data.number).toMatch(/^1\d{10}$/);
    else expect(res.data.number).toBe('');
    expect(res.msg !== '').toBe(notice);
    const row = callRow(res.data.bind_id);
    expect([row.line_id, row.callee, row.connected]).toEqual([line, '13912345678', connected]);
  });

  it('gives every call its own bind id', async () => {
    const a = await bindCall({ type: 4, callee: '13912345678' });
    const b = await bindCall({ type: 4, callee: '13912345678' });
    expect(a.data.bind_id).not.toBe(b.data.bind_id);
  });

  it.each([1, 2, 4])('line %i: the same bind sent again (its reply lost) answers the first call and binds no second', async (line) => {
    const calls = () => t.app.db.prepare('SELECT COUNT(*) FROM calls').pluck().get();
    const before = calls();
    const body = { type: line, callee: '139 1234 5678', group_id: 0, request_id: 'a1b2c3d4e5f6a7b8' };
    const first = await bindCall(body);
    const again = await bindCall(body);
    expect(again).toEqual(first);
    expect(calls()).toBe(Number(before) + 1);
    // another bind is another call, with or without an id of its own
    const other = await bindCall({ ...body, request_id: 'b1b2c3d4e5f6a7b8' });
    const plain = await bindCall({ type: line, callee: '13912345678' });
    expect(new Set([first.data.bind_id, other.data.bind_id, plain.data.bind_id]).size).toBe(3);
    expect(calls()).toBe(Number(before) + 3);
  });

  it.each([
    ['used for another number', { callee: '13800001111', request_id: 'a1b2c3d4e5f6a7b8' }, '请求编号已用于另一个号码'],
    ['too short', { callee: '13912345678', request_id: 'short' }, null],
    ['with signs', { callee: '13912345678', request_id: "a1b2c3d4'; --" }, null],
  ])('refuses a request id %s', async (_label, body, msg) => {
    await bindCall({ type: 4, callee: '13912345678', request_id: 'a1b2c3d4e5f6a7b8' });
    const res = await bindCall({ type: 4, ...body });
    expect(res.code).toBe(0);
    if (msg) expect(res.msg).toBe(msg);
  });

  it("keeps a group of the line and drops one of another line or another company", async () => {
    const group = (line: number) =>
      t.app.db.prepare('SELECT id FROM line_groups WHERE line_id = ? ORDER BY id LIMIT 1').pluck().get(line) as number;
    const own = await bindCall({ type: 4, callee: '13912345678', group_id: group(4) });
    expect(callRow(own.data.bind_id).group_id).toBe(group(4));
    const otherLine = await bindCall({ type: 5, callee: '13912345678', group_id: group(4) });
    expect(otherLine.code).toBe(1);
    expect(callRow(otherLine.data.bind_id).group_id).toBe(0);
    const foreign = await bindCall({ type: 4, callee: '13912345678', group_id: group(4) }, otherToken);
    expect(callRow(foreign.data.bind_id).group_id).toBe(0);
  });

  it('takes the number with the spaces and dashes people type', async () => {
    const res = await bindCall({ type: 4, callee: ' 139-1234 5678 ' });
    expect(callRow(res.data.bind_id).callee).toBe('13912345678');
  });

  it.each([
    ['no line chosen', { type: 0, callee: '13912345678', group_id: 0 }, '请先选择线路'],
    ['an unknown line', { type: 9, callee: '13912345678' }, '线路不存在'],
    ['an empty number', { type: 4, callee: '  ' }, '请输入号码'],
    ['letters', { type: 4, callee: '139abc' }, '号码格式有误'],
    ['an injection attempt', { type: 4, callee: "1'; DROP TABLE calls;--" }, '号码格式有误'],
    ['no callee', { type: 4 }, '缺少参数：callee'],
    ['a line that is not a number', { type: 'x', callee: '13912345678' }, '参数格式有误：type'],
    ['a negative group', { type: 4, callee: '13912345678', group_id: -1 }, '参数格式有误：group_id'],
    ['an array body', [], undefined],
  ])('refuses %s, storing nothing', async (_name, body, msg) => {
    const res = await post(t.app, '/api/call/callBind', body, token);
    expect(res.code).toBe(0);
    if (msg) expect(res.msg).toBe(msg);
    else expect(res.msg).not.toBe('');
    expect(t.app.db.prepare('SELECT COUNT(*) FROM calls WHERE seat_id = (SELECT id FROM seats WHERE username = ?)').pluck().get('demo')).toBe(25);
  });
});

describe('bindAudio', () => {
  it('binds an uploaded recording to the call, also long after the call ended, and a repeat changes nothing', async () => {
    const first = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    await bindCall({ type: 4, callee: '13700000000' });
    const url = await uploadFile(token);
    const res = await post(t.app, '/api/call/bindAudio', { audio_url: url, bind_id: first }, token);
    expect(res).toMatchObject({ code: 1 });
    const uploadId = callRow(first).audio_upload_id;
    expect(uploadId).not.toBeNull();
    expect((await post(t.app, '/api/call/bindAudio', { audio_url: url, bind_id: first }, token)).code).toBe(1);
    expect(callRow(first).audio_upload_id).toBe(uploadId);
  });

  it.each([
    ["another seat's bind id", 'other-call', 'own-file', '记录不存在'],
    ['an unknown bind id', 'unknown', 'own-file', '记录不存在'],
    ["another seat's file", 'own-call', 'other-file', '录音文件不存在'],
    ['a picture, not a recording', 'own-call', 'avatar', '录音文件不存在'],
    ['an address outside the uploads', 'own-call', 'http://127.0.0.1/uploads/../tollwick.db', '录音文件不存在'],
    ['a file that was never stored', 'own-call', `http://127.0.0.1/uploads/${'a'.repeat(32)}.wav`, '录音文件不存在'],
    ['not an address at all', 'own-call', 'http://[::', '录音文件不存在'],
  ])('refuses %s', async (_name, callKind, fileKind, msg) => {
    const own = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    const other = (await bindCall({ type: 4, callee: '13912345678' }, otherToken)).data.bind_id;
    const bindId = { 'own-call': own, 'other-call': other, unknown: 'f'.repeat(32) }[callKind]!;
    const url =
      fileKind === 'own-file' ? await uploadFile(token)
      : fileKind === 'other-file' ? await uploadFile(otherToken)
      : fileKind === 'avatar' ? await uploadFile(token, 'avatar', 'face.png')
      : fileKind;
    const res = await post(t.app, '/api/call/bindAudio', { audio_url: url, bind_id: bindId }, token);
    expect(res).toMatchObject({ code: 0, msg });
    expect(callRow(own).audio_upload_id).toBeNull();
    expect(callRow(other).audio_upload_id).toBeNull();
  });

  it('keeps one recording per call and one call per recording', async () => {
    const a = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    const b = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    const first = await uploadFile(token);
    const second = await uploadFile(token);
    expect((await post(t.app, '/api/call/bindAudio', { audio_url: first, bind_id: a }, token)).code).toBe(1);
    expect(await post(t.app, '/api/call/bindAudio', { audio_url: second, bind_id: a }, token)).toMatchObject({
      code: 0,
      msg: '该通话已绑定录音',
    });
    expect(await post(t.app, '/api/call/bindAudio', { audio_url: first, bind_id: b }, token)).toMatchObject({
      code: 0,
      msg: '该录音已绑定其他通话',
    });
  });
});

describe('bindFtsCallRecord', () => {
  const report = (fields: Record<string, unknown>, as = token) =>
    post(t.app, '/api/call/bindFtsCallRecord', { bind_id: '', ...fields }, as);
  const entry = { begin_time: '2026-12-22 10:15:00', phone: '13912345678', duration: '35' };
  const reports = () => t.app.db.prepare('SELECT COUNT(*) FROM call_log_reports').pluck().get();

  it('stores an entry reported twice once, attached to the newest matching call the phone dialled', async () => {
    const older = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    const viaLine1 = (await bindCall({ type: 1, callee: '13912345678' })).data.bind_id;
    const newest = (await bindCall({ type: 5, callee: '139 1234 5678' })).data.bind_id;
    await bindCall({ type: 4, callee: '13912345678' }, otherToken);
    expect(await report(entry)).toMatchObject({ code: 1 });
    expect(await report(entry)).toMatchObject({ code: 1 });
    expect(reports()).toBe(1);
    expect(callRow(newest)).toMatchObject({ duration: 35, connected: 1 });
    expect(JSON.parse(callRow(newest).call_log!)).toEqual(entry);
    expect(callRow(older).call_log).toBeNull();
    expect(callRow(viaLine1).call_log).toBeNull();
  });

  it('matches the number as the call log writes it, with the country code', async () => {
    const bindId = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    await report({ ...entry, phone: '+8613912345678' });
    expect(callRow(bindId).duration).toBe(35);
  });

  it('the next entry for the same number goes to the next call, not over the first', async () => {
    const first = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    await report(entry);
    const second = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    await report({ ...entry, begin_time: '2026-12-22 10:20:00', duration: '8' });
    expect([callRow(first).duration, callRow(second).duration]).toEqual([35, 8]);
  });

  it('keeps an entry that matches no bound call, and one seat reporting it does not stop another', async () => {
    expect((await report(entry)).code).toBe(1);
    expect((await report(entry, otherToken)).code).toBe(1);
    expect(reports()).toBe(2);
  });

  it.each([
    ['a date that does not exist', { ...entry, begin_time: '2026-02-30 10:00:00' }, '通话时间格式有误'],
    ['a date in another format', { ...entry, begin_time: '22/12/2026 10:00' }, '通话时间格式有误'],
    ['a duration that is not a number', { ...entry, duration: '3a' }, '参数格式有误：duration'],
    ['a negative duration', { ...entry, duration: '-5' }, '参数格式有误：duration'],
    ['no number', { begin_time: entry.begin_time, duration: '5' }, '缺少参数：phone'],
    ['a number with letters', { ...entry, phone: 'unknown' }, '号码格式有误'],
    ["another seat's bind id", { ...entry, bind_id: 'other' }, '记录不存在'],
  ])('refuses %s, storing nothing', async (_name, body, msg) => {
    const other = (await bindCall({ type: 4, callee: '13912345678' }, otherToken)).data.bind_id;
    const sent = (body as { bind_id?: string }).bind_id === 'other' ? { ...body, bind_id: other } : body;
    expect(await post(t.app, '/api/call/bindFtsCallRecord', sent, token)).toMatchObject({ code: 0, msg });
    expect(reports()).toBe(0);
    expect(callRow(other).call_log).toBeNull();
  });
});

describe('getCallList', () => {
  type Row = { telB: string; begin_time: string; status: number; type_text: string; duration: number };
  const list = (body: Record<string, unknown>, as = token) =>
    post<{ list: Row[] }>(t.app, '/api/call/getCallList', body, as);

  it("pages the seat's calls newest first with the row fields", async () => {
    const pages = [await list({ page: 1, limit: 10 }), await list({ page: 2, limit: 10 }), await list({ page: 3, limit: 10 })];
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5]);
    const rows = pages.flatMap((p) => p.data.list);
    const times = rows.map((r) => r.begin_time);
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(rows[0]).toMatchObject({ status: 1, type_text: '防投诉', duration: 42 });
    expect(rows[1]).toMatchObject({ status: 0, duration: 0 });
    expect((await list({ page: 1, limit: 10 }, otherToken)).data.list).toEqual([]);
  });

  it('finds numbers containing the search text, with wildcards taken literally', async () => {
    await bindCall({ type: 4, callee: '02112345678' });
    const found = await list({ page: 1, limit: 10, keywords: ' 2112345 ' });
    expect(found.data.list.map((r) => r.telB)).toEqual(['02112345678']);
    const typed = await list({ page: 1, limit: 10, keywords: '(021) 1234-5' });
    expect(typed.data.list.map((r) => r.telB)).toEqual(['02112345678']);
    expect((await list({ page: 1, limit: 10, keywords: '%' })).data.list).toEqual([]);
    expect((await list({ page: 1, limit: 10, keywords: '_' })).data.list).toEqual([]);
  });

  it.each([
    [{ page: 0, limit: 10 }],
    [{ page: 1, limit: 1000 }],
    [{ page: 'one', limit: 10 }],
    [{ page: 1, limit: 10, keywords: 'x'.repeat(100) }],
  ])('refuses %j', async (body) => {
    const res = await list(body);
    expect(res.code).toBe(0);
    expect(res.msg).toMatch(/^参数格式有误/);
  });
});

describe('getPhoneOwnership', () => {
  it('answers the place and carrier of a mobile number segment', async () => {
    const res = await post<{ attribution: string }>(t.app, '/api/call/getPhoneOwnership', { phone: '1391234' }, token);
    expect(res).toMatchObject({ code: 1, data: { attribution: '江苏省常州市 中国移动' } });
    const whole = await post<{ attribution: string }>(
      t.app,
      '/api/call/getPhoneOwnership',
      { phone: '13912345678' },
      token,
    );
    expect(whole.data.attribution).toBe('江苏省常州市 中国移动');
  });

  it.each([['123'], ['1291234'], ['0211234'], ['139abcd'], ['139123456789'], ['']])(
    'refuses the malformed number %j',
    async (phone) => {
      expect(await post(t.app, '/api/call/getPhoneOwnership', { phone }, token)).toMatchObject({
        code: 0,
        msg: '请输入正确的手机号码',
      });
    },
  );
});
