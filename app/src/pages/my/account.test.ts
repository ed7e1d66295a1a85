/*
 * Runs the account, profile, password and My screens against a scripted server, with a logged-in
 * seat in the cache and a fake clock. A case scripts the reply, drives the screen, lets pending
 * promises finish with settle, then reads back the toasts, the requests sent, the cached seat and
 * the navigation asked for. The context and the login are rebuilt before each case, so cached
 * changes don't carry over. Delayed navigation needs the clock moved by hand, since settle comes
 * before those waits are advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { ACCOUNT_PATHS } from '@contract/account';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import { seatRecord } from '@/testing/fixtures';
import AccountScreen from './account';
import ProfileScreen from './profile';
import ResetPwdScreen from './resetpwd';
import MyScreen from './my';

const seat = seatRecord({ id: 1, mobile: '13800138000', contact_phone: '13800138000', token: 'tok' });
let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = modelContext({ unanswered: 'refuse' });
  f.loginAs(seat);
});
afterEach(() => vi.useRealTimers());
/**
 * Reads the cache at the moment of the call, so an assertion sees what the screen has stored by
 * then.
 */
const user = () => f.app.$cache.get<typeof seat>('_user');

describe('account screen', () => {
  it('shows the server\'s record and stores it, token included', async () => {
    // Months count from 0, so this is noon on 15 January 2027 local time, divided down to seconds.
    // The screen multiplies by 1000 again and shows 2027-01-15.
    f.server.on(ACCOUNT_PATHS.getProfile, { code: 1, msg: '', data: { user: { ...seat, nickname: '新名字', expire_time: new Date(2027, 0, 15, 12).getTime() / 1000, token: 'tok' } } });
    const s = f.load(AccountScreen);
    // Before settle the reply hasn't been handled, so these two checks see the cached record,
    // which has no positive expiry and so no expiry row.
    expect(s.rows.find((r) => r.title === '我的昵称')?.value).toBe('演示坐席');
    expect(s.rows.map((r) => r.title)).not.toContain('到期时间');
    await settle();
    expect(s.rows.map((r) => r.value)).toEqual(['/static/img/gender_0.png', 'demo', '13800138000', '新名字', '2027-01-15']);
    expect(user()?.nickname).toBe('新名字');
  });

  // A refusal shows the server's own message, while a lost reply gives two toasts. In both cases
  // onLoad returns before it replaces the user.
  it.each([
    ['a refusal', { code: 0, msg: '服务维护中', data: null }, ['服务维护中']],
    ['no reply', FAIL, ['网络异常，请检测网络', '系统繁忙']],
  ] as const)(
    '%s keeps showing the cached record',
    async (_n, answer, toasts) => {
      f.server.on(ACCOUNT_PATHS.getProfile, answer);
      const s = new AccountScreen(f.app);
      s.onLoad();
      await settle();
      expect(f.toasts()).toEqual(toasts);
      expect(s.user?.nickname).toBe('演示坐席');
    },
  );
});

