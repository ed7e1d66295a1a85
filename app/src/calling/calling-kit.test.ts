import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelDef } from '@/testing/probe-screen';
import { testContext, type TestContext, type TestContextOptions } from '@/testing/test-context';
import type { HttpUpload } from '@/platform/http/port';
import { SimPhone } from '@/platform/sim-phone/phone';
import type { PhoneProfile } from '@/platform/sim-phone/profiles';
import { CUSTOMERS, DIAL_PAD, LEADS, PUBLIC_POOL, type CallingOptions } from './options';
import { hostWith, type CallingHost } from './testing/calling-host';
import { comparisonForm, formatDate } from './call-log-record';
import { RETRY_FIRST_MS, RETRY_MAX_MS } from './recording-queue';

const CALL = 'pages/main/call';
const LEADS_PATH = 'pages/main/leads';
const POOL = 'pages/crm/seas';
const CALLEE = '13912345678';
const MIDDLE = '17000000001';

let ctx: TestContext;
let logSpy: { mock: { calls: unknown[][] } };

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 22, 10, 0, 0) });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const logged = (text: string) => logSpy.mock.calls.some((c) => String(c[0]).includes(text));

/** An app on a simulated phone with the calling screens given (the dial pad unless said otherwise). */
type CallingScreenRow = [path: string, options: CallingOptions, tab?: boolean];
interface StartOptions extends Omit<TestContextOptions, 'screens'> {
  profile?: PhoneProfile;
  screens?: CallingScreenRow[];
  granted?: boolean;
}

async function start(opts: StartOptions = {}): Promise<TestContext> {
  const rows: CallingScreenRow[] = opts.screens ?? [[CALL, DIAL_PAD, true]];
  const screens = rows.map(([path, o, tab]) => modelDef(path, hostWith(o), tab ?? false));
  const phone = opts.phone ?? new SimPhone(opts.profile ?? 'android-9');
  if (opts.granted !== false && !opts.phone) phone.grantAll();
  const c = await testContext({ ...opts, phone, screens });
  c.loginAs();
  c.http
    .envelope('/api/call/callBind', 1, '', { bind_id: 'B1', number: MIDDLE })
    .envelope('/api/upload/file', 1, '上传成功', { fullurl: 'http://127.0.0.1:18080/uploads/rec.wav', url: '/uploads/rec.wav' })
    .envelope('/api/call/bindAudio', 1, '绑定成功')
    .envelope('/api/call/bindFtsCallRecord', 1, '同步成功');
  return c;
}

async function openCalling(c: TestContext, path = CALL, line = 4): Promise<CallingHost> {
  c.app.$cache.set('_line_id', line, 0);
  const host = await c.open<CallingHost>(path);
  await tick(1000);
  return host;
}

/** Dials the typed number, lets the callee answer, talks `seconds`, and hangs up. */
async function talk(c: TestContext, host: CallingHost, seconds: number): Promise<void> {
  host.phone = CALLEE;
  await host.calling.callBind(-1);
  await tick(0);
  c.phone.answer();
  await tick(seconds * 1000);
  c.phone.hangUp();
  await tick(0);
}

