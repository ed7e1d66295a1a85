/*
 * Runs countDown on fake timers, with a plain interval as its `every`, to pin both ways it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countDown } from './countdown';

const every = (ms: number, fn: () => void) => {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a countdown', () => {
  it('falls by one each second to -1 and then stops', () => {
    let n = 2;
    countDown(every, () => --n);
    const seen: number[] = [];
    for (let s = 0; s < 5; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(n);
    }
    // From 2, the third tick answers -1 and cancels the interval, so later seconds change nothing.
    expect(seen).toEqual([1, 0, -1, -1, -1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops where it is when stopped', () => {
    let n = 5;
    const stop = countDown(every, () => --n);
    // Only two whole ticks fit in 2500 ms, so 5 falls to 3.
    vi.advanceTimersByTime(2500);
    stop();
    vi.advanceTimersByTime(5000);
    expect(n).toBe(3);
  });
});
