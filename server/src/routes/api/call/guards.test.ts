/*
 * Checks the three guards that can refuse a bind: the company's do-not-call list, the calling
 * hours and the daily cap of calls per number. Each group of tests starts its own app with the
 * rules it needs and three seats, a and b in one company and a stranger in another, because lists
 * and counts are shared within a company and not beyond it. Earlier calls are written straight to
 * the database, then the clock is set and requests are sent through the routes. Refusals are
 * checked by their message and by the unchanged number of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NumberGuardReply } from '../../../../../contract/guards';
import { insertCall } from '../../../db/calls';
import { markDnd } from '../../../db/dnd-numbers';
import { guardsFromEnv } from '../../../guards/settings';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import { NOT_YOURS_MSG } from './guards';

/**
 * Monday to Friday, from 09:00 up to but not including 20:00, and at most three calls a day to one
 * number. The settings are parsed by the same function the app uses for its environment, so their
 * text form is exercised too.
 */
const RULES = guardsFromEnv({
  TOLLWICK_CALL_HOURS: '09:00-20:00',
  TOLLWICK_CALL_DAYS: '1-5',
  TOLLWICK_CALLS_PER_NUMBER: '3',
});
const ZONE = 'Asia/Shanghai';
/** A wall clock in Shanghai (UTC+8, no daylight saving) as a moment. */
const at = (day: string, time: string) => Date.parse(`${day}T${time}:00+08:00`);
// 2026-12-16 is a Wednesday, 2026-12-19 a Saturday.
const WED = '2026-12-16';
const SAT = '2026-12-19';

let t: TestApp;
/**
 * Empty until start fills it; the cast only satisfies the type. Tokens and ids belong to the
 * current app, so they must be read inside a test and not while the tables are being built.
 */
const seat: Record<'a' | 'b' | 'stranger', { id: number; token: string; company: number }> = {} as never;

async function start(guards = RULES) {
  t = await testApp({ guards, timeZone: ZONE });
  const a = await addTestSeat(t.app, 'seat-a', 'pass-a');
  // Reads back the company that came with seat-a so that seat-b can be put into it. The stranger
  // is added without a company argument and ends up in a different one.
  const company = Number(t.app.db.prepare('SELECT company_id FROM seats WHERE id = ?').pluck().get(a));
  const b = await addTestSeat(t.app, 'seat-b', 'pass-b', company);
  const stranger = await addTestSeat(t.app, 'stranger', 'pass-s');
  const strangerCompany = Number(t.app.db.prepare('SELECT company_id FROM seats WHERE id = ?').pluck().get(stranger));
  seat.a = { id: a, token: await loginToken(t.app, 'seat-a', 'pass-a'), company };
  seat.b = { id: b, token: await loginToken(t.app, 'seat-b', 'pass-b'), company };
  seat.stranger = { id: stranger, token: await loginToken(t.app, 'stranger', 'pass-s'), company: strangerCompany };
}

afterEach(async () => {
  // Runs for tests that never faked the clock as well. The real clock is back before the app
  // closes, and no later test inherits a frozen date.
  vi.useRealTimers();
  await t.close();
});

/**
 * Writes the rows without going through callBind, so no guard can refuse them: a test can place
 * any number of calls at any past moment.
 */
function callsBy(who: { id: number; company: number }, callee: string, count: number, when: number) {
  for (let i = 0; i < count; i++) {
    insertCall(t.app.db, { seatId: who.id, companyId: who.company, callee, lineId: 2, groupId: 0, dialNumber: '', connectedByService: true }, when);
  }
}

const bind = (callee: string, as = seat.a.token) =>
  post<{ bind_id?: string; guard?: string }>(t.app, '/api/call/callBind', { type: 2, callee, group_id: 0 }, as);

const N = '13800138000';
type Listed = 'clean' | 'listed' | 'listed elsewhere';
/**
 * The field as gives another spelling of the number for the stored calls; without it they are
 * stored as N.
 */
type Calls = { by: 'b' | 'stranger'; count: number; day: 'today' | 'yesterday'; as?: string };