const ftsSent = (c: TestContext) => c.http.sent('/api/call/bindFtsCallRecord').length;
const uploadsSent = (c: TestContext) => c.http.uploads.length;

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
    expect(ctx.http.lastBody('/api/call/callBind')).toEqual({ type: line, callee: CALLEE, group_id: 0 });
    expect(ctx.phone.intents.filter((i) => i.action === 'android.intent.action.CALL').map((i) => i.data)).toEqual(
      dialled ? [`tel:${dialled}`] : [],
    );
    expect(uploadsSent(ctx)).toBe(records ? 1 : 0);
    expect(ftsSent(ctx)).toBe(syncs ? 1 : 0);
    if (records) {
      const up = ctx.http.uploads[0] as HttpUpload;
      expect(up.formData).toEqual({ category: 'apprecord' });
      expect(up.header.token).toBe('tok-secret-0123456789');
      expect(await up.file.data.slice(0, 4).text()).toBe('RIFF');
      expect(ctx.http.lastBody('/api/call/bindAudio')).toEqual({
        audio_url: 'http://127.0.0.1:18080/uploads/rec.wav',
        bind_id: 'B1',
      });
      expect(host.calling.bind_id).toBe('');
    } else if (line !== 1) {
      expect(host.calling.bind_id).toBe('B1');
    }
  });

  it('sends type 0 with no line chosen and shows what the server says', async () => {
    ctx = await start();
    ctx.http.envelope('/api/call/callBind', 0, '请先选择线路');
    const host = await openCalling(ctx, CALL, 0);
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    expect(ctx.http.lastBody('/api/call/callBind')).toMatchObject({ type: 0 });
    expect(ctx.toasts().at(-1)).toBe('请先选择线路');
    expect(ctx.feedback.toasts.at(-1)?.duration).toBe(1500);
    expect(host.phone).toBe(CALLEE);
  });

  it('asks the phone for a high-definition call when the call type is 2, and shows a notice before dialing', async () => {
    ctx = await start();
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
    expect(ctx.toasts()).toEqual(['请输入号码']);
    expect(ctx.http.sent('/api/call/callBind')).toEqual([]);
  });

  it('tells the seat when the phone refuses to dial (no call permission)', async () => {
    ctx = await start({ granted: false });
    ctx.phone.setPermission('android.permission.READ_PHONE_STATE', 'granted');
    const host = await openCalling(ctx);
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
    const pending = host.calling.callBind(0);
    expect(ctx.feedback.loading).toBe('请求中...');
    await pending;
    expect(ctx.feedback.loading).toBeNull();
    expect(host.current_call_index).toBe(0);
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
    await host.calling.callBind(0);
    expect(ctx.http.lastBody('/api/call/callBind')).toMatchObject({ callee: '' });
    await host.calling.callBind(-1, CALLEE);
    expect(host.current_call_index).toBe(0);
    expect(host.list[0].call_num).toBe(1);
  });
});

describe('phones: Android 9, Android 11, iOS', () => {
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
    expect(host.calling.permission_overlay).toBe(asks);
    if (asks) {
      ctx.phone.permissionAnswer('grant');
      await tick(0);
    }
    await talk(ctx, host, 20);
    await tick(1000);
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
    const host = await ctx.open<CallingHost>(CALL);
    await tick(999);
    expect(ctx.phone.dialog).toBeNull();
    expect(host.calling.permission_arr).toEqual([]);
    await tick(1);
    expect(ctx.phone.dialog).not.toBeNull();
  });

  it('starts recording 5000 ms after dialing, only while the call is in progress', async () => {
    ctx = await start();
    const host = await openCalling(ctx);
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    await tick(4999);
    expect(ctx.phone.recordingSince).toBeNull();
    await tick(1);
    expect(ctx.phone.recordingSince).not.toBeNull();
  });

  it('does not record a call that ended before 5000 ms, and keeps its bind id', async () => {
    ctx = await start();
    const host = await openCalling(ctx);
    await talk(ctx, host, 3);
    await tick(5000);
    expect(ctx.phone.recordingSince).toBeNull();
    expect(uploadsSent(ctx)).toBe(0);
    expect(host.calling.bind_id).toBe('B1');
  });

  it('syncs the call log 1000 ms after the last idle broadcast: the doubled broadcast makes one sync', async () => {
    ctx = await start();
    const host = await openCalling(ctx);
    const atStart = ftsSent(ctx);
    await talk(ctx, host, 20);
    expect(host.idles).toEqual([true, false]);
    await tick(999);
    expect(ftsSent(ctx)).toBe(atStart);
    await tick(1);
    expect(ftsSent(ctx)).toBe(atStart + 1);
    await tick(5000);
    expect(ftsSent(ctx)).toBe(atStart + 1);
  });
});

