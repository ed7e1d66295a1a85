/** How far a finger may wander on a key and still be pressing it; beyond it, it is scrolling. */
export const PRESS_SLOP_PX = 10;

export interface KeyPressTarget {
  type(key: string): void;
  /** Takes back the key typed by a press that turned out to be a scroll. */
  retract(key: string): void;
}

/**
 * A dial key that types when the finger goes down, as a phone's keypad does, so the digit is painted in the
 * next frame. A press that moves away or that the browser takes over for a scroll takes its digit back, and the
 * click that follows a press types nothing more; a click without a press (keyboard, assistive tools) types.
 */
export function keyPress(target: KeyPressTarget) {
  let down: { key: string; id: number; x: number; y: number } | null = null;
  /** The key a press typed, until its click has come (or it was taken back). */
  let typed: string | null = null;

  const takeBack = () => {
    if (typed !== null) target.retract(typed);
    down = null;
    typed = null;
  };

  return {
    pointerdown(key: string, e: PointerEvent): void {
      if (e.button > 0) return;
      down = { key, id: e.pointerId, x: e.clientX, y: e.clientY };
      typed = key;
      target.type(key);
    },
    pointermove(e: PointerEvent): void {
      if (!down || e.pointerId !== down.id) return;
      if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > PRESS_SLOP_PX) takeBack();
    },
    pointercancel(e: PointerEvent): void {
      if (down && e.pointerId === down.id) takeBack();
    },
    pointerup(): void {
      down = null;
    },
    click(key: string): void {
      if (typed === null) target.type(key);
      typed = null;
    },
  };
}
