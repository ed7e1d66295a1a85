/*
 * Exercises the three follow-up routes against a fresh app for each test, checking the reply
 * envelope and then the database rows. `beforeEach` opens the app, logs in the demo seat and adds
 * a colleague in the same company; the shared variables carry the app, both tokens and the demo
 * seat id into the helpers. The demo account's existing records and follow-ups serve as data, so
 * the tests look up a record instead of creating one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seatByAccount } from '../../../db/seats';
import { countRows } from '../../../testing/store-rows';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';
import type { FollowRecordRow, FollowRow } from '../../../../../contract/crm-record';

let t: TestApp;
let demo: string;
let other: string;
let demoSeat: number;

/**
 * Takes the demo seat's newest lead, by highest id. The refusal tests below count on this lead
 * having no follow-ups yet, so demo data that gave it one would fail them.
 */
const leadId = async () =>
  (
    await t.app.db
      .selectFrom('crm_items')
      .select('id')
      .where('seat_id', '=', demoSeat)
      .where('status', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id;
const followsOf = async (id: number) =>
  (await t.app.db.selectFrom('follow_ups').select('id').where('crm_item_id', '=', id).execute()).length;
const itemTimes = (id: number) =>
  t.app.db.selectFrom('crm_items').select(['next_time', 'updatetime']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * A body that passes the checks; tests spread it and overwrite one field, so a refusal can only
 * come from that field.
 */
const good = (id: number) => ({ customer_id: id, type: '电话', next_time: '2027-01-05 14:00:00', content: '约好下周见面' });

beforeEach(async () => {
  t = await testApp({ demoPassword: 'demo-pass' });
  demo = await loginToken(t.app, 'demo', 'demo-pass');
  const seat = (await seatByAccount(t.app.db, 'demo'))!;
  demoSeat = seat.id;
  // The colleague must join the demo seat's own company; otherwise the pool test would fail and
  // the not-found tests would prove only the border between companies.
  await addTestSeat(t.app, 'colleague', 'other-pass', seat.company_id);
  other = await loginToken(t.app, 'colleague', 'other-pass');
});
afterEach(async () => {
  await t.close();
});

describe('save_follow', () => {
  it('writes the follow-up and the record next time together, and lists it first', async () => {
    const id = await leadId();
    const res = await post(t.app, '/api/crm/save_follow', good(id), demo);
    expect(res).toMatchObject({ code: 1, msg: '跟进成功' });
    const { next_time: next } = await itemTimes(id);
    // Month 0 is January, and the date is built in local time because the typed text carries no
    // zone. The column holds whole seconds, hence the division by 1000.
    expect(next).toBe(Math.floor(new Date(2027, 0, 5, 14, 0, 0).getTime() / 1000));
    const list = await post<{ list: FollowRow[] }>(t.app, '/api/crm/getFollowList', { customer_id: id, page: 1, limit: 10 }, demo);
    expect(list.data.list[0]).toMatchObject({
      next_time_text: '2027-01-05 14:00:00', type: '电话', content: '约好下周见面', seats: { nickname: '演示坐席' },
    });
    expect(list.data.list[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('takes the record off the leads list of those never followed up', async () => {
    const id = await leadId();
    // Tab 6 lists records never followed up, so the record is put in that state first; the change
    // from listed to not listed is then due to the save alone.
    await t.app.db.updateTable('crm_items').set({ followed_at: 0 }).where('id', '=', id).execute();
    const never = async () => {
      const res = await post<{ list: Array<{ id: number }> }>(
        t.app,
        '/api/crm/getLeadsList',
        { tab_type: 6, page: 1, limit: 100, status: 1, keywords: '' },
        demo,
      );
      expect(res.code).toBe(1);
      return res.data.list.map((r) => r.id);
    };
    expect(await never()).toContain(id);
    expect((await post(t.app, '/api/crm/save_follow', good(id), demo)).code).toBe(1);
    expect(await never()).not.toContain(id);
  });

  it('takes a follow-up without a type', async () => {
    const id = await leadId();
    expect((await post(t.app, '/api/crm/save_follow', { ...good(id), type: '' }, demo)).code).toBe(1);
  });

  // The empty time and the 201 characters both fit the body schema, which sets no minimum length
  // and allows 2000, so these cases reach the handler's own checks. 30 February matters because a
  // plain JavaScript date would roll it over to 2 March 2027.
  it.each([
    ['no next time', { next_time: '' }, '请选择跟进时间'],
    ['a next time that is no date', { next_time: 'tomorrow' }, '下次跟进时间格式有误'],
    ['a day that does not exist', { next_time: '2027-02-30 10:00:00' }, '下次跟进时间格式有误'],
    ['blank content', { content: '   ' }, '请输入跟进内容'],
    ['content over 200 characters', { content: '话'.repeat(201) }, '跟进内容不能超过200个字'],
    ['an unknown type', { type: '邮件' }, '跟进类型有误'],
  ])('refuses %s and writes nothing', async (_what, bad, msg) => {
    const id = await leadId();
    const before = await itemTimes(id);
    const res = await post(t.app, '/api/crm/save_follow', { ...good(id), ...bad }, demo);
    expect(res).toMatchObject({ code: 0, msg });
    expect(await followsOf(id)).toBe(0);
    // Comparing `updatetime` as well shows that a refusal does not even touch the record.
    expect(await itemTimes(id)).toEqual(before);
  });

  it('a follow-up on a pool record is open to every seat of the company', async () => {
    const { id: pool } = await t.app.db.selectFrom('crm_items').select('id').where('status', '=', 3).executeTakeFirstOrThrow();
    expect((await post(t.app, '/api/crm/save_follow', good(pool), other)).code).toBe(1);
  });
});

describe('another seat cannot see or follow up the seat own records', () => {
  it('answers not found for the follow-up list and for a new follow-up', async () => {
    // Starts from a follow-up the demo seat wrote, so the record surely has history that the
    // colleague's list could wrongly show.
    const { crm_item_id: id } = await t.app.db
      .selectFrom('follow_ups')
      .select('crm_item_id')
      .where('seat_id', '=', demoSeat)
      .executeTakeFirstOrThrow();
    const before = await followsOf(id);
    expect(await post(t.app, '/api/crm/getFollowList', { customer_id: id, page: 1, limit: 10 }, other)).toEqual({
      code: 0, msg: '记录不存在', data: null,
    });
    expect((await post(t.app, '/api/crm/save_follow', good(id), other)).msg).toBe('记录不存在');
    expect(await followsOf(id)).toBe(before);
    // Tab 1 is the widest view, so an empty list here also rules out rows under the narrower tabs.
    const mine = await post<{ list: FollowRecordRow[] }>(t.app, '/api/crm/getFollowRecordList', { tab_type: 1, page: 1, limit: 10 }, other);
    expect(mine.data.list).toEqual([]);
  });
});

describe('getFollowRecordList', () => {
  const tab = async (tab_type: number, page = 1, limit = 10) =>
    (await post<{ list: FollowRecordRow[] }>(t.app, '/api/crm/getFollowRecordList', { tab_type, page, limit }, demo)).data.list;

  it('splits the seat own follow-ups from its subordinates, and "all" holds both', async () => {
    const mine = await tab(2, 1, 100);
    const team = await tab(3, 1, 100);
    const all = await tab(1, 1, 100);
    expect(mine.length).toBeGreaterThan(0);
    expect(team.length).toBeGreaterThan(0);
    expect(new Set(mine.map((r) => r.seats.nickname))).toEqual(new Set(['演示坐席']));
    expect(new Set(team.map((r) => r.seats.nickname))).toEqual(new Set(['演示组员']));
    // The default sort compares ids as text, which serves here since both sides are sorted the
    // same way. Equal lists mean that "all" neither drops nor adds a row.
    expect(all.map((r) => r.id).sort()).toEqual([...mine, ...team].map((r) => r.id).sort());
    expect(mine[0].customer).toMatchObject({ phone: expect.any(String), name: expect.any(String) });
  });

  it('pages newest first without overlap', async () => {
    const all = await tab(1, 1, 100);
    const pages = [...(await tab(1, 1, 3)), ...(await tab(1, 2, 3)), ...(await tab(1, 3, 3))];
    // Three pages of three must equal the first nine rows of the long page; a repeat or a gap at a
    // page edge would shift the ids.
    expect(pages.map((r) => r.id)).toEqual(all.slice(0, 9).map((r) => r.id));
    const times = all.map((r) => r.createtime);
    // `createtime` is fixed-width text from year down to second, so text order is time order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('refuses an unknown tab', async () => {
    // 9 is a valid integer and passes the schema, so the refusal comes from the handler's tab
    // check.
    expect((await post(t.app, '/api/crm/getFollowRecordList', { tab_type: 9, page: 1, limit: 10 }, demo)).code).toBe(0);
  });
});

describe('bad bodies get a clear refusal, never a crash', () => {
  it.each([
    ['/api/crm/save_follow', {}],
    ['/api/crm/save_follow', { customer_id: 1, next_time: 5, content: {} }],
    ['/api/crm/save_follow', { customer_id: 'x', next_time: '2027-01-01 10:00:00', content: 'a' }],
    ['/api/crm/getFollowList', {}],
    ['/api/crm/getFollowList', { customer_id: 1, page: 0, limit: 10 }],
    ['/api/crm/getFollowList', { customer_id: 1, page: 1, limit: 100000 }],
    ['/api/crm/getFollowRecordList', { tab_type: 'mine', page: 1, limit: 10 }],
  ])('%s with %j', async (url, body) => {
    // Counts the whole table, since some of these bodies name no usable record.
    const before = await countRows(t.app.db, 'follow_ups');
    // Injects the request directly because the HTTP status is asserted besides the envelope.
    const res = await t.app.inject({ method: 'POST', url, payload: body, headers: { token: demo } });
    expect(res.statusCode).toBeLessThan(500);
    const env = res.json() as { code: number; msg: string };
    expect(env.code).toBe(0);
    expect(env.msg).toBeTruthy();
    expect(await countRows(t.app.db, 'follow_ups')).toBe(before);
  });
});