describe('the newest call-log entry', () => {
  const out = (duration: number, minutesAgo = 1) => ({
    number: CALLEE,
    type: 'outgoing' as 'outgoing' | 'incoming' | 'missed' | 'rejected',
    date: Date.now() - minutesAgo * 60000,
    duration,
  });

  type Row = ReturnType<typeof out>;
  it.each<[string, () => Row[], boolean]>([
    ['an answered outgoing call', () => [out(35)], true],
    ['an outgoing call of 0 seconds', () => [out(0)], false],
    ['an incoming call on top of an unreported outgoing one', () => [{ ...out(12), type: 'incoming' }, out(35, 5)], false],
    ['a missed call on top', () => [{ ...out(0), type: 'missed' }, out(35, 5)], false],
    ['a rejected call on top', () => [{ ...out(0), type: 'rejected' }, out(35, 5)], false],
    ['an empty log', () => [], false],
  ])('%s: reported %s', async (_name, rows, reported) => {
    const phone = new SimPhone('android-9');
    phone.grantAll();
    phone.callLog = rows();
    ctx = await start({ phone });
    await openCalling(ctx);
    expect(ftsSent(ctx)).toBe(reported ? 1 : 0);
    if (reported) {
      expect(ctx.http.lastBody('/api/call/bindFtsCallRecord')).toEqual({
        begin_time: '2026-12-22 09:59:00',
        phone: CALLEE,
        duration: '35',
        bind_id: '',
      });
    }
  });

  it('is reported once: a second sync logs it as recorded, also after a restart, until a day has passed', async () => {
    const phone = new SimPhone('android-9');
    phone.grantAll();
    phone.callLog = [out(35)];
    ctx = await start({ phone });
    const host = await openCalling(ctx);
    await host.calling.getCalllog();
    expect(ftsSent(ctx)).toBe(1);
    expect(logged('已记录:')).toBe(true);

    const restarted = await start({ phone, storage: ctx.storage, credentials: ctx.credentials });
    await openCalling(restarted);
    expect(ftsSent(restarted)).toBe(0);

    vi.setSystemTime(Date.now() + 86400 * 1000 + 1000);
    const nextDay = await start({ phone, storage: ctx.storage, credentials: ctx.credentials });
    await openCalling(nextDay);
    expect(ftsSent(nextDay)).toBe(1);
  });

  it('is sent again after a refusal, since nothing was stored', async () => {
    const phone = new SimPhone('android-9');
    phone.grantAll();
    phone.callLog = [out(35)];
    ctx = await start({ phone });
    ctx.http.envelope('/api/call/bindFtsCallRecord', 0, '稍后再试');
    const host = await openCalling(ctx);
    await host.calling.getCalllog();
    expect(ftsSent(ctx)).toBe(2);
    expect(ctx.toasts()).not.toContain('稍后再试');
  });

  it('two screens watching the same call report it once', async () => {
    ctx = await start({ screens: [[CALL, DIAL_PAD, true], [POOL, PUBLIC_POOL]] });
    ctx.http.answer('/api/call/bindFtsCallRecord', 'hold');
    const dialPad = await openCalling(ctx, CALL, 4);
    await ctx.open<CallingHost>(POOL);
    await tick(0);
    await talk(ctx, dialPad, 20);
    await tick(1000);
    // One report is in flight; the other sync waits for it instead of sending the same entry.
    expect(ctx.http.held.length).toBe(1);
    ctx.http.held[0].reply({ code: 1, msg: '', data: null });
    ctx.http.envelope('/api/call/bindFtsCallRecord', 1);
    await tick(0);
    expect(ftsSent(ctx)).toBe(1);
    expect(ctx.app.$cache.get('_call_fts_phone')).toBe(
      comparisonForm({ begin_time: formatDate(new Date(ctx.phone.callLog[0].date)), phone: CALLEE, duration: '20', bind_id: '' }),
    );
  });

  it('the customers screen syncs after its own line-4 calls too, without logging the entry', async () => {
    ctx = await start({ screens: [['pages/main/customers', CUSTOMERS, true]] });
    const host = await openCalling(ctx, 'pages/main/customers', 4);
    host.list = [{ phone: CALLEE }];
    await host.calling.callBind(0);
    await tick(0);
    ctx.phone.answer();
    await tick(10000);
    ctx.phone.hangUp();
    await tick(1000);
    expect(ftsSent(ctx)).toBe(1);
    expect(logged('call log entry:')).toBe(false);
  });
});

