/*
 * Drives the profile and password routes against a fresh app for each case, signed in as the seat
 * alice. Writes are judged by reading the profile back or by logging in again, not by the reply
 * alone. A refusal carries code 0, and a token whose session was ended gets 1098. A second seat,
 * bob, shows that one seat's pictures and sessions stay apart from another's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestSeat, loginToken, post, seatApp, type TestApp } from '../../../testing/test-app';
import { uploadSample } from '../../../testing/uploads';

let t: TestApp;
let token: string;
beforeEach(async () => {
  ({ t, token } = await seatApp('alice', 'alice-pass'));
});
afterEach(() => t.close());

type User = { nickname: string; mobile: string; contact_phone: string; avatar: string; token: string };
/**
 * The default argument is evaluated at each call, so it picks up the token that beforeEach has
 * just set.
 */
const profileOf = async (tok = token) => (await post<{ user: User }>(t.app, '/api/user/getProfile', {}, tok)).data.user;

async function uploadAvatar(tok: string): Promise<string> {
  return (await uploadSample(t.app, tok, 'avatar', 'me.png', 'image/png')).body.data.fullurl;
}

describe('profile', () => {
  it('reads the seat record with the caller\'s own token and never the password hash', async () => {
    const user = await profileOf();
    expect(user.token).toBe(token);
    // The whole record is searched as text, so a hash would be found under whatever key or depth
    // it sat.
    expect(JSON.stringify(user)).not.toMatch(/password|scrypt/);
  });

  it('changes the nickname alone when the number comes as the empty text', async () => {
    // Sets a number first, so the second request has something to lose if empty text were taken as
    // a value.
    await post(t.app, '/api/user/profile', { nickname: '', mobile: '13912345678' }, token);
    const res = await post<{ nickname: string }>(t.app, '/api/user/profile', { nickname: ' 小王 ', mobile: '' }, token);
    expect(res).toMatchObject({ code: 1, data: { nickname: '小王' } });
    expect(await profileOf()).toMatchObject({ nickname: '小王', mobile: '13912345678', contact_phone: '13912345678' });
  });

  it.each(['+86 139-1234-0001', '0086 (139) 1234 0001', ' 139 1234 0001 '])(
    'takes the caller number %j in its eleven digits',
    async (typed) => {
      // Country code, spaces, hyphens and brackets all fall away, and the caller number follows
      // the mobile number.
      const res = await post<{ mobile: string }>(t.app, '/api/user/profile', { nickname: '', mobile: typed }, token);
      expect(res).toMatchObject({ code: 1, data: { mobile: '13912340001' } });
      expect(await profileOf()).toMatchObject({ mobile: '13912340001', contact_phone: '13912340001' });
    },
  );

  // The name of 21 characters is one over the limit, and 1391234567 is one digit short. The path
  // with dots resolves to /etc/passwd, which no longer matches the uploads pattern. The last
  // picture address is well formed, but is refused for coming with a nickname, before any lookup.
  // An undefined message asks only for some non-empty text.
  it.each([
    [{ nickname: '', mobile: '' }, '请输入要修改的资料'],
    [{}, '请输入要修改的资料'],
    [{ nickname: '名'.repeat(21), mobile: '' }, '昵称最多20个字'],
    [{ nickname: 'a\u0007b', mobile: '' }, '昵称不能包含特殊字符'],
    [{ nickname: '', mobile: '1391234567' }, '手机号格式不正确'],
    [{ nickname: '', mobile: '12912345678' }, '手机号格式不正确'],
    [{ nickname: '', mobile: '+1 415 555 0100' }, '手机号格式不正确'],
    [{ nickname: 'ok', mobile: 'abc' }, '手机号格式不正确'],
    [{ nickname: ['x'], mobile: '' }, undefined],
    [{ avatar: 'https://elsewhere.example/me.png' }, '头像图片无效，请重新上传'],
    [{ avatar: '/uploads/../../etc/passwd' }, '头像图片无效，请重新上传'],
    [{ avatar: '/uploads/0123456789abcdef0123456789abcdef.png', nickname: '新名字' }, '头像与资料请分开修改'],
  ])('refuses %j with a clear message and changes nothing', async (body, msg) => {
    // Taken before the request, so the comparison at the end also catches a half-applied change.
    const before = await profileOf();
    const res = await post(t.app, '/api/user/profile', body, token);
    expect(res.code).toBe(0);
    if (msg) expect(res.msg).toBe(msg);
    else expect(res.msg).not.toBe('');
    expect(await profileOf()).toEqual(before);
  });

  it('takes as picture only an avatar the seat uploaded itself', async () => {
    const mine = await uploadAvatar(token);
    const res = await post<{ avatar: string }>(t.app, '/api/user/profile', { avatar: mine }, token);
    expect(res.code).toBe(1);
    expect(res.data.avatar).toBe(mine);
    expect((await profileOf()).avatar).toBe(mine);

    // The same address is a real avatar upload, but its row belongs to alice, so the ownership
    // query finds nothing for bob.
    await addTestSeat(t.app, 'bob', 'bob-pass');
    const bob = await loginToken(t.app, 'bob', 'bob-pass');
    expect((await post(t.app, '/api/user/profile', { avatar: mine }, bob)).msg).toBe('头像图片无效，请重新上传');
  });
});

