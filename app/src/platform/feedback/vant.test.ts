/*
 * Checks that Vant's chunk loads with the first toast, not with a close, and that a close asked
 * for during loading still runs after the toast.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations. The factory raises `times` when
 * the mocked chunk is first imported.
 */
const loaded = vi.hoisted(() => ({ times: 0, calls: [] as string[] }));
vi.mock('./vant-calls', () => {
  loaded.times++;
  return {
    showToast: (o: { message: string }) => void loaded.calls.push(`toast ${o.message}`),
    closeToast: () => void loaded.calls.push('close'),
  };
});
const { VantFeedback } = await import('./vant');

describe("Vant's toast before its code is there", () => {
  it('closing a toast that was never shown loads nothing; after a toast, a close is made in order', async () => {
    const feedback = new VantFeedback();
    feedback.hideToast();
    feedback.hideLoading();
    await vi.dynamicImportSettled();
    expect(loaded.times).toBe(0);
    feedback.toast({ title: '已保存', icon: 'none', duration: 1500, mask: false });
    feedback.hideToast();
    await vi.waitFor(() => expect(loaded.calls).toEqual(['toast 已保存', 'close']));
  });
});