describe('permissions', () => {
  it('explains rows 4, 5, 3, 2 while the system dialog is up; a tap on the dim hides only the overlay', async () => {
    ctx = await start({ granted: false });
    const host = await openCalling(ctx);
    expect(host.calling.permission_arr.map((r) => r.title)).toEqual([
      '直接拨打电话权限说明：',
      '读取通话记录权限说明：',
      '通话录音和本地录音权限说明：',
      '读写设备上的照片及文件权限说明：',
    ]);
    expect(host.calling.permission_overlay).toBe(true);
    host.calling.hidePermissionOverlay();
    expect(host.calling.permission_overlay).toBe(false);
    expect(ctx.phone.dialog).not.toBeNull();
    ctx.phone.permissionAnswer('grant');
    await tick(0);
    expect(logged('已获取的权限：')).toBe(true);
    expect(logged('拒绝本次申请的权限：')).toBe(true); // READ_AUDIO does not exist on Android 9
    expect(host.calling.callLogPermission).toBe(true);
  });

  it('shows no dialog and no overlay when everything is granted, and none on the public pool', async () => {
    ctx = await start({ screens: [[CALL, DIAL_PAD, true], [POOL, PUBLIC_POOL]] });
    const dialPad = await openCalling(ctx);
    expect(ctx.phone.dialog).toBeNull();
    expect(dialPad.calling.permission_overlay).toBe(false);
    const fresh = await start({ granted: false, screens: [[POOL, PUBLIC_POOL]] });
    const pool = await fresh.open<CallingHost>(POOL);
    expect(fresh.phone.dialog).not.toBeNull();
    expect(pool.calling.permission_arr).toEqual([]);
    expect(pool.calling.permission_overlay).toBe(false);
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
    expect(host.calling.callLogPermission).toBe(flag);
    expect(ctx.toasts().includes('请在权限管理打开“拨打电话”和“读取通话记录”权限')).toBe(settings);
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
    phone.callLog = [out35()];
    ctx = await start({ phone });
    await openCalling(ctx);
    expect(ftsSent(ctx)).toBe(0);
    expect(ctx.toasts()).toEqual([]);
  });
});

function out35() {
  return { number: CALLEE, type: 'outgoing' as const, date: Date.now() - 60000, duration: 35 };
}

