/*
 * Tests the home screen's banners and notice, the seat's plans, the update check and the token
 * rule of several user routes, all through HTTP calls into a fresh test app. The demo login stands
 * for a seat with seeded data. A second seat, added where needed, shows what must not cross over
 * to others. The update tests that need a newer served build start their own app beside the shared
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BannerListReply } from '../../../../../contract/home';
import type { SeatPackage } from '../../../../../contract/package';
import type { UpdateInfo } from '../../../../../contract/update';
import { addRelease } from '../../../db/home';
import { addTestSeat, loginToken, post, testApp, type TestApp } from '../../../testing/test-app';

let t: TestApp;
let demo: string;
beforeEach(async () => {
  t = await testApp({ demoPassword: 'demo-pass' });
  demo = await loginToken(t.app, 'demo', 'demo-pass');
});
afterEach(() => t.close());

describe('banners and notice', () => {
  it('answers the seeded banners with full picture addresses and the notice', async () => {
    const res = await post<BannerListReply>(t.app, '/api/index/getBannerList', { type: 1 }, demo);
    expect(res.code).toBe(1);
    expect(res.data.banner_list.length).toBeGreaterThan(0);
    for (const b of res.data.banner_list) {
      expect(b.image).toMatch(/^http:\/\/localhost(:\d+)?\/assets\/img\/banner\//);
      expect(['app_page', 'LK']).toContain(b.type);
      // The banner's address is absolute, but inject wants a path, so the host is cut off before
      // the picture is fetched.
      const pic = await t.app.inject({ method: 'GET', url: new URL(b.image).pathname });
      expect(pic.statusCode).toBe(200);
    }
    // The line break has to come through to the client intact.
    expect(res.data.notice_content).toContain('\n');
    expect(res.data.speed).toBeGreaterThan(0);
  });

  it.each([
    ['another company', true],
    ['nobody logged in', false],
  ])('shows %s the common banners and nothing of the demo company\'s notice', async (_n, asOther) => {
    // Added without a company argument, unlike a colleague's seat, so the demo company's notice
    // must not show. The seat is created in both cases but logs in only in the first.
    await addTestSeat(t.app, 'other', 'other-pass');
    const other = asOther ? await loginToken(t.app, 'other', 'other-pass') : undefined;
    const res = await post<BannerListReply>(t.app, '/api/index/getBannerList', { type: 1 }, other);
    expect(res.code).toBe(1);
    // Without a notice the route answers an empty text and its default speed of 10.
    expect(res.data).toMatchObject({ notice_content: '', speed: 10 });
    expect(res.data.banner_list.length).toBeGreaterThan(0);
  });
});

describe('plans', () => {
  it('lists only the seat\'s own plans', async () => {
    const mine = await post<{ list: SeatPackage[] }>(t.app, '/api/user/getSeatsPackage', {}, demo);
    // The default sort compares as text, which gives the numeric order only while the types have
    // one digit.
    expect(mine.data.list.map((p) => p.type).sort()).toEqual([1, 4]);
    await addTestSeat(t.app, 'other', 'other-pass');
    const other = await loginToken(t.app, 'other', 'other-pass');
    expect((await post<{ list: SeatPackage[] }>(t.app, '/api/user/getSeatsPackage', {}, other)).data.list).toEqual([]);
  });
});

describe('update check', () => {
  // An undefined appcode leaves the header out altogether, which is a different case from sending
  // one that can't be read as a number.
  const check = (app = t.app, appcode?: string) =>
    app.inject({ method: 'POST', url: '/api/app/checkUpdate', headers: appcode === undefined ? {} : { appcode } });

  // In turn: the same build as the served one, a newer one, a code that isn't a number, and no
  // code at all. None of them may be offered an update.
  it.each([
    ['107', 0],
    ['200', 0],
    ['abc', 0],
    [undefined, 0],
  ])('against a served 1.0.7, appcode %s answers code %i', async (appcode, code) => {
    expect((await check(t.app, appcode)).json().code).toBe(code);
  });

  it('offers a newer served build to an older app, forced when a forced release lies between', async () => {
    // This app is separate from the shared one, so afterEach doesn't close it; the last line of
    // the test does.
    const served = await testApp({ appVersion: { name: '1.1.0', code: 110 } });
    const newer = served.app;
    const insert = (version_code: number, version_name: string, title: string, changelog: string, enforce: number) =>
      addRelease(newer.db, { version_code, version_name, title, changelog, enforce, created_at: 0 });
    await insert(110, '1.1.0', '1.1.0 来了', '更快的拨号', 0);
    const optional = (await check(newer, '108')).json() as { code: number; data: UpdateInfo };
    expect(optional).toMatchObject({ code: 1, data: { title: '1.1.0 来了', changelog: '更快的拨号', enforce: 0, path: '/?v=110' } });
    // The forced release 108 is added after 110, so the version code has to decide, not the order
    // of insertion.
    await insert(108, '1.0.8', '', '', 1);
    // From 107 the way to 110 passes the forced 108, so the update is forced. From 108 that
    // release is no longer ahead and only the optional 110 remains.
    expect((await check(newer, '107')).json().data.enforce).toBe(1);
    expect((await check(newer, '108')).json().data.enforce).toBe(0);
    await served.close();
  });
});

describe('every new route needs a token, except the update check', () => {
  it.each([
    ['/api/user/getStatisticsData', { type: 1 }],
    ['/api/user/getProfile', {}],
    ['/api/user/profile', { nickname: '新名字', mobile: '' }],
    ['/api/user/resetPwd', { type: 'mobile', old_password: 'demo-pass', new_password: 'other-pass' }],
    ['/api/user/getSeatsPackage', {}],
  ])('%s', async (url, body) => {
    // No token is passed, so each call must end with 1098, the code for a login that is needed.
    expect((await post(t.app, url, body)).code).toBe(1098);
  });
});
