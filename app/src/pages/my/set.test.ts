/*
 * Drives the settings screen against a test context whose phone, server, cache and dialogs are
 * simulated, on fake timers. `open` puts a new context into the shared `f`, logs a seat in and
 * shows the screen. The cases then call the screen's methods or tap its rows, and read toasts,
 * cache entries, requests and navigation back from `f`. Waits are checked from both sides, for
 * example at 1499 ms and again 1 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_PATHS } from '@contract/account';
import { LOGIN_PATHS } from '@contract/login';
import { UPDATE_PATHS } from '@contract/update';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import { seatRecord, uploadReply } from '@/testing/fixtures';
import { stripEnabled } from '@/calling/outcome-strip';
import SetScreen from './set';
import type { CacheKey } from '@/common/cache-keys';

/**
 * The cases compare against this record: after a failed picture change the stored avatar must
 * still be `old.png`.
 */
const seat = seatRecord({ id: 1, mobile: '13800138000', contact_phone: '13800138000', avatar: 'http://127.0.0.1/uploads/old.png', token: 'tok' });
let f: TestContext;

/**
 * Replaces `f`, so a case must call this before it sets answers or cache entries. A picture and a
 * successful upload are prepared here; cases about failures override them afterwards.
 */
function open(platform: 'android' | 'ios' = 'android') {
  f = modelContext({ profile: platform === 'ios' ? 'ios' : 'android-9', unanswered: 'refuse' });
  f.loginAs(seat);
  f.photos.file = { name: 'me.png', type: 'image/png', data: new Blob(['png']) };
  f.server.uploadAnswer = uploadReply('a.jpg');
  return f.show(SetScreen);
}
/**
 * `rows` is built anew on each read, so a row has to be looked up again to see its new value. An
 * unknown text gives undefined, and the case then fails at the first property it reads.
 */
const row = (s: SetScreen, text: string) => s.rows.find((r) => r.text === text)!;

// Faked before the screen opens, so that the waits it starts, and the ages of its cache entries,
// follow the clock the cases move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('settings rows', () => {
  // The iOS list is shorter by two rows, 拨打电话 and 录音权限, which the screen adds on Android only.
  it.each([
    ['android', ['我的头像', '我的昵称', '登录账号', '换绑主叫', '选择线路', '拨打电话', '录音权限', '修改密码', '隐私政策', '系统版本']],
    ['ios', ['我的头像', '我的昵称', '登录账号', '换绑主叫', '选择线路', '修改密码', '隐私政策', '系统版本']],
  ] as const)('on %s', (platform, texts) => {
    const s = open(platform);
    expect(s.rows.map((r) => r.text)).toEqual(texts);
    expect(row(s, '系统版本').value).toBe('Version 1.0.7');
    expect(row(s, '选择线路').value).toBe('请选择');
  });

  it('the line picker stores the line for good; "请选择" stores "0"; the group is kept', () => {
    const s = open();
    // Stored only to show at the end that picking a line leaves the group alone.
    f.app.$cache.set('_group_id', 7, 0);
    s.pickLine(4);
    expect([row(s, '选择线路').value, f.app.$cache.get('_line_id')]).toEqual(['防投诉', '4']);
    // A year passes, and an entry stored with lifetime 0 must still be there. The second screen
    // gets its index back by searching the lines for the stored id "4".
    vi.advanceTimersByTime(365 * 86400_000);
    const again = f.load(SetScreen);
    expect(again.line_index).toBe(4);
    again.pickLine(0);
    expect(f.app.$cache.get('_line_id')).toBe('0');
    expect(f.app.$cache.get('_group_id')).toBe(7);
  });

  it('通话后记录结果 is on by default; off is stored for good and read again at the next opening', () => {
    const s = open();
    expect(s.outcome_strip).toBe(true);
    s.setOutcomeStrip(false);
    vi.advanceTimersByTime(365 * 86400_000);
    const again = f.load(SetScreen);
    expect(again.outcome_strip).toBe(false);
    // Asks the setting's own reader as well, because the field on the screen could be right while
    // nothing was stored.
    expect(stripEnabled(f.app)).toBe(false);
    again.setOutcomeStrip(true);
    expect(stripEnabled(f.app)).toBe(true);
  });

  it('the account row cannot be changed', () => {
    const s = open();
    s.tap(row(s, '登录账号'));
    expect(f.toasts()).toEqual(['登录账号不允许修改']);
  });
});

