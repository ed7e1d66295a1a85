/*
 * Checks how typed numbers are split and sent, and the timings around a submission: the 2000 ms
 * guard against a second tap, the toast durations and the delayed clearing of the text. Fake
 * timers place each check just before and just after its limit. Every test starts with a logged-in
 * context of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMPORT_PATHS } from '@contract/import';
import { FAIL, modelContext, type TestContext } from '@/testing/test-context';
import BatchNumberScreen from './batch_number';

const PATH = IMPORT_PATHS.batchNumberImport;

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = modelContext({ unanswered: 'refuse' });
  f.loginAs();
});
afterEach(() => vi.useRealTimers());

/**
 * Lets pending promise callbacks run without moving the clock, so later waits still count from the
 * submission.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Toasts as "title duration". */
const toasts = () => f.feedback.toasts.map((t) => `${t.title} ${t.duration}`);

describe('batch number import', () => {
  // Only the line feed splits, and nothing is trimmed or dropped: one number with a final line
  // feed gives two entries, the second empty, and an empty text gives one empty entry.
  it.each([
    ['an empty text area', '', ['']],
    ['a final line feed', '13800138000\n', ['13800138000', '']],
    ['blank lines and blanks around numbers', ' 13800138000 \n\n13900139000', [' 13800138000 ', '', '13900139000']],
    ['Windows line ends, whose CR stays with the number', '13800138000\r\n13900139000', ['13800138000\r', '13900139000']],
  ])('sends %s split at every line feed, as typed', async (_label, text, sent) => {
    f.server.on(PATH, { code: 1, msg: 'ok', data: null }, true);
    const s = f.load(BatchNumberScreen);
    s.numbers = text;
    s.submit();
    expect(f.server.bodies(PATH)).toEqual([{ numbers: sent }]);
  });

  it('sends nothing for a second tap within 2000 ms, and again after', async () => {
    f.server.on(PATH, { code: 0, msg: '没有可导入的号码', data: null }, true);
    const s = f.load(BatchNumberScreen);
    s.submit();
    // The refusal has long arrived by now, yet the guard stays shut: it depends on the time since
    // sending, not on the reply.
    await vi.advanceTimersByTimeAsync(1999);
    s.submit();
    expect(f.server.count(PATH)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    s.submit();
    expect(f.server.count(PATH)).toBe(2);
  });

  it('keeps the text visible for 3000 ms after a success, with the counts toasted for 3000 ms', async () => {
    f.server.on(PATH, { code: 1, msg: '导入成功2条', data: null });
    const s = f.load(BatchNumberScreen);
    s.numbers = '13800138000\n13900139000';
    s.submit();
    await flush();
    expect(toasts()).toEqual(['导入成功2条 3000']);
    // The clearing delay starts with the reply, which came at 0 ms, so the text is still there at
    // 2999 ms and gone at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.numbers).toBe('13800138000\n13900139000');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.numbers).toBe('');
  });

  it('toasts a refusal for 1500 ms and keeps the text', async () => {
    f.server.on(PATH, { code: 0, msg: '没有可导入的号码（无效号码1条）', data: null });
    const s = f.load(BatchNumberScreen);
    s.numbers = '123';
    s.submit();
    // Waits past the 3000 ms after which a success would have cleared the text.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual(['没有可导入的号码（无效号码1条） 1500']);
    expect(s.numbers).toBe('123');
  });

  it('shows the network toast, then the caller toast "系统繁忙", on a transport failure', async () => {
    f.server.on(PATH, FAIL);
    const s = f.load(BatchNumberScreen);
    s.numbers = '13800138000';
    s.submit();
    await flush();
    expect(toasts()).toEqual(['网络异常，请检测网络 1500', '系统繁忙 1500']);
  });
});
