import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMPORT_PATHS } from '@contract/import';
import { fakeScreenContext, openScreen, type FakeScreenContext } from '@/testing/screen-context';
import BatchNumberScreen from './batch_number';

let f: FakeScreenContext;
beforeEach(() => {
  vi.useFakeTimers();
  f = fakeScreenContext();
});
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('batch number import', () => {
  it.each([
    ['an empty text area', '', ['']],
    ['a final line feed', '13800138000\n', ['13800138000', '']],
    ['blank lines and blanks around numbers', ' 13800138000 \n\n13900139000', [' 13800138000 ', '', '13900139000']],
    ['Windows line ends, whose CR stays with the number', '13800138000\r\n13900139000', ['13800138000\r', '13900139000']],
  ])('sends %s split at every line feed, as typed', async (_label, text, sent) => {
    f.post.mockResolvedValue({ code: 1, msg: 'ok', data: null });
    const s = openScreen(BatchNumberScreen, f.app);
    s.numbers = text;
    s.submit();
    expect(f.post).toHaveBeenCalledWith(IMPORT_PATHS.batchNumberImport, { numbers: sent });
  });

  it('sends nothing for a second tap within 2000 ms, and again after', async () => {
    f.post.mockResolvedValue({ code: 0, msg: '没有可导入的号码', data: null });
    const s = openScreen(BatchNumberScreen, f.app);
    s.submit();
    await vi.advanceTimersByTimeAsync(1999);
    s.submit();
    expect(f.post).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    s.submit();
    expect(f.post).toHaveBeenCalledTimes(2);
  });

  it('keeps the text visible for 3000 ms after a success, with the counts toasted for 3000 ms', async () => {
    f.post.mockResolvedValue({ code: 1, msg: '导入成功2条', data: null });
    const s = openScreen(BatchNumberScreen, f.app);
    s.numbers = '13800138000\n13900139000';
    s.submit();
    await flush();
    expect(f.tipMsg).toHaveBeenCalledWith('导入成功2条', null, 3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.numbers).toBe('13800138000\n13900139000');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.numbers).toBe('');
  });

  it('toasts a refusal for 1500 ms and keeps the text', async () => {
    f.post.mockResolvedValue({ code: 0, msg: '没有可导入的号码（无效号码1条）', data: null });
    const s = openScreen(BatchNumberScreen, f.app);
    s.numbers = '123';
    s.submit();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.tipMsg).toHaveBeenCalledWith('没有可导入的号码（无效号码1条）', null, 1500);
    expect(s.numbers).toBe('123');
  });

  it('shows the caller toast "系统繁忙" on a transport failure', async () => {
    f.post.mockRejectedValue(undefined);
    const s = openScreen(BatchNumberScreen, f.app);
    s.submit();
    await flush();
    expect(f.tipMsg).toHaveBeenCalledWith(undefined);
  });
});