describe('the guards of callBind, with the clock faked', () => {
  beforeEach(() => start());

  // The table fixes the edges: 08:59 is refused, 09:00 binds, 19:59 binds and 20:00 is refused.
  // With a cap of three, two earlier calls leave room for one more and three do not. The listed
  // number on a Saturday would fail the hours too, yet must name the listing, so that guard has to
  // answer first. In the cap message, 12-17 00:00 is the midnight that ends the Wednesday.
  it.each<[string, Listed, string, string, Calls | null, RegExp | 'bind']>([
    ['a clean number in hours', 'clean', WED, '10:00', null, 'bind'],
    ['a listed number names its reason', 'listed', WED, '10:00', null, /^该号码已标记勿扰（客户要求不再来电），不能拨打$/],
    ['a listed number is refused as listed even out of hours', 'listed', SAT, '10:00', null, /勿扰/],
    ['a number another company listed', 'listed elsewhere', WED, '10:00', null, 'bind'],
    ['one minute before the hours', 'clean', WED, '08:59', null, /^当前不在外呼时间，外呼时间为周一至周五 09:00-20:00$/],
    ['the first minute of the hours', 'clean', WED, '09:00', null, 'bind'],
    ['at the closing minute', 'clean', WED, '20:00', null, /外呼时间为周一至周五 09:00-20:00/],
    ['a Saturday at noon', 'clean', SAT, '12:00', null, /外呼时间/],
    ['two calls today by the company', 'clean', WED, '19:59', { by: 'b', count: 2, day: 'today' }, 'bind'],
    ['three calls today by another seat of the company', 'clean', WED, '10:00', { by: 'b', count: 3, day: 'today' }, /^该号码今日已被呼叫3次，已达每日上限3次，12-17 00:00后可再拨打$/],
    ['three calls written +86… count as the number', 'clean', WED, '10:00', { by: 'b', count: 3, day: 'today', as: `+86${N}` }, /上限3次/],
    ['three calls yesterday', 'clean', WED, '10:00', { by: 'b', count: 3, day: 'yesterday' }, 'bind'],
    ['three calls today by another company', 'clean', WED, '10:00', { by: 'stranger', count: 3, day: 'today' }, 'bind'],
  ])('%s', async (_name, listed, day, time, calls, expected) => {
    if (listed === 'listed') markDnd(t.app.db, seat.a.company, [N], '客户要求不再来电', { kind: 'seat', seatId: seat.b.id });
    if (listed === 'listed elsewhere') markDnd(t.app.db, seat.stranger.company, [N], '投诉风险', { kind: 'admin' });
    const now = at(day, time);
    // Today's calls are put one minute before the bind, which stays on the same day for the times
    // used here. Yesterday's are put exactly 24 hours before, so a cap that looked back a full day
    // and not to midnight would be at its edge.
    if (calls) callsBy(seat[calls.by], calls.as ?? N, calls.count, calls.day === 'today' ? now - 60_000 : now - 24 * 3600_000);
    // Only Date is replaced. Timers stay real, so whatever waits on them during a request still
    // moves on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const before = t.app.db.prepare('SELECT COUNT(*) FROM calls').pluck().get();
    const res = await bind(N);
    const after = t.app.db.prepare('SELECT COUNT(*) FROM calls').pluck().get();
    if (expected === 'bind') {
      expect(res).toMatchObject({ code: 1 });
      expect(after).toBe(Number(before) + 1);
    } else {
      expect(res.code).toBe(0);
      expect(res.msg).toMatch(expected);
      // Besides the text a refusal carries a short guard name that a client can act on without
      // reading the message.
      expect(res.data?.guard).toMatch(/^(dnd|hours|cap)$/);
      expect(after).toBe(before);
    }
  });

  it('counts the refusals on the seat’s statistics of the day, apart from the calls', async () => {
    markDnd(t.app.db, seat.a.company, [N], '投诉风险', { kind: 'admin' });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(WED, '10:00'));
    // Three binds on one day: the listed number is refused, the second number binds at 10:00, and
    // the same number is refused at 21:00 for the hour. That gives one record and two refusals.
    await bind(N);
    await bind('13900139000');
    vi.setSystemTime(at(WED, '21:00'));
    await bind('13900139000');
    const stats = await post<{ list: Array<{ run_date: string; records_num: number; refused_num: number }> }>(
      t.app, '/api/user/getStatisticsData', { type: 1 }, seat.a.token,
    );
    expect(stats.data.list[0]).toMatchObject({ run_date: WED, records_num: 1, refused_num: 2 });
    // Seat b is in the same company but made no attempt, so its own count stays at zero: refusals
    // are counted per seat, unlike the daily cap.
    const other = await post<{ list: Array<{ refused_num: number }> }>(t.app, '/api/user/getStatisticsData', { type: 1 }, seat.b.token);
    expect(other.data.list[0].refused_num).toBe(0);
  });

  it('tells the seat the rules and a number’s calls today against the cap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ten o'clock lies within the hours, but the day is a Saturday, so open must be false.
    vi.setSystemTime(at(SAT, '10:00'));
    expect((await post(t.app, '/api/call/getCallRules', {}, seat.a.token)).data).toEqual({
      hours_text: '周一至周五 09:00-20:00',
      open: false,
      calls_per_number: 3,
    });
    // The calls are seat b's and the question comes from seat a: calls_today covers the whole
    // company. Reading the count is also allowed while calling is closed.
    callsBy(seat.b, N, 2, at(SAT, '09:00'));
    const guard = await post<NumberGuardReply>(t.app, '/api/call/getNumberGuard', { phone: '138 0013 8000' }, seat.a.token);
    expect(guard.data).toEqual({ dnd: null, calls_today: 2, calls_per_number: 3 });
    // the dial pad reads the hours with its recent calls; a list row carries its mark and its calls today
    const recent = await post<{ call_hours_text: string }>(t.app, '/api/call/getCallList', { page: 1, limit: 10 }, seat.a.token);
    expect(recent.data.call_hours_text).toBe('周一至周五 09:00-20:00');
    t.app.db
      .prepare("INSERT INTO crm_items (company_id, seat_id, status, phone, name, createtime, updatetime) VALUES (?, ?, 1, ?, '', 0, 0)")
      .run(seat.a.company, seat.a.id, N);
    markDnd(t.app.db, seat.a.company, [N], '投诉风险', { kind: 'seat', seatId: seat.a.id });
    const page = await post<{ list: unknown[] }>(t.app, '/api/crm/getLeadsList',
      { tab_type: 2, page: 1, limit: 10, status: 1, call_status: 0, call_num: '', start_time: '', end_time: '', level: 0, task: '', keywords: '' },
      seat.a.token);
    // dnd_mine is 1 because seat a marked the number itself, and the two calls seat b made an hour
    // earlier appear on the row as well.
    expect(page.data.list[0]).toMatchObject({ dnd: 1, dnd_reason: '投诉风险', dnd_mine: 1, calls_today: 2, calls_per_number: 3 });
  });
});

