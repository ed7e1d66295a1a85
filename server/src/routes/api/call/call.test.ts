/*
 * Posts to the call routes of an app built anew for each test and checks both the reply and what
 * reached the database. A reply with code 1 is a success and code 0 a refusal whose msg is the
 * text shown to the user, so the refusal tests compare messages and then confirm that nothing was
 * stored or changed. bindCall starts most scenarios: the bind_id it returns is what the recording
 * and call-log tests attach things to. Two seats of different companies are signed in throughout,
 * so that one can try to reach the other's calls, files and groups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seatByAccount } from '../../../db/seats';
import { countRows } from '../../../testing/store-rows';
import { post, twoSeatApp, type TestApp } from '../../../testing/test-app';
import { uploadSample } from '../../../testing/uploads';

/** The demo seat, and another seat whose calls the demo seat may not touch. */
let t: TestApp, token: string, otherToken: string;
// The parentheses let the braces parse as a destructuring assignment to the outer variables, and
// void makes the hook resolve to undefined instead of the assigned object. Vitest gives a meaning
// to a hook's return value: a returned function is run as a teardown.
beforeEach(async () => void ({ t, token, otherToken } = await twoSeatApp()));
afterEach(() => t.close());

/**
 * The body is loosely typed on purpose of use: cases send missing fields and wrong types that a
 * strict request type would reject at compile time. Without a second argument the call is made by
 * the demo seat.
 */
const bindCall = (body: Record<string, unknown>, as = token) =>
  post<{ bind_id: string; number: string }>(t.app, '/api/call/callBind', body, as);

/** Uploads a small file the way the app does and returns its full URL. */
async function uploadFile(as: string, category = 'apprecord', name = 'rec.wav'): Promise<string> {
  // The check on the reply code sits in the helper so that a failed upload stops the test here,
  // not later as a puzzling refusal from bindAudio.
  const reply = (await uploadSample(t.app, as, category, name)).body;
  expect(reply.code).toBe(1);
  return reply.data.fullurl;
}

/**
 * Throws when no row has the id, so a call that was never stored fails the test at once and the
 * callers can read columns without a null check.
 */
const callRow = (bindId: string) =>
  t.app.db.selectFrom('calls').selectAll().where('bind_id', '=', bindId).executeTakeFirstOrThrow();

describe('getLineXList', () => {
  it("lists the seat's company groups by line and keys only lines that have groups", async () => {
    const other = await seatByAccount(t.app.db, 'other');
    await t.app.db.insertInto('line_groups').values({ company_id: other!.company_id, line_id: 3, text: '别家的SIP' }).execute();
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
    const row = await callRow(res.data.bind_id);
    expect([row.line_id, row.callee, row.connected]).toEqual([line, '13912345678', connected]);
  });

  it('gives every call its own bind id', async () => {
    // Neither bind has a request_id, so two equal requests from one seat are two calls. The next
    // test covers the opposite, where a shared request_id makes the second a repeat.
    const a = await bindCall({ type: 4, callee: '13912345678' });
    const b = await bindCall({ type: 4, callee: '13912345678' });
    expect(a.data.bind_id).not.toBe(b.data.bind_id);
  });

  it.each([1, 2, 4])('line %i: the same bind sent again (its reply lost) answers the first call and binds no second', async (line) => {
    const calls = () => countRows(t.app.db, 'calls');
    const before = await calls();
    // The callee is typed with spaces, so the repeat has to be recognised together with the
    // clean-up of the number. The same request_id is sent in both binds.
    const body = { type: line, callee: '139 1234 5678', group_id: 0, request_id: 'a1b2c3d4e5f6a7b8' };
    const first = await bindCall(body);
    const again = await bindCall(body);
    expect(again).toEqual(first);
    // Counts are taken relative to the start because the database already holds sample calls. The
    // first bind adds one and its repeat none; the two further binds below bring the total to
    // before + 3.
    expect(await calls()).toBe(before + 1);
    // another bind is another call, with or without an id of its own
    const other = await bindCall({ ...body, request_id: 'b1b2c3d4e5f6a7b8' });
    const plain = await bindCall({ type: line, callee: '13912345678' });
    expect(new Set([first.data.bind_id, other.data.bind_id, plain.data.bind_id]).size).toBe(3);
    expect(await calls()).toBe(before + 3);
  });

  it.each([
    ['used for another number', { callee: '13800001111', request_id: 'a1b2c3d4e5f6a7b8' }, '请求编号已用于另一个号码'],
    ['too short', { callee: '13912345678', request_id: 'short' }, null],
    ['with signs', { callee: '13912345678', request_id: "a1b2c3d4'; --" }, null],
  ])('refuses a request id %s', async (_label, body, msg) => {
    // Uses up the request id for 13912345678 first, so that the case with 13800001111 meets an id
    // already tied to another number. The two malformed ids are refused for their form, and since
    // their msg is null only the code is checked.
    await bindCall({ type: 4, callee: '13912345678', request_id: 'a1b2c3d4e5f6a7b8' });
    const res = await bindCall({ type: 4, ...body });
    expect(res.code).toBe(0);
    if (msg) expect(res.msg).toBe(msg);
  });

  it("keeps a group of the line and drops one of another line or another company", async () => {
    const { id: group } = await t.app.db
      .selectFrom('line_groups')
      .select('id')
      .where('line_id', '=', 4)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const own = await bindCall({ type: 4, callee: '13912345678', group_id: group });
    expect((await callRow(own.data.bind_id)).group_id).toBe(group);
    // A group that does not fit is no reason to refuse the call: the bind succeeds and the row is
    // stored with group_id 0. Here the company is right and the line wrong; below, the line is
    // right and the company wrong.
    const otherLine = await bindCall({ type: 5, callee: '13912345678', group_id: group });
    expect(otherLine.code).toBe(1);
    expect((await callRow(otherLine.data.bind_id)).group_id).toBe(0);
    const foreign = await bindCall({ type: 4, callee: '13912345678', group_id: group }, otherToken);
    expect((await callRow(foreign.data.bind_id)).group_id).toBe(0);
  });

  it('takes the number with the spaces and dashes people type', async () => {
    // Leading and trailing spaces, the dash and the inner space all go, which leaves 13912345678
    // in the row.
    const res = await bindCall({ type: 4, callee: ' 139-1234 5678 ' });
    expect((await callRow(res.data.bind_id)).callee).toBe('13912345678');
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
    // Uses post directly because one case sends an array, which the type of bindCall does not
    // admit. That case has no fixed message, so it only has to give a msg that is not empty.
    const res = await post(t.app, '/api/call/callBind', body, token);
    expect(res.code).toBe(0);
    if (msg) expect(res.msg).toBe(msg);
    else expect(res.msg).not.toBe('');
    const demo = await seatByAccount(t.app.db, 'demo');
    // The demo seat starts each test with 25 sample calls, the same ones getCallList pages as 10,
    // 10 and 5 below. A change to the sample data has to be followed in both places.
    expect(await countRows(t.app.db, 'calls', demo!.id)).toBe(25);
  });
});

