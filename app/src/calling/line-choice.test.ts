/*
 * Checks how the line and group choice is read from the cache, labelled, changed in the picker and
 * sent with a call. The tests write `_line_id` and `_group_id` to the cache directly or choose
 * through `onLineChange`, then compare the labels, the picker state and the stored values. The
 * cache is the shared state: a choice made on one screen reaches another when that one is shown.
 */
import { describe, expect, it } from 'vitest';
import type { TestContext } from '@/testing/test-context';
import { DIAL_PAD, LEADS } from './options';
import type { CallingHost } from './testing/calling-host';
import { CALL, CALLEE, LEADS_PATH, openCalling, start, useCallingClock } from './testing/calling-road';

useCallingClock();
let ctx: TestContext;

describe('line and group choice', () => {
  // The picker gets a group only when the line id is below the number of lines, which is five
  // here: 4 gives [4, 17] but 5 gives just [5]. In the last row 'x' becomes NaN and -3 is
  // negative, so both fall back to 0.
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
    // Both screens read the same cache, so any difference between their labels comes from the
    // `lineLabel` option alone.
    const leads = await ctx.open<CallingHost>(LEADS_PATH);
    expect(dialPad.calling.line_label).toBe(header);
    expect(leads.calling.line_label).toBe(menu);
    expect(dialPad.calling.line.line_value).toEqual(value);
  });

  it('says "线路选择" before the first show', async () => {
    ctx = await start();
    const host = await ctx.open<CallingHost>(CALL);
    const { CallingKit } = await import('./calling-kit');
    // This kit never receives `onShow`, so the label is still the initial `line_name` and not one
    // derived from the cache.
    expect(new CallingKit(host, LEADS).line_label).toBe('线路选择');
  });

  it('attaches the groups the server offers, and a line without groups stores group 0', async () => {
    ctx = await start();
    ctx.http.envelope('/api/user/getLineXList', 1, '', { list: { '2': [{ text: '回拨-华东', id: 9 }] } });
    const host = await ctx.open<CallingHost>(CALL);
    await host.calling.showLineSelect();
    expect(ctx.http.lastBody('/api/user/getLineXList')).toEqual([]);
    expect(host.calling.line.show_line_picker).toBe(true);
    // The reply is keyed by line id, so its one group lands on the second row and the other four
    // have none.
    expect(host.calling.line.lines.map((l) => l.children?.length ?? 0)).toEqual([0, 1, 0, 0, 0]);
    // The picker may hand over ids as strings; '2' must be stored as the number 2.
    host.calling.onLineChange([{ value: '2' }, { value: 9 }]);
    expect([ctx.app.$cache.get('_line_id'), ctx.app.$cache.get('_group_id')]).toEqual([2, 9]);
    // A path without a second node resets the group, so the 9 stored just before must not survive.
    host.calling.onLineChange([{ value: '1' }]);
    expect([ctx.app.$cache.get('_line_id'), ctx.app.$cache.get('_group_id')]).toEqual([1, 0]);
    expect(host.calling.line_label).toBe('AXB');
    expect(host.calling.line.show_line_picker).toBe(false);
  });

  // A refusal shows the server's words and a missing reply a general message; either way the
  // picker must not open.
  it.each([
    ['a refusal', { body: { code: 0, msg: '暂无线路', data: null } }, '暂无线路'],
    ['no reply', 'no-reply' as const, '系统繁忙'],
  ])('keeps the picker closed on %s', async (_name, answer, toast) => {
    ctx = await start();
    ctx.http.answer('/api/user/getLineXList', answer);
    const host = await ctx.open<CallingHost>(CALL);
    await host.calling.showLineSelect();
    expect(host.calling.line.show_line_picker).toBe(false);
    expect(ctx.toasts().at(-1)).toBe(toast);
  });

  it('a line chosen elsewhere keeps the stored group, which the next call sends with it', async () => {
    ctx = await start();
    ctx.app.$cache.set('_group_id', 17, 0);
    const host = await openCalling(ctx, CALL, 2);
    // Writing to the cache stands for a choice made on another screen; it takes effect once
    // `onShow` reads it again.
    ctx.app.$cache.set('_line_id', 3, 0);
    host.calling.onShow();
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    expect(ctx.http.lastBody('/api/call/callBind')).toEqual({ type: 3, callee: CALLEE, group_id: 17, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });
});
