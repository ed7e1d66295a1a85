/**
 * Runs work in a task after the next frame has been produced: the frame that shows what a press changed is drawn
 * first, and what can wait (a key lighting up, a key tone) follows it. All callers of one frame share one animation
 * frame callback and one message, so the frame itself carries next to nothing of theirs.
 *
 * A page that is hidden draws no frames: there the work runs in a task of its own.
 */
let queue: Array<() => void> = [];
let channel: MessageChannel | null = null;

function runQueued(): void {
  const due = queue;
  queue = [];
  for (const fn of due) {
    try {
      fn();
    } catch (err) {
      console.warn('[after-paint] task failed', err);
    }
  }
}

export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function' || document.hidden) {
    setTimeout(fn, 0);
    return;
  }
  queue.push(fn);
  if (queue.length > 1) return;
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runQueued;
  }
  const port = channel.port2;
  // Called just before the frame's style, layout and paint: the message is handled once that frame is done.
  requestAnimationFrame(() => port.postMessage(0));
}