describe('bindAudio', () => {
  it('binds an uploaded recording to the call, also long after the call ended, and a repeat changes nothing', async () => {
    const first = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    // A later call is bound in between, so the recording must go to the call named by bind_id and
    // not simply to the seat's latest one.
    await bindCall({ type: 4, callee: '13700000000' });
    const url = await uploadFile(token);
    const res = await post(t.app, '/api/call/bindAudio', { audio_url: url, bind_id: first }, token);
    expect(res).toMatchObject({ code: 1 });
    const uploadId = (await callRow(first)).audio_upload_id;
    expect(uploadId).not.toBeNull();
    // Sending the same pair again answers success, so an app that lost the first reply can safely
    // repeat it. The upload id must stay what it was after the first request.
    expect((await post(t.app, '/api/call/bindAudio', { audio_url: url, bind_id: first }, token)).code).toBe(1);
    expect((await callRow(first)).audio_upload_id).toBe(uploadId);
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
    // Both calls are created in each case, whichever of them is used, so the end of the test can
    // show that neither gained a recording.
    const own = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    const other = (await bindCall({ type: 4, callee: '13912345678' }, otherToken)).data.bind_id;
    // Turns the word in the table into a real id, since ids exist only once the calls are bound.
    // The unknown one has the right form, 32 hex digits, but matches no call.
    const bindId = { 'own-call': own, 'other-call': other, unknown: 'f'.repeat(32) }[callKind]!;
    // The three known words upload a file with the right owner and category; any other text in the
    // table is itself sent as the audio_url.
    const url =
      fileKind === 'own-file' ? await uploadFile(token)
      : fileKind === 'other-file' ? await uploadFile(otherToken)
      : fileKind === 'avatar' ? await uploadFile(token, 'avatar', 'face.png')
      : fileKind;
    const res = await post(t.app, '/api/call/bindAudio', { audio_url: url, bind_id: bindId }, token);
    expect(res).toMatchObject({ code: 0, msg });
    expect((await callRow(own)).audio_upload_id).toBeNull();
    expect((await callRow(other)).audio_upload_id).toBeNull();
  });

  it('keeps one recording per call and one call per recording', async () => {
    // Two calls and two recordings are needed so that each refusal has a single cause: the second
    // file is still unbound when call a refuses it, and call b has no recording when it refuses
    // the first file.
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
  // The fields are spread after the default bind_id, so a case can replace it. Most reports leave
  // it empty and rely on the phone number to find the call.
  const report = (fields: Record<string, unknown>, as = token) =>
    post(t.app, '/api/call/bindFtsCallRecord', { bind_id: '', ...fields }, as);
  const entry = { begin_time: '2026-12-22 10:15:00', phone: '13912345678', duration: '35' };
  const reports = () => countRows(t.app.db, 'call_log_reports');

  it('stores an entry reported twice once, attached to the newest matching call the phone dialled', async () => {
    const older = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    const viaLine1 = (await bindCall({ type: 1, callee: '13912345678' })).data.bind_id;
    const newest = (await bindCall({ type: 5, callee: '139 1234 5678' })).data.bind_id;
    await bindCall({ type: 4, callee: '13912345678' }, otherToken);
    expect(await report(entry)).toMatchObject({ code: 1 });
    expect(await report(entry)).toMatchObject({ code: 1 });
    expect(await reports()).toBe(1);
    expect(await callRow(newest)).toMatchObject({ duration: 35, connected: 1 });
    // The stored log is the entry as it was sent, with duration still the text '35' and without
    // bind_id, while the call's own duration column holds the number 35.
    expect(JSON.parse((await callRow(newest)).call_log!)).toEqual(entry);
    expect((await callRow(older)).call_log).toBeNull();
    expect((await callRow(viaLine1)).call_log).toBeNull();
  });

  it('matches the number as the call log writes it, with the country code', async () => {
    const bindId = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    // With +86 in front the log's number still has to meet the stored callee 13912345678, as
    // phones may write either form.
    await report({ ...entry, phone: '+8613912345678' });
    expect((await callRow(bindId)).duration).toBe(35);
  });

  it('the next entry for the same number goes to the next call, not over the first', async () => {
    const first = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    await report(entry);
    const second = (await bindCall({ type: 4, callee: '13912345678' })).data.bind_id;
    // A different begin_time and duration make this a new entry, not a repeat of the first. The
    // first call keeps its 35 seconds and the second gets 8.
    await report({ ...entry, begin_time: '2026-12-22 10:20:00', duration: '8' });
    expect([(await callRow(first)).duration, (await callRow(second)).duration]).toEqual([35, 8]);
  });

  it('keeps an entry that matches no bound call, and one seat reporting it does not stop another', async () => {
    expect((await report(entry)).code).toBe(1);
    expect((await report(entry, otherToken)).code).toBe(1);
    // The two seats send identical entries, and both are kept: an entry counts as a repeat only
    // within the seat that reported it.
    expect(await reports()).toBe(2);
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
    // The word 'other' in the table stands for an id that is known only after the bind above, so
    // it is swapped in here.
    const sent = (body as { bind_id?: string }).bind_id === 'other' ? { ...body, bind_id: other } : body;
    expect(await post(t.app, '/api/call/bindFtsCallRecord', sent, token)).toMatchObject({ code: 0, msg });
    expect(await reports()).toBe(0);
    expect((await callRow(other)).call_log).toBeNull();
  });
});

describe('getCallList', () => {
  type Row = { telB: string; begin_time: string; status: number; type_text: string; duration: number };
  const list = (body: Record<string, unknown>, as = token) =>
    post<{ list: Row[] }>(t.app, '/api/call/getCallList', body, as);

  it("pages the seat's calls newest first with the row fields", async () => {
    // Twenty-five sample calls at ten a page give 10, 10 and 5 rows; the short last page is a
    // normal reply.
    const pages = [await list({ page: 1, limit: 10 }), await list({ page: 2, limit: 10 }), await list({ page: 3, limit: 10 })];
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5]);
    const rows = pages.flatMap((p) => p.data.list);
    const times = rows.map((r) => r.begin_time);
    // Times written as year-month-day hour:minute:second sort as text in the same order as in
    // time, so a plain string sort reversed is enough to check newest first.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(rows[0]).toMatchObject({ status: 1, type_text: '防投诉', duration: 42 });
    expect(rows[1]).toMatchObject({ status: 0, duration: 0 });
    expect((await list({ page: 1, limit: 10 }, otherToken)).data.list).toEqual([]);
  });

  it('finds numbers containing the search text, with wildcards taken literally', async () => {
    await bindCall({ type: 4, callee: '02112345678' });
    // The surrounding spaces are dropped, and 2112345 is found from the second digit on, so a
    // match need not begin at the start of the number.
    const found = await list({ page: 1, limit: 10, keywords: ' 2112345 ' });
    expect(found.data.list.map((r) => r.telB)).toEqual(['02112345678']);
    // Brackets, space and dash are removed before the search: '(021) 1234-5' becomes 02112345, the
    // first eight digits of the stored number.
    const typed = await list({ page: 1, limit: 10, keywords: '(021) 1234-5' });
    expect(typed.data.list.map((r) => r.telB)).toEqual(['02112345678']);
    // In an SQL LIKE pattern % matches any text and _ any one character. Taken as wildcards they
    // would return the seat's calls; taken literally they match no number.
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
    // Only the start of the message is compared, because the name of the offending field follows
    // it and differs between the cases.
    expect(res.msg).toMatch(/^参数格式有误/);
  });
});

describe('getPhoneOwnership', () => {
  it('answers the place and carrier of a mobile number segment', async () => {
    // 1391234 is the first seven digits of 13912345678, so the segment and the whole number must
    // give the same answer.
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

  // The cases fail in different ways: too short, a second digit of 2, a landline prefix, letters,
  // twelve digits where a full number has eleven, and nothing at all.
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
