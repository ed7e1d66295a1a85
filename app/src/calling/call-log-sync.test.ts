/*
 * Drives the call-log sync through calling screens on a simulated phone and counts the reports
 * that reach the fake server. An entry is reported when it is the newest, outgoing and longer than
 * 0 seconds, and its comparison form differs from the one stored under `_call_fts_phone`. That
 * stored form is written after an accepted report, which is what the repeat, restart, refusal and
 * two-screen cases rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestContext } from '@/testing/test-context';
import { SimPhone } from '@/platform/sim-phone/phone';
import { CUSTOMERS, DIAL_PAD, PUBLIC_POOL } from './options';
import type { CallingHost } from './testing/calling-host';
import { comparisonForm } from './call-log-record';
import { dateTimeText } from '@/common/date-time';
import { CALL, CALLEE, POOL, callLogEntry, ftsSent, logged, openCalling, start, talk, tick, useCallingClock } from './testing/calling-road';

useCallingClock();
let ctx: TestContext;

describe('the newest call-log entry', () => {
  const out = callLogEntry;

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
    // Opening the screen is enough to run a sync; nothing in this test calls it directly.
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
    // The first report stored the entry's form, so this sync finds an equal one and stops before
    // sending.
    await host.calling.sync.getCalllog();
    expect(ftsSent(ctx)).toBe(1);
    expect(logged('已记录:')).toBe(true);

    // Sharing storage and credentials with the first run is what carries the stored form over the
    // restart.
    const restarted = await start({ phone, storage: ctx.storage, credentials: ctx.credentials });
    await openCalling(restarted);
    expect(ftsSent(restarted)).toBe(0);

    // One second past a day, so the stored form has lapsed and the unchanged log entry counts as
    // new again.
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
    // Code 0 is a refusal, so no form is stored and both the sync on opening and the one by hand
    // send the entry. The refusal is asked for quietly, hence no toast.
    ctx.http.envelope('/api/call/bindFtsCallRecord', 0, '稍后再试');
    const host = await openCalling(ctx);
    await host.calling.sync.getCalllog();
    expect(ftsSent(ctx)).toBe(2);
    expect(ctx.toasts()).not.toContain('稍后再试');
  });

  it('two screens watching the same call report it once', async () => {
    ctx = await start({ screens: [[CALL, DIAL_PAD, true], [POOL, PUBLIC_POOL]] });
    // Holding the reply keeps the first sync in flight, so the second has to queue behind it in
    // the app-wide lane.
    ctx.http.answer('/api/call/bindFtsCallRecord', 'hold');
    const dialPad = await openCalling(ctx, CALL, 4);
    await ctx.open<CallingHost>(POOL);
    await tick(0);
    await talk(ctx, dialPad, 20);
    // Each watcher syncs 1000 ms after the phone goes idle, so this step makes both syncs due.
    await tick(1000);
    // One report is in flight; the other sync waits for it instead of sending the same entry.
    expect(ctx.http.held.length).toBe(1);
    // Once this reply is in, the first sync stores its form before the lane lets the second start.
    // The second then finds the same form and sends nothing, so the count stays at 1.
    ctx.http.held[0].reply({ code: 1, msg: '', data: null });
    ctx.http.envelope('/api/call/bindFtsCallRecord', 1);
    await tick(0);
    expect(ftsSent(ctx)).toBe(1);
    expect(ctx.app.$cache.get('_call_fts_phone')).toBe(
      comparisonForm({ begin_time: dateTimeText(ctx.phone.callLog[0].date), phone: CALLEE, duration: '20', bind_id: '' }),
    );
  });

  it('the customers screen syncs after its own line-4 calls too, without logging the entry', async () => {
    ctx = await start({ screens: [['pages/main/customers', CUSTOMERS, true]] });
    const host = await openCalling(ctx, 'pages/main/customers', 4);
    host.list = [{ phone: CALLEE }];
    // Row 0 supplies the number here, unlike the dial pad, where the seat types it.
    await host.calling.callBind(0);
    await tick(0);
    ctx.phone.answer();
    await tick(10000);
    ctx.phone.hangUp();
    // Covers the 1000 ms delay between idle and the sync.
    await tick(1000);
    expect(ftsSent(ctx)).toBe(1);
    expect(logged('call log entry:')).toBe(false);
  });
});