describe('the recording upload queue', () => {
  it('keeps a recording whose upload got no reply, and uploads and binds it once after a restart', async () => {
    ctx = await start();
    ctx.http.answer('/api/upload/file', 'no-reply');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    expect(uploadsSent(ctx)).toBe(1);
    expect(ctx.app.$cache.get<unknown[]>('_record_upload_queue')).toHaveLength(1);
    expect(ctx.files.files.size).toBe(1);

    const restarted = await start({ phone: ctx.phone, storage: ctx.storage, credentials: ctx.credentials, files: ctx.files });
    await openCalling(restarted);
    await tick(0);
    expect(uploadsSent(restarted)).toBe(1);
    expect(restarted.http.sent('/api/call/bindAudio').map((r) => r.data)).toEqual([
      { audio_url: 'http://127.0.0.1:18080/uploads/rec.wav', bind_id: 'B1' },
    ]);
    expect(restarted.app.$cache.get('_record_upload_queue')).toBeNull();
    expect(restarted.files.files.size).toBe(0);
  });

  const UPLOADED = { code: 1, msg: '', data: { fullurl: 'http://127.0.0.1:18080/uploads/a.wav', url: '/uploads/a.wav' } };

  it.each([
    // how the upload is answered, kept for another try
    ['refused by the server (a 4xx)', { body: { code: 0, msg: '文件类型不符', data: null }, status: 400 }, false],
    ['refused in a 200 reply', { body: { code: 0, msg: '上传失败', data: null } }, false],
    ['a server failure (500)', { body: { code: 0, msg: '系统繁忙', data: null }, status: 500 }, true],
    ['a proxy\'s error page (502)', { body: '<html>502 Bad Gateway</html>', status: 502 }, true],
    ['no reply', 'no-reply', true],
  ] as const)('an upload %s: kept for another try %s', async (_label, answer, kept) => {
    ctx = await start();
    ctx.http.answer('/api/upload/file', answer);
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    expect(ctx.toasts()).toEqual([]);
    expect(ctx.app.$cache.get<unknown[]>('_record_upload_queue') ?? []).toHaveLength(kept ? 1 : 0);
    expect(ctx.files.files.size).toBe(kept ? 1 : 0);
    ctx.http.answer('/api/upload/file', { body: UPLOADED });
    await tick(RETRY_MAX_MS);
    expect(uploadsSent(ctx)).toBe(kept ? 2 : 1);
    expect(ctx.http.sent('/api/call/bindAudio')).toHaveLength(kept ? 1 : 0);
  });

  it('tries again by itself after 5 s, then waiting twice as long each time, up to 5 min', async () => {
    ctx = await start();
    ctx.http.answer('/api/upload/file', 'no-reply');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    expect(uploadsSent(ctx)).toBe(1);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = uploadsSent(ctx);
      let waited = 0;
      while (uploadsSent(ctx) === before) {
        await tick(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 300000, 300000]);
    ctx.http.answer('/api/upload/file', { body: UPLOADED });
    await tick(RETRY_MAX_MS);
    expect(ctx.http.sent('/api/call/bindAudio')).toHaveLength(1);
    expect(ctx.app.$cache.get('_record_upload_queue')).toBeNull();
    await tick(RETRY_MAX_MS * 2);
    expect(uploadsSent(ctx)).toBe(10);
  });

  it('a bind that got no reply is tried again without uploading again, on its own and when the network comes back', async () => {
    ctx = await start();
    ctx.http.answer('/api/upload/file', { body: UPLOADED });
    ctx.http.answer('/api/call/bindAudio', 'no-reply');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    expect(ctx.toasts()).toContain('网络异常，请检测网络');
    await tick(RETRY_FIRST_MS);
    expect(ctx.http.sent('/api/call/bindAudio')).toHaveLength(2);

    ctx.http.envelope('/api/call/callBind', 1, '', { bind_id: 'B2', number: '' });
    ctx.http.answer('/api/upload/file', 'no-reply');
    await talk(ctx, host, 2);
    ctx.http.envelope('/api/call/bindAudio', 1);
    ctx.reconnect();
    await tick(0);
    expect(uploadsSent(ctx)).toBe(1);
    const binds = ctx.http.sent('/api/call/bindAudio').map((r) => r.data);
    expect(binds.at(-1)).toEqual({ audio_url: 'http://127.0.0.1:18080/uploads/a.wav', bind_id: 'B1' });
    // B1's bind does not take the newer call's bind id from the screen.
    expect(host.calling.bind_id).toBe('B2');
  });

  it('a refused bind shows its message and lets go of the bind id', async () => {
    ctx = await start();
    ctx.http.envelope('/api/call/bindAudio', 0, '记录不存在');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    await tick(0);
    expect(ctx.toasts()).toContain('记录不存在');
    expect(host.calling.bind_id).toBe('');
    expect(ctx.app.$cache.get('_record_upload_queue')).toBeNull();
  });

  it('waits while nobody is logged in', async () => {
    ctx = await start();
    ctx.http.answer('/api/upload/file', 'no-reply');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    ctx.app.$cache.delete('_user');
    ctx.http.envelope('/api/upload/file', 1, '', { fullurl: 'http://x/uploads/a.wav', url: '/uploads/a.wav' });
    ctx.reconnect();
    await tick(0);
    expect(uploadsSent(ctx)).toBe(1);
    expect(ctx.app.$cache.get<unknown[]>('_record_upload_queue')).toHaveLength(1);
  });
});