describe('call type', () => {
  // The screen starts with type 1, so a confirmed dialog stores 2. A declined one returns before
  // the cache is written, which is why null is expected and not 1.
  it.each([
    [true, 2, 'VoLTE高清通话'],
    [false, null, '普通电话'],
  ])('answering the dialog with %s stores %s', async (answer, stored, shown) => {
    const s = open();
    f.feedback.modalAnswer = answer;
    await s.switchCallType();
    expect(f.feedback.modals[0]).toMatchObject({ title: '温馨提示', content: '您确认启用VoLTE高清通话吗？', confirmText: '确认', cancelText: '取消' });
    expect(f.app.$cache.get('_call_type')).toBe(stored);
    expect(row(s, '拨打电话').value).toBe(shown);
  });

  // Three confirmed switches go 1, 2, 1, 2, so VoLTE is what was stored last. 21 minutes are 1260
  // s, past the 1200 s lifetime; the lapsed entry reads as "not 2" and the new screen falls back
  // to 1.
  it('lapses after 1200 s, so a screen opened 21 minutes later shows "普通电话"', async () => {
    const s = open();
    await s.switchCallType();
    await s.switchCallType();
    expect(f.feedback.modals[1].content).toBe('您确认切换为普通通话吗？');
    await s.switchCallType();
    vi.advanceTimersByTime(21 * 60_000);
    const later = new SetScreen(f.app);
    later.onLoad();
    expect(later.call_type).toBe(1);
  });
});

describe('recording permission', () => {
  // The columns are the phone's answer, the toasts expected, and whether the permission settings
  // page opens. A plain denial gives neither toast nor page.
  it.each([
    ['grant', ['录音权限已打开'], 0],
    ['deny', [], 0],
    ['deny-forever', ['请在权限管理打开录音权限'], 1],
  ] as const)('answered %s on the phone', async (answer, toasts, settingsOpened) => {
    const s = open();
    // Not awaited yet: the request stays pending while the dialog is up, and that is when the
    // overlay has to be checked.
    const asked = s.openRecordPermission();
    await settle();
    expect(f.phone.dialog?.permissions).toEqual(['android.permission.RECORD_AUDIO']);
    expect(s.overlayShown).toBe(true);
    expect(s.permission_arr.map((p) => p.title)).toEqual(['通话录音和本地录音权限说明：']);
    f.phone.permissionAnswer(answer);
    await vi.advanceTimersByTimeAsync(0); // the phone answers on its next turn
    await asked;
    expect(s.overlayShown).toBe(false);
    expect(f.toasts()).toEqual(toasts);
    // The page must not open before 1500 ms have passed; the last millisecond below triggers it.
    vi.advanceTimersByTime(1499);
    expect(f.phone.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.phone.opened).toEqual(settingsOpened ? ['settings:app-permissions'] : []);
  });

  // With the permission granted beforehand the phone shows no dialog, so the watcher never raises
  // the overlay.
  it('already granted: no dialog, no overlay, and the toast', async () => {
    const s = open();
    f.phone.setPermission('android.permission.RECORD_AUDIO', 'granted');
    const asked = s.openRecordPermission();
    await vi.advanceTimersByTimeAsync(0);
    await asked;
    expect([s.overlayShown, f.toasts()]).toEqual([false, ['录音权限已打开']]);
  });

  it('a tap on the dimmed area hides the overlay and leaves the dialog up; closing the screen stops the watching', async () => {
    const s = open();
    void s.openRecordPermission();
    await settle();
    // Hiding clears the screen's own flag only; the system's dialog still waits for its answer.
    s.hideOverlay();
    expect([s.overlayShown, f.phone.dialog !== null]).toEqual([false, true]);
    s.dispose();
    f.phone.permissionAnswer('grant');
    void s.openRecordPermission();
    await settle();
    expect(s.overlayShown).toBe(false);
  });
});

