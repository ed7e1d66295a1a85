/*
 * Checks the permission request a calling screen makes as it opens: the overlay that explains it,
 * and what follows from the user's answer. Tests start the app with or without granted
 * permissions, open a screen, and answer the simulated phone's dialog where one is needed. The
 * result is read from the overlay's state, the sync's call-log flag, the toasts and the settings
 * page the phone opened.
 */
import { describe, expect, it } from 'vitest';
import type { TestContext } from '@/testing/test-context';
import { SimPhone } from '@/platform/sim-phone/phone';
import { DIAL_PAD, PUBLIC_POOL } from './options';
import type { CallingHost } from './testing/calling-host';
import { CALL, POOL, ftsSent, logged, callLogEntry, openCalling, start, tick, useCallingClock } from './testing/calling-road';

useCallingClock();
let ctx: TestContext;

describe('permissions', () => {
  it('explains rows 4, 5, 3, 2 while the system dialog is up; a tap on the dim hides only the overlay', async () => {
    ctx = await start({ granted: false });
    const host = await openCalling(ctx);
    // The row numbers count from 1, so 4, 5, 3, 2 pick the table's indexes 3, 4, 2, 1, and the
    // titles keep that order.
    expect(host.calling.permissions.permission_arr.map((r) => r.title)).toEqual([
      '直接拨打电话权限说明：',
      '读取通话记录权限说明：',
      '通话录音和本地录音权限说明：',
      '读写设备上的照片及文件权限说明：',
    ]);
    expect(host.calling.permissions.permission_overlay).toBe(true);
    host.calling.permissions.hidePermissionOverlay();
    expect(host.calling.permissions.permission_overlay).toBe(false);
    // Hiding the overlay only clears its own flag; the request is still open and can be answered
    // below.
    expect(ctx.phone.dialog).not.toBeNull();
    ctx.phone.permissionAnswer('grant');
    await tick(0);
    expect(logged('已获取的权限：')).toBe(true);
    expect(logged('拒绝本次申请的权限：')).toBe(true); // READ_AUDIO does not exist on Android 9
    expect(host.calling.sync.callLogPermission).toBe(true);
  });

  it('shows no dialog and no overlay when everything is granted, and none on the public pool', async () => {
    ctx = await start({ screens: [[CALL, DIAL_PAD, true], [POOL, PUBLIC_POOL]] });
    const dialPad = await openCalling(ctx);
    expect(ctx.phone.dialog).toBeNull();
    expect(dialPad.calling.permissions.permission_overlay).toBe(false);
    // A second app with nothing granted: only when a dialog really appears does the missing
    // overlay show that the pool does not explain its request.
    const fresh = await start({ granted: false, screens: [[POOL, PUBLIC_POOL]] });
    const pool = await fresh.open<CallingHost>(POOL);
    expect(fresh.phone.dialog).not.toBeNull();
    expect(pool.calling.permissions.permission_arr).toEqual([]);
    expect(pool.calling.permissions.permission_overlay).toBe(false);
  });

  it.each([
    // answer, call-log flag, toast and settings page
    ['grant', true, false],
    ['deny', false, false],
    ['deny-forever', false, true],
  ] as const)('answer "%s": flag %s, settings page %s', async (answer, flag, settings) => {
    ctx = await start({ granted: false });
    const host = await openCalling(ctx);
    ctx.phone.permissionAnswer(answer);
    await tick(0);
    expect(host.calling.sync.callLogPermission).toBe(flag);
    expect(ctx.toasts().includes('请在权限管理打开“拨打电话”和“读取通话记录”权限')).toBe(settings);
    // 2999 ms and then 1 ms more pin the settings page to exactly three seconds after the answer,
    // which leaves the toast time to be read.
    await tick(2999);
    expect(ctx.phone.opened).toEqual([]);
    await tick(1);
    expect(ctx.phone.opened).toEqual(settings ? ['settings:app-permissions'] : []);
    // Denied this time: the sync's own request asks again for what it needs.
    expect(ctx.phone.dialog?.permissions ?? null).toEqual(
      answer === 'deny' ? ['android.permission.CALL_PHONE', 'android.permission.READ_CALL_LOG'] : null,
    );
  });

  it('the first sync before the dialog is answered reads nothing and shows nothing', async () => {
    const phone = new SimPhone('android-9');
    // The log holds a call, so sending nothing below means it was not read, not that it was empty.
    phone.callLog = [callLogEntry()];
    ctx = await start({ phone });
    await openCalling(ctx);
    expect(ftsSent(ctx)).toBe(0);
    expect(ctx.toasts()).toEqual([]);
  });
});
