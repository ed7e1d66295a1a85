/*
 * Checks when `afterNextPaint` runs its work, with frames drawn by hand and real timers. The queue
 * belongs to the module and outlives a case, so each case has to let its work run before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

/** The page's frames, drawn by hand: the animation frame callbacks waiting for the next one. */
function frames() {
  const waiting: FrameRequestCallback[] = [];
  // `push` returns the new length, which serves as the numeric handle a real call would give.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb));
  return {
    waiting,
    draw: () => {
      // `splice` empties the list first, so a callback requested while drawing waits for the next
      // frame.
      for (const cb of waiting.splice(0)) cb(performance.now());
    },
  };
}
/** A task after the ones already queued: the message posted from a frame has been handled by then. */
const nextTasks = () => new Promise((r) => setTimeout(r, 10));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('work after the next frame', () => {
  it('waits for the frame, and every caller of that frame shares one animation frame callback, in order', async () => {
    const frame = frames();
    const ran: string[] = [];
    afterNextPaint(() => ran.push('light'));
    afterNextPaint(() => ran.push('tone'));
    await nextTasks();
    expect([ran, frame.waiting.length]).toEqual([[], 1]);
    frame.draw();
    // Drawing only posts the message; the work itself runs in a later task.
    expect(ran).toEqual([]);
    await nextTasks();
    expect(ran).toEqual(['light', 'tone']);
    // the next press asks for the next frame
    afterNextPaint(() => ran.push('again'));
    expect(frame.waiting.length).toBe(1);
    frame.draw();
    await nextTasks();
    expect(ran).toEqual(['light', 'tone', 'again']);
  });

  it('runs the others when one of them fails', async () => {
    const frame = frames();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ran: string[] = [];
    afterNextPaint(() => {
      throw new Error('no audio');
    });
    // Queued behind the failing one, so it runs only if the error is caught per task.
    afterNextPaint(() => ran.push('light'));
    frame.draw();
    await nextTasks();
    expect(ran).toEqual(['light']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('runs in a task of its own on a hidden page, which draws no frames', async () => {
    const frame = frames();
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    const ran: string[] = [];
    afterNextPaint(() => ran.push('tone'));
    // No frame was requested, as waiting for one would leave the work undone.
    expect(frame.waiting.length).toBe(0);
    await nextTasks();
    expect(ran).toEqual(['tone']);
    hidden.mockRestore();
  });
});
