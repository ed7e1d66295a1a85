/*
 * Runs whole calls through the calling kit against a simulated phone and a scripted server, then
 * checks what was sent, dialed, recorded and shown. A test fills `ctx` through `start`, opens a
 * screen with a stored line, then binds a number directly or through `talk`. Time moves only when
 * a test calls `tick`, so the delays for setup, recording and sync can be checked to the
 * millisecond. The expectations read the traces left on `ctx.http`, `ctx.phone` and the toasts,
 * along with the kit's own fields.
 */
import { describe, expect, it } from 'vitest';
import type { TestContext } from '@/testing/test-context';
import type { HttpUpload } from '@/platform/http/port';
import { SimPhone } from '@/platform/sim-phone/phone';
import { LEADS } from './options';
import type { CallingHost } from './testing/calling-host';
import { CALL, CALLEE, LEADS_PATH, MIDDLE, ftsSent, openCalling, start, talk, tick, uploadsSent, useCallingClock } from './testing/calling-road';

useCallingClock();
let ctx: TestContext;

describe('the road of one call, by line (Android 9)', () => {
  it.each([
    // line, what the phone dials, recorded and uploaded, call log synced
    [1, MIDDLE, false, false],
    [2, null, false, false],
    [3, null, false, false],
    [4, CALLEE, true, true],
    [5, CALLEE, true, true],
  ])('line %i dials %s, records %s, syncs %s', async (line, dialled, records, syncs) => {
    ctx = await start();
    const host = await openCalling(ctx, CALL, line);
    await talk(ctx, host, 20);
    await tick(1000);
    // The request id differs from call to call, so only its shape is checked: 32 lowercase hex
    // digits.
    expect(ctx.http.lastBody('/api/call/callBind')).toEqual({ type: line, callee: CALLEE, group_id: 0, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(ctx.phone.intents.filter((i) => i.action === 'android.intent.action.CALL').map((i) => i.data)).toEqual(
      dialled ? [`tel:${dialled}`] : [],
    );
    expect(uploadsSent(ctx)).toBe(records ? 1 : 0);
    expect(ftsSent(ctx)).toBe(syncs ? 1 : 0);
    if (records) {
      const up = ctx.http.uploads[0] as HttpUpload;
      expect(up.formData).toEqual({ category: 'apprecord' });
      expect(up.header.token).toBe('tok-secret-0123456789');
      // A WAV file begins with the bytes RIFF, so this shows that real audio content was uploaded
      // and not an empty file.
      expect(await up.file.data.slice(0, 4).text()).toBe('RIFF');
      expect(ctx.http.lastBody('/api/call/bindAudio')).toEqual({
        audio_url: 'http://127.0.0.1:18080/uploads/rec.wav',
        bind_id: 'B1',
      });
      // Binding the audio makes the recording queue report the id through `onBound`, and the
      // placement then lets go of it.
      expect(host.calling.placement.bind_id).toBe('');
    } else if (line !== 1) {
      expect(host.calling.placement.bind_id).toBe('B1');
    }
  });

  it('sends type 0 with no line chosen and shows what the server says', async () => {
    ctx = await start();
    ctx.http.envelope('/api/call/callBind', 0, '请先选择线路');
    const host = await openCalling(ctx, CALL, 0);
    host.phone = CALLEE;
    // Index -1 means no list row: on a screen with `typedNumber` the number comes from
    // `host.phone`.
    await host.calling.callBind(-1);
    expect(ctx.http.lastBody('/api/call/callBind')).toMatchObject({ type: 0 });
    expect(ctx.toasts().at(-1)).toBe('请先选择线路');
    expect(ctx.feedback.toasts.at(-1)?.duration).toBe(1500);
    // A refused bind keeps the typed number so the seat can try again; the next test shows a
    // successful one clearing it.
    expect(host.phone).toBe(CALLEE);
  });

  it('asks the phone for a high-definition call when the call type is 2, and shows a notice before dialing', async () => {
    ctx = await start();
    // Code 1 is a success that still carries a message, so the notice must appear and the call
    // must go ahead. The reply's number is empty, and the phone dials the callee.
    ctx.http.envelope('/api/call/callBind', 1, '今日剩余10分钟', { bind_id: 'B1', number: '' });
    ctx.app.$cache.set('_call_type', 2);
    const host = await openCalling(ctx, CALL, 4);
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    await tick(0);
    expect(ctx.toasts()).toContain('今日剩余10分钟');
    expect(ctx.phone.intents.at(-1)).toEqual({
      action: 'android.intent.action.CALL',
      data: `tel:${CALLEE}`,
      extras: { 'android.telecom.extra.START_CALL_WITH_VIDEO_STATE': 3 },
    });
    expect(host.phone).toBe('');
  });

  it('refuses an empty typed number on the dial pad without asking the server', async () => {
    ctx = await start();
    const host = await openCalling(ctx);
    await host.calling.callBind(-1);
    // Comparing the whole toast list also proves that no second message follows the refusal.
    expect(ctx.toasts()).toEqual(['请输入号码']);
    expect(ctx.http.sent('/api/call/callBind')).toEqual([]);
  });

  it('tells the seat when the phone refuses to dial (no call permission)', async () => {
    ctx = await start({ granted: false });
    // Phone state is granted separately, so that the denial below leaves the dialing permission as
    // the one that is missing.
    ctx.phone.setPermission('android.permission.READ_PHONE_STATE', 'granted');
    const host = await openCalling(ctx);
    // The answer has to come after `openCalling`, because the permission dialog is raised by the
    // phone setup that runs while the screen opens.
    ctx.phone.permissionAnswer('deny');
    await tick(0);
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    await tick(0);
    expect(ctx.toasts().at(-1)).toBe('无法拨打电话，请在权限管理打开“拨打电话”权限');
    expect(ctx.phone.activeCall).toBeNull();
  });
});

describe('the calling screens differ by their options', () => {
  it('a leads row: loading while binding, the row remembered and its call count raised; a refusal stays 3000 ms', async () => {
    ctx = await start({ screens: [[LEADS_PATH, LEADS, true]] });
    const host = await openCalling(ctx, LEADS_PATH, 2);
    host.list = [{ phone: '13700000000', call_num: 2 }];
    // The promise is held without awaiting it, so the loading indicator can be observed while the
    // bind is still under way.
    const pending = host.calling.callBind(0);
    expect(ctx.feedback.loading).toBe('请求中...');
    await pending;
    expect(ctx.feedback.loading).toBeNull();
    expect(host.current_call_index).toBe(0);
    // The row began at 2 and one successful bind adds 1, giving 3. The refused call below must
    // leave it at 3.
    expect(host.list[0].call_num).toBe(3);
    expect(ctx.http.lastBody('/api/call/callBind')).toMatchObject({ callee: '13700000000' });

    ctx.http.envelope('/api/call/callBind', 0, '余额不足');
    await host.calling.callBind(-1, '13600000000');
    expect(ctx.feedback.toasts.at(-1)).toMatchObject({ title: '余额不足', duration: 3000 });
    expect(host.list[0].call_num).toBe(3);
  });

  it('a list sends an empty number unchanged, and a pushed number changes no row', async () => {
    ctx = await start({ screens: [[LEADS_PATH, LEADS, true]] });
    const host = await openCalling(ctx, LEADS_PATH, 2);
    host.list = [{ phone: '', call_num: 0 }];
    // `LEADS` has `typedNumber` off, so the empty-number refusal of the dial pad does not apply
    // and the server gets the empty callee.
    await host.calling.callBind(0);
    expect(ctx.http.lastBody('/api/call/callBind')).toMatchObject({ callee: '' });
    await host.calling.callBind(-1, CALLEE);
    // The second call passes -1 with its own number, so the remembered row stays 0 and the count
    // stays at the 1 earned by the first call.
    expect(host.current_call_index).toBe(0);
    expect(host.list[0].call_num).toBe(1);
  });
});

describe('phones: Android 9, Android 11, iOS', () => {
  // Recording and syncing vary independently: the Android 11 profile syncs without recording,
  // while iOS does neither and raises no permission dialog.
  it.each([
    // profile, asks permissions, dials through, records, syncs
    ['android-9', true, 'intent', true, true],
    ['android-11', true, 'intent', false, true],
    ['ios', false, 'dialer', false, false],
  ] as const)('%s: permissions %s, dials by %s, records %s, syncs %s', async (profile, asks, via, records, syncs) => {
    const phone = new SimPhone(profile);
    ctx = await start({ phone });
    const host = await openCalling(ctx, CALL, 4);
    expect(ctx.phone.dialog !== null).toBe(asks);
    expect(host.calling.permissions.permission_overlay).toBe(asks);
    if (asks) {
      // The grant must come before `talk`, since dialing and recording depend on the permissions
      // asked for here.
      ctx.phone.permissionAnswer('grant');
      await tick(0);
    }
    await talk(ctx, host, 20);
    await tick(1000);
    // Android places the call with an intent, whereas iOS opens a `tel:` address, so the number is
    // looked for in a different trace.
    if (via === 'intent') expect(ctx.phone.intents.at(-1)?.data).toBe(`tel:${CALLEE}`);
    else expect(ctx.phone.opened).toContain(`tel:${CALLEE}`);
    expect(uploadsSent(ctx)).toBe(records ? 1 : 0);
    expect(ftsSent(ctx)).toBe(syncs ? 1 : 0);
  });
});

describe('timers', () => {
  it('sets up the phone services 1000 ms after load', async () => {
    ctx = await start({ granted: false });
    ctx.app.$cache.set('_line_id', 4, 0);
    // The screen is opened directly because `openCalling` returns with the setup already done,
    // which would hide the delay under test.
    const host = await ctx.open<CallingHost>(CALL);
    // 999 ms must show nothing and 1 ms more must raise the dialog, which pins the delay to
    // exactly 1000 ms.
    await tick(999);
    expect(ctx.phone.dialog).toBeNull();
    expect(host.calling.permissions.permission_arr).toEqual([]);
    await tick(1);
    expect(ctx.phone.dialog).not.toBeNull();
  });

  it('starts recording 5000 ms after dialing, only while the call is in progress', async () => {
    ctx = await start();
    const host = await openCalling(ctx);
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    // The same boundary check for recording: nothing at 4999 ms, started at 5000 ms.
    await tick(4999);
    expect(ctx.phone.recordingSince).toBeNull();
    await tick(1);
    expect(ctx.phone.recordingSince).not.toBeNull();
  });

  it('does not record a call that ended before 5000 ms, and keeps its bind id', async () => {
    ctx = await start();
    const host = await openCalling(ctx);
    // The call lasts 3 seconds, so it is already over when the recording timer would fire during
    // the following 5000 ms.
    await talk(ctx, host, 3);
    await tick(5000);
    expect(ctx.phone.recordingSince).toBeNull();
    expect(uploadsSent(ctx)).toBe(0);
    expect(host.calling.placement.bind_id).toBe('B1');
  });

  it('syncs the call log 1000 ms after the last idle broadcast: the doubled broadcast makes one sync', async () => {
    ctx = await start();
    const host = await openCalling(ctx);
    // Phone setup runs the call-log sync once by itself, so the later counts are measured from
    // this baseline.
    const atStart = ftsSent(ctx);
    await talk(ctx, host, 20);
    // The idle broadcast arrives twice; only the first reports that the phone had been off the
    // hook.
    expect(host.idles).toEqual([true, false]);
    await tick(999);
    expect(ftsSent(ctx)).toBe(atStart);
    await tick(1);
    expect(ftsSent(ctx)).toBe(atStart + 1);
    // A further 5000 ms shows that the second broadcast's sync was dropped and not merely late.
    await tick(5000);
    expect(ftsSent(ctx)).toBe(atStart + 1);
  });
});
