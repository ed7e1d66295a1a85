/** A countdown's step: a second. */
export const COUNTDOWN_TICK_MS = 1000;

/** A screen's repeating timer (`Screen.every`): it ends when cancelled or when the screen closes. */
export type Every = (ms: number, fn: () => void) => () => void;

/**
 * Counts down a second at a time on `every`: each tick `step` lowers the count and answers it, and once the
 * count is below 0 the ticks stop. The count itself stays the caller's field, so a view shows it as it falls.
 * Answers the stop.
 */
export function countDown(every: Every, step: () => number): () => void {
  const stop = every(COUNTDOWN_TICK_MS, () => {
    if (step() < 0) stop();
  });
  return stop;
}
