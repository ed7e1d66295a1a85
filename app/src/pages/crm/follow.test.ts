/*
 * Checks the follow-up entry from picking a time to closing after a save, on a model context with
 * a fixed clock. The clock matters throughout: it decides the picker's opening time, which times
 * count as past, and when the delayed close fires. Saves are judged by the request bodies, the
 * toasts, the published events and the number of back steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CRM_RECORD_PATHS as P } from '@contract/crm-record';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import { PAST_TIME_MSG } from '@/common/follow-time';
import FollowScreen from './follow';

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  // Month 11 is December. At 14:37:12 the next whole quarter hour is 14:45, which the picker tests
  // expect.
  vi.setSystemTime(new Date(2026, 11, 22, 14, 37, 12));
  f = modelContext();
});
afterEach(() => vi.useRealTimers());

function open(page: 'detail' | 'leads') {
  return f.load(FollowScreen, { id: '41', crm_index: '3', page, status: '1' });
}
/**
 * Brings the screen to a state that save accepts: a time taken through the picker, three days
 * ahead of the fixed clock, and some content. The type stays empty.
 */
const filled = (s: FollowScreen) => {
  s.openTimePicker();
  s.time_picker.date = ['2026', '12', '25'];
  s.time_picker.time = ['09', '30'];
  s.pickTime();
  s.content = '约好周五见面';
  return s;
};

describe('follow-up entry', () => {
  it('the picker opens at the next whole quarter hour', () => {
    const s = open('leads');
    expect(s.current_datetime).toBe('2026-12-22 14:45:00');
    s.openTimePicker();
    expect([s.time_picker.date, s.time_picker.time]).toEqual([['2026', '12', '22'], ['14', '45']]);
    s.pickTime();
    expect(s.next_time).toBe('2026-12-22 14:45:00');
  });

  it('refuses a time already gone with a clear toast and keeps the picker open; a later time is taken', () => {
    const s = open('leads');
    s.openTimePicker();
    // Only the time part changes; the date stays 2026-12-22 from opening the picker, so 14:30 is
    // about seven minutes gone.
    s.time_picker.time = ['14', '30'];
    s.pickTime();
    expect(f.toasts()).toEqual([PAST_TIME_MSG]);
    expect(s.next_time).toBe('');
    expect(s.time_picker.show).toBe(true);
    // 48 seconds ahead of the clock and not on a quarter hour: the quarter only sets where the
    // picker opens, not what it accepts.
    s.time_picker.time = ['14', '38'];
    s.pickTime();
    expect(s.next_time).toBe('2026-12-22 14:38:00');
    expect(s.time_picker.show).toBe(false);
  });

  it('refuses to save a time that passed while the seat wrote', async () => {
    const s = filled(open('leads'));
    // Replaces the picked time with one still ahead at 14:37:12; the clock then jumps to 14:41:00,
    // one minute past it. The check in save must catch this, as the picker's check is long over.
    s.next_time = '2026-12-22 14:40:00';
    vi.setSystemTime(new Date(2026, 11, 22, 14, 41, 0));
    await s.save();
    expect(f.toasts()).toEqual([PAST_TIME_MSG]);
    expect(f.server.sent).toEqual([]);
  });

  // Each row fills just one of the two required fields, so the toast shows which check stopped the
  // save.
  it.each([
    ['no time', (s: FollowScreen) => (s.content = '内容'), '请选择跟进时间'],
    ['no content', (s: FollowScreen) => (s.next_time = '2026-12-25 09:30:00'), '请输入跟进内容'],
  ])('with %s it toasts and sends nothing', async (_what, fill, toast) => {
    const s = open('leads');
    fill(s);
    await s.save();
    expect(f.toasts()).toEqual([toast]);
    expect(f.server.sent).toEqual([]);
  });

  it('sends the follow-up (type empty when none) with the loading text', async () => {
    // Holding the reply keeps the request open, so the loading text can be seen before release and
    // its removal after it.
    f.server.hold();
    f.server.on(P.saveFollow, { code: 1, msg: '跟进成功', data: null });
    const s = filled(open('leads'));
    const done = s.save();
    expect(f.feedback.loading).toBe('正在为您提交...');
    // The id arrives in the query as the string '41' and must leave as a number.
    expect(f.server.bodies(P.saveFollow)).toEqual([{ customer_id: 41, type: '', next_time: '2026-12-25 09:30:00', content: '约好周五见面' }]);
    f.server.release();
    await done;
    expect(f.feedback.loading).toBeNull();
  });

  it.each([
    ['leads', [{ name: 'operate_crm_item', payload: { operate_type: 'update_next_time', crm_index: 3, customer_id: 41, next_time: '2026-12-25 09:30:00', status: '1' } }]],
    [
      'detail',
      [
        { name: 'operate_crm_item', payload: { operate_type: 'update_next_time', crm_index: 3, customer_id: 41, next_time: '2026-12-25 09:30:00', status: '1' } },
        { name: 'refresh_follow_list', payload: {} },
      ],
    ],
  ] as const)('saved from %s: toast, then 1500 ms later the notices in order and the screen closes', async (page, events) => {
    f.server.on(P.saveFollow, { code: 1, msg: '跟进成功', data: null });
    const s = filled(open(page));
    s.type = '电话';
    await s.save();
    expect(f.toasts()).toEqual(['跟进成功']);
    // The closing delay starts when the reply is handled, which awaiting save has covered, so 1499
    // ms is the last moment with no event.
    vi.advanceTimersByTime(1499);
    expect(f.events).toEqual([]);
    vi.advanceTimersByTime(1);
    // Compares the order too: the list item's notice comes first, and only an entry opened from
    // the detail adds refresh_follow_list.
    expect(f.events).toEqual(events);
    expect(f.backs).toBe(1);
  });

  it('a second tap while sending, or while waiting to close after success, sends nothing', async () => {
    f.server.on(P.saveFollow, { code: 1, msg: '跟进成功', data: null }, true);
    const s = filled(open('leads'));
    f.server.hold();
    void s.save();
    // Stopped by flag, which the first call cleared before sending.
    void s.save();
    f.server.release();
    await settle();
    // The reply has set flag to true again, so only the saved mark stops this call during the 1500
    // ms before closing.
    await s.save();
    vi.advanceTimersByTime(1500);
    expect(f.server.bodies(P.saveFollow)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 0, msg: '跟进类型有误', data: null }, ['跟进类型有误']],
    ['no reply', FAIL, ['网络异常，请检测网络', '系统繁忙']],
  ] as const)('after %s the input stays and the button works again', async (_what, answer, toast) => {
    f.server.on(P.saveFollow, answer);
    const s = filled(open('detail'));
    await s.save();
    expect(f.toasts()).toEqual(toast);
    expect(s).toMatchObject({ flag: true, content: '约好周五见面', next_time: '2026-12-25 09:30:00' });
    // Goes beyond the 1500 ms closing delay, proving that a failed save scheduled no close.
    vi.advanceTimersByTime(2000);
    expect(f.events).toEqual([]);
    expect(f.backs).toBe(0);
  });

  it('a quick phrase replaces the whole content', () => {
    const s = open('leads');
    s.content = '已经写了一些';
    // Publishes the event that the phrase screen sends; the subscription made in onLoad receives
    // it and overwrites the content.
    f.app.hub.publish('refresh_follow', { operate_type: 'update_remark', remark: '表示不需要' });
    expect(s.content).toBe('表示不需要');
  });

  it('picks and clears the type', () => {
    const s = open('leads');
    s.pickType(3);
    expect(s.type).toBe('QQ');
    s.clearType();
    expect(s.type).toBe('');
  });
});
