/*
 * Drives the phrase screen through its methods on a model context and checks what it offers, what
 * it writes to the cache, and which events and back steps follow a choice. Opening the screen
 * again on the same context plays the part of a later visit, so the stored text is what the next
 * opening reads. Each test gets a new context and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelContext, type TestContext } from '@/testing/test-context';
import { PHRASES_KEY } from '@/crm/quick-phrases';
import FastInputScreen from './fast_input';

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = modelContext();
});
afterEach(() => vi.useRealTimers());

function open(query: Record<string, string> = { status: '1' }) {
  return f.load(FastInputScreen, query);
}

describe('quick phrases', () => {
  it('first opening offers the four built-in phrases, one per line in the edit text', () => {
    const s = open();
    expect(s.choices).toEqual(['对产品不感兴趣', '表示不需要', '已加微信，继续沟通', '无人接听，晚些再打']);
    expect(s.default_content).toBe('对产品不感兴趣\r\n表示不需要\r\n已加微信，继续沟通\r\n无人接听，晚些再打\r\n');
  });

  // Saving splits the text at line breaks and joins the pieces with "#,". A final line break
  // leaves an empty last piece, hence the trailing "#,". A typed "#," is stored unchanged and so
  // splits the phrase in two on the next load.
  it.each([
    ['the text as offered, ending in a line break', '甲\r\n乙\r\n', '甲#,乙#,', ['甲', '乙']],
    ['typed lines with empty ones between', '甲\n\n乙', '甲#,#,乙', ['甲', '乙']],
    ['a carriage return left at a line end', '甲\r\n乙\r', '甲#,乙', ['甲', '乙']],
    ['a phrase holding the separator', '好的#,再见\n', '好的#,再见#,', ['好的', '再见']],
  ])('saving %s stores %j and offers %j next time', (_what, text, stored, next) => {
    const s = open();
    s.switchTo(2);
    s.default_content = text;
    s.save_common_content();
    expect(f.toasts()).toEqual(['保存成功']);
    expect(f.app.$cache.get(PHRASES_KEY)).toBe(stored);
    expect(s.content_switch).toBe(2);
    expect(s.default_content).toBe(text);
    expect(open().choices).toEqual(next);
  });

  it('the seat own phrases do not lapse with time', () => {
    const s = open();
    s.default_content = '我的短语\n';
    s.save_common_content();
    // Moves the clock 1201 seconds past the save, so an entry stored with a shorter lifetime would
    // be gone at the reopening.
    vi.setSystemTime(Date.now() + 1201 * 1000);
    expect(open().choices).toEqual(['我的短语']);
  });

  it('choosing from the detail sends update_remark with the status, from the follow-up entry without, then closes', () => {
    // Both screens share one context, so their events and back steps add up in order.
    open({ status: '2' }).selectDetailContent('表示不需要');
    open({ parent_page: 'follow' }).selectDetailContent('无人接听，晚些再打');
    expect(f.events).toEqual([
      { name: 'refresh_detail', payload: { operate_type: 'update_remark', remark: '表示不需要', status: '2' } },
      { name: 'refresh_follow', payload: { operate_type: 'update_remark', remark: '无人接听，晚些再打' } },
    ]);
    expect(f.backs).toBe(2);
  });
});
