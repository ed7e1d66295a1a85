/*
 * Checks the helpers that createUtil builds, with a recording feedback and a simulated clipboard
 * standing in for the platform's. The two ports and the helpers are built anew before each test,
 * so toasts don't carry over from one to the next. Time is faked too, because copy shows its toast
 * from a timer that the tests step by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimClipboard } from '@/platform/clipboard/sim';
import { RecordingFeedback } from '@/platform/feedback/recording';
import { createUtil, type Util } from './util';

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
  // Null and undefined both fall back to the defaults, while a given false is kept: the last row's
  // mask stays false because tipMsg uses ?? and not ||.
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
    // A number goes in and its string form is expected, since copy runs the value through String
    // before writing.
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

describe('getLines', () => {
  it('gives a fresh copy each call', () => {
    const a = util.getLines();
    // Neither a change inside one entry nor a removal from the array may show up in the next
    // call's result.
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