describe('line and group choice', () => {
  it.each([
    // stored line, stored group, header label, menu label, picker preselection
    [null, null, '选择线路', '线路选择', [0, 0]],
    [4, 17, '防投诉', '线路(防投诉)', [4, 17]],
    [5, 17, 'SIM卡', '线路(SIM卡)', [5]],
    ['x', -3, '选择线路', '线路选择', [0, 0]],
  ])('stored line %s group %s', async (line, group, header, menu, value) => {
    ctx = await start({ screens: [[CALL, DIAL_PAD, true], [LEADS_PATH, LEADS, true]] });
    if (line !== null) ctx.app.$cache.set('_line_id', line, 0);
    if (group !== null) ctx.app.$cache.set('_group_id', group, 0);
    const dialPad = await ctx.open<CallingHost>(CALL);
    const leads = await ctx.open<CallingHost>(LEADS_PATH);
    expect(dialPad.calling.line_label).toBe(header);
    expect(leads.calling.line_label).toBe(menu);
    expect(dialPad.calling.line_value).toEqual(value);
  });

  it('says "线路选择" before the first show', async () => {
    ctx = await start();
    const host = await ctx.open<CallingHost>(CALL);
    const { CallingKit } = await import('./calling-kit');
    expect(new CallingKit(host, LEADS).line_label).toBe('线路选择');
  });

  it('attaches the groups the server offers, and a line without groups stores group 0', async () => {
    ctx = await start();
    ctx.http.envelope('/api/user/getLineXList', 1, '', { list: { '2': [{ text: '回拨-华东', id: 9 }] } });
    const host = await ctx.open<CallingHost>(CALL);
    await host.calling.showLineSelect();
    expect(ctx.http.lastBody('/api/user/getLineXList')).toEqual([]);
    expect(host.calling.show_line_picker).toBe(true);
    expect(host.calling.lines.map((l) => l.children?.length ?? 0)).toEqual([0, 1, 0, 0, 0]);
    host.calling.onLineChange([{ value: '2' }, { value: 9 }]);
    expect([ctx.app.$cache.get('_line_id'), ctx.app.$cache.get('_group_id')]).toEqual([2, 9]);
    host.calling.onLineChange([{ value: '1' }]);
    expect([ctx.app.$cache.get('_line_id'), ctx.app.$cache.get('_group_id')]).toEqual([1, 0]);
    expect(host.calling.line_label).toBe('AXB');
    expect(host.calling.show_line_picker).toBe(false);
  });

  it.each([
    ['a refusal', { body: { code: 0, msg: '暂无线路', data: null } }, '暂无线路'],
    ['no reply', 'no-reply' as const, '系统繁忙'],
  ])('keeps the picker closed on %s', async (_name, answer, toast) => {
    ctx = await start();
    ctx.http.answer('/api/user/getLineXList', answer);
    const host = await ctx.open<CallingHost>(CALL);
    await host.calling.showLineSelect();
    expect(host.calling.show_line_picker).toBe(false);
    expect(ctx.toasts().at(-1)).toBe(toast);
  });

  it('a line chosen elsewhere keeps the stored group, which the next call sends with it', async () => {
    ctx = await start();
    ctx.app.$cache.set('_group_id', 17, 0);
    const host = await openCalling(ctx, CALL, 2);
    ctx.app.$cache.set('_line_id', 3, 0);
    host.calling.onShow();
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    expect(ctx.http.lastBody('/api/call/callBind')).toEqual({ type: 3, callee: CALLEE, group_id: 17 });
  });
});