describe('password change', () => {
  const change = (old_password: string, new_password: string, tok = token) =>
    post(t.app, '/api/user/resetPwd', { type: 'mobile', old_password, new_password }, tok);

  it('refuses a wrong old password and keeps the old one working', async () => {
    const res = await change('wrong-pass', 'new-pass-1');
    expect(res).toMatchObject({ code: 0, msg: '旧密码错误' });
    await expect(loginToken(t.app, 'alice', 'alice-pass')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a too short new password', async () => {
    // Five characters, one short of the minimum; the old password is right, so only the length
    // rule can refuse.
    expect((await change('alice-pass', '12345')).msg).toBe('新密码至少6位');
    await expect(loginToken(t.app, 'alice', 'alice-pass')).resolves.toBeTruthy();
  });

  it('stores the new password and ends the seat\'s other sessions, not this one', async () => {
    // A second session of the same seat must end, while bob's session is there to show that the
    // revocation stops at the seat.
    const other = await loginToken(t.app, 'alice', 'alice-pass');
    await addTestSeat(t.app, 'bob', 'bob-pass');
    const bob = await loginToken(t.app, 'bob', 'bob-pass');
    expect(await change('alice-pass', 'new-pass-1')).toMatchObject({ code: 1 });
    expect((await post(t.app, '/api/user/getProfile', {}, other)).code).toBe(1098);
    expect((await post(t.app, '/api/user/getProfile', {}, token)).code).toBe(1);
    expect((await post(t.app, '/api/user/getProfile', {}, bob)).code).toBe(1);
    await expect(loginToken(t.app, 'alice', 'alice-pass')).rejects.toThrow();
    await expect(loginToken(t.app, 'alice', 'new-pass-1')).resolves.toBeTruthy();
  });

  it('stops guessing the old password after repeated failures', async () => {
    // Five wrong guesses get the ordinary answer. The sixth try is refused although its password
    // is right, because the throttle is asked before the password is verified. Each failure also
    // sleeps, hence the longer timeout.
    for (let i = 0; i < 5; i++) expect((await change(`guess-${i}`, 'new-pass-1')).msg).toBe('旧密码错误');
    const res = await change('alice-pass', 'new-pass-1');
    expect(res.code).toBe(0);
    expect(res.msg).toContain('尝试次数过多');
  }, 30000);

  it.each([
    [{}],
    [{ old_password: 'alice-pass' }],
    [{ old_password: '', new_password: 'new-pass-1' }],
    [{ old_password: 'alice-pass', new_password: 'x'.repeat(200) }],
    [{ type: 'email', old_password: 'alice-pass', new_password: 'new-pass-1' }],
  ])('answers the bad body %j with the envelope', async (body) => {
    const res = await post(t.app, '/api/user/resetPwd', body, token);
    expect(res.code).toBe(0);
    expect(res.msg).not.toBe('');
    // The old password must still log in after each of these bodies.
    await expect(loginToken(t.app, 'alice', 'alice-pass')).resolves.toBeTruthy();
  });
});