describe('with every guard at its default', () => {
  beforeEach(() => start(guardsFromEnv({})));

  it('binds at any hour of any day, however often the number was called', async () => {
    // Ten calls an hour earlier on a Saturday night would break both the hours and the cap of the
    // rules used above; with no settings neither applies.
    callsBy(seat.b, N, 10, at(SAT, '02:00'));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(SAT, '03:00'));
    expect(await bind(N)).toMatchObject({ code: 1 });
    // Rules that are switched off are reported as an empty hours text, open true and a cap of 0,
    // so 0 means no limit and not that no call is allowed.
    expect((await post(t.app, '/api/call/getCallRules', {}, seat.a.token)).data).toEqual({ hours_text: '', open: true, calls_per_number: 0 });
  });
});

describe('marking a number 勿扰', () => {
  beforeEach(() => start(guardsFromEnv({})));

  const mark = (phone: string, reason: string, as = seat.a.token) => post(t.app, '/api/call/dndMark', { phone, reason }, as);
  const unmark = (phone: string, as = seat.a.token) => post(t.app, '/api/call/dndUnmark', { phone }, as);
  const guardOf = async (phone: string, as = seat.a.token) =>
    (await post<NumberGuardReply>(t.app, '/api/call/getNumberGuard', { phone }, as)).data;

  it('lists the number company-wide; only the seat that marked it unmarks it, and both are logged', async () => {
    // The number is sent with +86 and the reason with spaces around it; the later steps use the
    // plain number and expect the trimmed reason.
    expect(await mark(`+86 ${N}`, ' 客户要求不再来电 ')).toMatchObject({ code: 1, msg: '已标记勿扰', data: { dnd: { reason: '客户要求不再来电', by_me: true } } });
    // Marking a listed number again is a success, but the first entry stays: seat b sees seat a's
    // reason, and by_me is false for it.
    expect(await mark(N, '其他', seat.b.token)).toMatchObject({ code: 1, msg: '该号码已是勿扰号码', data: { dnd: { reason: '客户要求不再来电', by_me: false } } });
    expect(await bind(N, seat.b.token)).toMatchObject({ code: 0, msg: '该号码已标记勿扰（客户要求不再来电），不能拨打' });
    expect(await bind(N, seat.stranger.token)).toMatchObject({ code: 1 });
    expect((await guardOf(N)).dnd).toMatchObject({ reason: '客户要求不再来电', by_me: true });
    expect((await guardOf(N, seat.b.token)).dnd).toMatchObject({ by_me: false });

    expect(await unmark(N, seat.b.token)).toMatchObject({ code: 0, msg: NOT_YOURS_MSG });
    expect(await unmark(N)).toMatchObject({ code: 1, msg: '已取消勿扰' });
    expect(await unmark(N)).toMatchObject({ code: 0, msg: '该号码不是勿扰号码' });
    expect(await bind(N, seat.b.token)).toMatchObject({ code: 1 });
    // Only changes to the list are logged. Seat b's repeated mark, its refused unmark and seat a's
    // second unmark leave no row, so exactly two remain.
    const log = t.app.db.prepare('SELECT action, seat_id, actor FROM dnd_log ORDER BY id').all();
    expect(log).toEqual([
      { action: 'mark', seat_id: seat.a.id, actor: 'seat' },
      { action: 'unmark', seat_id: seat.a.id, actor: 'seat' },
    ]);
  });

  it.each([
    ['no reason', N, '  ', '请选择勿扰原因'],
    ['a reason over 50 characters', N, '长'.repeat(51), '勿扰原因不能超过50个字'],
    ['no number', 'abc', '其他', '号码格式有误'],
  ])('refuses %s and lists nothing', async (_name, phone, reason, msg) => {
    // The long reason has 51 characters, one over the limit but well within the 200 the request
    // schema lets through, so it is the handler's own message that comes back.
    expect(await mark(phone, reason)).toMatchObject({ code: 0, msg });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM dnd_numbers').pluck().get()).toBe(0);
  });

  it('tags the listed rows of the lists', async () => {
    const insert = t.app.db.prepare(
      "INSERT INTO crm_items (company_id, seat_id, status, phone, name, createtime, updatetime) VALUES (?, ?, 1, ?, '', 0, 0)",
    );
    insert.run(seat.a.company, seat.a.id, N);
    insert.run(seat.a.company, seat.a.id, '13900139000');
    // Seat b marks the number and seat a reads the list, so the tag must follow the company's
    // entry and not the reader's own marks. A row whose number is not listed has no dnd fields at
    // all, not a 0.
    await mark(N, '投诉风险', seat.b.token);
    const page = await post<{ list: Array<{ phone: string; dnd?: number; dnd_reason?: string }> }>(
      t.app, '/api/crm/getLeadsList',
      { tab_type: 2, page: 1, limit: 10, status: 1, call_status: 0, call_num: '', start_time: '', end_time: '', level: 0, task: '', keywords: '' },
      seat.a.token,
    );
    expect(page.data.list.map((r) => [r.phone, r.dnd, r.dnd_reason])).toEqual([
      ['13900139000', undefined, undefined],
      [N, 1, '投诉风险'],
    ]);
  });
});
