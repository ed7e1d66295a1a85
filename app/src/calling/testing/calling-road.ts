import { afterEach, beforeEach, vi } from 'vitest';
import { modelDef, testContext, type TestContext, type TestContextOptions } from '@/testing/test-context';
import { SimPhone, type PhoneCallLogRow } from '@/platform/sim-phone/phone';
import type { PhoneProfile } from '@/platform/sim-phone/profiles';
import { DIAL_PAD, type CallingOptions } from '../options';
import { hostWith, type CallingHost } from './calling-host';

export const CALL = 'pages/main/call';
export const LEADS_PATH = 'pages/main/leads';
export const POOL = 'pages/crm/seas';
export const CALLEE = '13912345678';
export const MIDDLE = '17000000001';

let logSpy: { mock: { calls: unknown[][] } };

/** Fake timers from a fixed morning and a quiet console, for every test of the file. */
export function useCallingClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 11, 22, 10, 0, 0) });
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

export const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/** Some console line (of those the clock's spy caught) begins with or holds the text. */
export const logged = (text: string) => logSpy.mock.calls.some((c) => String(c[0]).includes(text));

/** An app on a simulated phone with the calling screens given (the dial pad unless said otherwise). */
export type CallingScreenRow = [path: string, options: CallingOptions, tab?: boolean];
export interface StartOptions extends Omit<TestContextOptions, 'screens'> {
  profile?: PhoneProfile;
  screens?: CallingScreenRow[];
  granted?: boolean;
}

export async function start(opts: StartOptions = {}): Promise<TestContext> {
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

export async function openCalling(c: TestContext, path = CALL, line = 4): Promise<CallingHost> {
  c.app.$cache.set('_line_id', line, 0);
  const host = await c.open<CallingHost>(path);
  await tick(1000);
  return host;
}

/** Dials the number (the callee unless given), lets it be answered, talks `seconds`, and hangs up. */
export async function talk(c: TestContext, host: CallingHost, seconds: number, number = CALLEE): Promise<void> {
  host.phone = number;
  await host.calling.callBind(-1);
  await tick(0);
  c.phone.answer();
  await tick(seconds * 1000);
  c.phone.hangUp();
  await tick(0);
}

export const ftsSent = (c: TestContext) => c.http.sent('/api/call/bindFtsCallRecord').length;
export const uploadsSent = (c: TestContext) => c.http.uploads.length;

/** A call-log entry: an outgoing call to the callee `minutesAgo` before now, answered for `duration` seconds (35 s a minute ago unless said). */
export function callLogEntry(duration = 35, minutesAgo = 1): PhoneCallLogRow {
  return { number: CALLEE, type: 'outgoing', date: Date.now() - minutesAgo * 60000, duration };
}
