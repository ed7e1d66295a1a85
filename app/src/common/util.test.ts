import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimClipboard } from '@/platform/clipboard/sim';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { createUtil, dateTimeStr, type Util } from './util';

let feedback: RecordingFeedback;
let clipboard: SimClipboard;
let util: Util;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 6, 9, 5, 3));
  feedback = new RecordingFeedback();
  clipboard = new SimClipboard();
  util = createUtil(feedback, clipboard);
});

afterEach(() => vi.useRealTimers());

describe('tipMsg', () => {
  type Args = Parameters<Util['tipMsg']>;
  it.each<{ args: Args; shown: object }>([
    { args: [], shown: { title: '系统繁忙', icon: 'none', duration: 1500, mask: true } },
    { args: [null, null, null, null], shown: { title: '系统繁忙', icon: 'none', duration: 1500, mask: true } },
    { args: ['x', undefined, 3000], shown: { title: 'x', icon: 'none', duration: 3000, mask: true } },
    { args: ['保存成功', 'success', 1000, false], shown: { title: '保存成功', icon: 'success', duration: 1000, mask: false } },
  ])('with $args shows $shown.title', ({ args, shown }) => {
    util.tipMsg(...args);
    expect(feedback.toasts).toEqual([shown]);
  });
});

describe('copy', () => {
  it('puts the text on the clipboard, hides any toast and confirms 100 ms later', async () => {
    const hide = vi.spyOn(feedback, 'hideToast');
    await util.copy(13800138000);
    expect(clipboard.text).toBe('13800138000');
    expect(hide).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(99);
    expect(feedback.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(feedback.toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 2000, mask: false }]);
  });

  it('confirms with the given message', async () => {
    await util.copy('abc', '已复制号码');
    vi.advanceTimersByTime(100);
    expect(feedback.lastToast).toBe('已复制号码');
  });

  it('shows nothing when the clipboard refuses', async () => {
    clipboard.refuse = true;
    const hide = vi.spyOn(feedback, 'hideToast');
    await util.copy('abc');
    vi.advanceTimersByTime(1000);
    expect(feedback.toasts).toEqual([]);
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('dateTimeStr', () => {
  const at = new Date(2025, 11, 31, 23, 59, 58).getTime();
  it.each([
    ['y-m-d h:i:s', undefined, '2026-05-06 09:05:03'],
    ['y-m-d h:i:s', 0, '2026-05-06 09:05:03'],
    ['y-m-d h:i:s', '', '2026-05-06 09:05:03'],
    ['y-m-d h:i:s', null, '2026-05-06 09:05:03'],
    ['y-m-d h:00:00', undefined, '2026-05-06 09:00:00'],
    ['y-m-d h:i:s', at, '2025-12-31 23:59:58'],
    ['y-m-d h:i:s', '2024-02-29T07:08:09', '2024-02-29 07:08:09'],
    // Each letter once at most, the first one only.
    ['y/y m-m', at, '2025/y 12-m'],
    ['d.m.y', at, '31.12.2025'],
  ])('%s at %s → %s', (format, time, expected) => {
    expect(dateTimeStr(format, time)).toBe(expected);
  });
});

describe('getLines', () => {
  it('gives a fresh copy each call', () => {
    const a = util.getLines();
    a[0].children = [{ text: 'g', id: 1 }];
    a.pop();
    expect(util.getLines().map((l) => [l.id, l.text, l.children])).toEqual([
      ['1', 'AXB', undefined],
      ['2', '回拨', undefined],
      ['3', 'SIP', undefined],
      ['4', '防投诉', undefined],
      ['5', 'SIM卡', undefined],
    ]);
  });
});