describe('profile screen', () => {
  function open(type: string) {
    return f.load(ProfileScreen, { type });
  }

  it('changes the nickname, sends the number as the empty text, keeps the number, and goes back 1500 ms later', async () => {
    f.server.on(ACCOUNT_PATHS.profile, { code: 1, msg: '修改成功', data: { nickname: '小王', mobile: '13800138000' } });
    const s = open('nickname');
    expect(s.nickname).toBe('演示坐席');
    s.nickname = '小王';
    s.confirm();
    // The single body expected below shows that this second tap was dropped.
    s.confirm(); // while the request is under way
    await settle();
    expect(f.server.sent.map((x) => x.body)).toEqual([{ nickname: '小王', mobile: '' }]);
    expect(user()).toMatchObject({ nickname: '小王', mobile: '13800138000' });
    expect(f.toasts()).toEqual(['修改成功']);
    // 1499 ms and then 1 ms pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(f.asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.asked).toEqual([['navigateBack', '1']]);
  });

  it('a screen already showing the record sees the new nickname when shown again', async () => {
    // The proxy lets the computed value track my.user. Without it, the first read would stay
    // cached and the second expectation would still see the old name.
    const my = reactive(new MyScreen(f.app)) as MyScreen;
    my.onShow();
    const shown = computed(() => my.user?.nickname);
    expect(shown.value).toBe('演示坐席');
    f.server.on(ACCOUNT_PATHS.profile, { code: 1, msg: '修改成功', data: { nickname: '小王' } });
    const s = open('nickname');
    s.nickname = '小王';
    s.confirm();
    await settle();
    my.onShow();
    expect(shown.value).toBe('小王');
  });

  it.each([
    ['nickname', '', '请输入昵称'],
    ['mobile', '', '请输入换绑手机'],
  ])('%s left empty asks for it and sends nothing', (type, value, toast) => {
    const s = open(type);
    if (type === 'nickname') s.nickname = value;
    else s.mobile = value;
    // No settle is needed: the toast comes synchronously, before any request.
    s.confirm();
    expect(f.toasts()).toEqual([toast]);
    expect(f.server.sent).toEqual([]);
  });

  it('a refused change frees the guard and changes nothing; another type sends both fields empty', async () => {
    f.server.on(ACCOUNT_PATHS.profile, { code: 0, msg: '手机号格式不正确', data: null }, true);
    const s = open('mobile');
    s.mobile = '123';
    s.confirm();
    await settle();
    s.confirm();
    await settle();
    // Two requests show that the guard was released after the first refusal; had it stayed set,
    // the second confirm would have been dropped.
    expect(f.server.count(ACCOUNT_PATHS.profile)).toBe(2);
    expect(user()?.mobile).toBe('13800138000');
    // A type that is neither nickname nor mobile fills neither field, yet confirm still sends the
    // request.
    const other = open('avatar');
    other.confirm();
    expect(f.server.last(ACCOUNT_PATHS.profile)).toEqual({ nickname: '', mobile: '' });
  });
});

describe('password screen', () => {
  // Sets the three fields past any input handler, confirms at once and returns the screen so that
  // a case can check what the fields hold afterwards.
  function fill(old: string, pw: string, rpw: string) {
    const s = reactive(new ResetPwdScreen(f.app)) as ResetPwdScreen;
    Object.assign(s, { old_password: old, password: pw, rpassword: rpw });
    s.confirm();
    return s;
  }

  // The first three rows leave one field empty each; the last has all three filled but the repeat
  // one character short.
  it.each([
    ['', 'n', 'n', '请输入旧密码'],
    ['o', '', 'n', '请输入新密码'],
    ['o', 'n', '', '请输入重复新密码'],
    ['o', 'new-pass', 'new-pas', '新密码与重复密码不一致'],
  ])('old %j new %j repeat %j stops at %s', (old, pw, rpw, toast) => {
    fill(old, pw, rpw);
    expect(f.toasts()).toEqual([toast]);
    expect(f.server.sent).toEqual([]);
  });

  it('remembers the new password, keeps the seat logged in and opens the login screen 1500 ms later', async () => {
    f.server.on(ACCOUNT_PATHS.resetPwd, { code: 1, msg: '密码修改成功', data: null });
    fill('old-pass', 'new-pass', 'new-pass');
    await settle();
    expect(f.server.last(ACCOUNT_PATHS.resetPwd)).toEqual({ type: 'mobile', old_password: 'old-pass', new_password: 'new-pass' });
    expect(f.app.$cache.get('_login_password')).toBe('new-pass');
    // The password must land in the credentials store and stay out of ordinary storage, although
    // $cache.get reads it the same way as other keys.
    expect(f.credentials.get('_login_password')).toContain('new-pass');
    expect(f.storage.get('_login_password')).toBeNull();
    vi.advanceTimersByTime(1500);
    expect(f.asked).toEqual([['navigateTo', 'pages/my/login']]);
    expect(user()).not.toBeNull();
  });

  it('a wrong old password keeps the fields and the remembered password', async () => {
    f.app.$cache.set('_login_password', 'old-pass', 7776000);
    f.server.on(ACCOUNT_PATHS.resetPwd, { code: 0, msg: '旧密码错误', data: null });
    const s = fill('bad', 'new-pass', 'new-pass');
    await settle();
    expect(f.toasts()).toEqual(['旧密码错误']);
    expect([s.old_password, s.password, s.rpassword]).toEqual(['bad', 'new-pass', 'new-pass']);
    expect(f.app.$cache.get('_login_password')).toBe('old-pass');
    // Well past the 1500 ms of the successful case, so a navigation scheduled by mistake would
    // show up here.
    vi.advanceTimersByTime(5000);
    expect(f.asked).toEqual([]);
  });
});