describe('picture change', () => {
  it('uploads the chosen picture, stores its address on the seat record', async () => {
    const s = open();
    f.server.on(ACCOUNT_PATHS.profile, { code: 1, msg: '头像修改成功', data: { avatar: 'http://127.0.0.1/uploads/new.jpg' } });
    await s.changeAvatar();
    await settle();
    expect(f.server.uploads.map((u) => u.category)).toEqual(['avatar']);
    // The profile request carries the address from the upload, `a.jpg`. The reply names `new.jpg`,
    // and that one must end up in the cache and in the row.
    expect(f.server.last(ACCOUNT_PATHS.profile)).toEqual({ avatar: 'http://127.0.0.1/uploads/a.jpg' });
    expect(f.app.$cache.get<typeof seat>('_user')?.avatar).toBe('http://127.0.0.1/uploads/new.jpg');
    expect(row(s, '我的头像').value).toBe('http://127.0.0.1/uploads/new.jpg');
    expect([f.toasts(), s.flag]).toEqual([['头像修改成功'], true]);
  });

  // An `upload` of undefined keeps the successful answer from `open`. A `profile` of null means
  // that no answer is registered, since a failed upload returns before the profile request.
  it.each([
    ['the transfer fails', FAIL, null, ['头像上传失败，请检查网络后重试']],
    ['the upload is refused', { code: 0, msg: '不支持的文件格式', data: null }, null, ['不支持的文件格式']],
    ['the profile is refused', undefined, { code: 0, msg: '头像图片无效，请重新上传', data: null }, ['头像图片无效，请重新上传']],
    ['the profile gets no reply', undefined, FAIL, ['网络异常，请检测网络', '系统繁忙']],
  ] as const)('%s: the picture stays and the seat is told', async (_n, upload, profile, toasts) => {
    const s = open();
    if (upload !== undefined) f.server.uploadAnswer = upload;
    if (profile) f.server.on(ACCOUNT_PATHS.profile, profile);
    await s.changeAvatar();
    await settle();
    expect(f.app.$cache.get<typeof seat>('_user')?.avatar).toBe(seat.avatar);
    expect(f.toasts()).toEqual(toasts);
    // True for two reasons: a failed upload returns before the flag is lowered, and a failed
    // profile reply raises it again.
    expect(s.flag).toBe(true);
  });

  it('a cancelled choice does nothing, and the avatar row does nothing within 3000 ms of the version row', async () => {
    const s = open();
    f.photos.file = null;
    await s.changeAvatar();
    expect([f.server.uploads.length, f.toasts()]).toEqual([0, []]);
    // From here a picture is available, so only the guard started by the version row can stop the
    // upload. It holds at 2999 ms and is gone at 3000 ms.
    f.photos.file = { name: 'x.png', data: new Blob(['x']) };
    f.server.on(UPDATE_PATHS.checkUpdate, { code: 0, msg: '', data: null }, true);
    s.tap(row(s, '系统版本'));
    vi.advanceTimersByTime(2999);
    await s.changeAvatar();
    expect(f.server.uploads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await s.changeAvatar();
    expect(f.server.uploads).toHaveLength(1);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s explains %i row while the album is asked for', async (platform, rows) => {
    const s = open(platform);
    // A cancelled choice is enough here, because the explanation is set before the album opens.
    f.photos.file = null;
    await s.changeAvatar();
    expect(s.permission_arr.map((p) => p.title)).toEqual(rows ? ['读写设备上的照片及文件权限说明：'] : []);
  });
});

describe('manual update check', () => {
  // The first tap lowers `flag` and the second returns at once. After 3000 ms the timer has raised
  // it, and a third tap sends request number two.
  it('two taps within 3000 ms send one request and say "已是最新版本" once', async () => {
    const s = open();
    f.server.on(UPDATE_PATHS.checkUpdate, { code: 0, msg: '', data: null }, true);
    s.tap(row(s, '系统版本'));
    s.tap(row(s, '系统版本'));
    await settle();
    expect(f.server.count(UPDATE_PATHS.checkUpdate)).toBe(1);
    expect(f.toasts()).toEqual(['已是最新版本']);
    vi.advanceTimersByTime(3000);
    s.tap(row(s, '系统版本'));
    expect(f.server.count(UPDATE_PATHS.checkUpdate)).toBe(2);
  });
});

describe('logout', () => {
  it('confirmed: forgets the seat and the line 1500 ms later and puts the login screen in place, keeping the rest', async () => {
    const s = open();
    // Entries with lifetime 0, so whatever is missing afterwards was removed by the logout and did
    // not lapse.
    for (const [k, v] of [['_line_id', '4'], ['_group_id', 3], ['_call_type', 2], ['_common_time', 1], ['_login_account', 'demo']] as const) {
      f.app.$cache.set(k, v, 0);
    }
    f.server.on(LOGIN_PATHS.logout, { code: 1, msg: '退出成功', data: null });
    await s.logout();
    expect(f.feedback.modals[0]).toMatchObject({ title: '温馨提示', content: '您确认退出登录吗？', cancelText: '取消', confirmText: '确认退出' });
    await settle();
    expect(f.toasts()).toEqual(['退出成功']);
    // The seat is still stored 1499 ms after the accepted reply; record, line and screen all go at
    // 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(f.app.$cache.get('_user')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect([f.app.$cache.get('_user'), f.app.$cache.get('_line_id')]).toEqual([null, null]);
    const kept: CacheKey[] = ['_group_id', '_call_type', '_common_time', '_login_account'];
    expect(kept.map((k) => f.app.$cache.get(k))).toEqual([3, 2, 1, 'demo']);
    expect(f.asked).toEqual([['redirectTo', 'pages/my/login']]);
  });

  it.each([
    ['refused', { code: 0, msg: '退出失败', data: null }, ['退出失败']],
    ['no reply', FAIL, ['网络异常，请检测网络', '系统繁忙']],
  ] as const)('%s: the seat stays logged in and the screen open', async (_n, answer, toasts) => {
    const s = open();
    f.server.on(LOGIN_PATHS.logout, answer);
    await s.logout();
    await settle();
    // Well past the 1500 ms delay, so an exit scheduled by mistake would have shown up by now.
    vi.advanceTimersByTime(5000);
    expect(f.app.$cache.get('_user')).not.toBeNull();
    expect(f.asked).toEqual([]);
    expect([f.toasts(), s.flag]).toEqual([toasts, true]);
  });

  // A declined dialog returns before the request is made.
  it('cancelled sends nothing', async () => {
    const s = open();
    f.feedback.modalAnswer = false;
    await s.logout();
    expect(f.server.sent).toEqual([]);
  });
});
