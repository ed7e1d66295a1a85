import { afterNextPaint } from '@/platform/after-paint';

/** How far a finger may wander on a key and still be pressing it; beyond it, it is scrolling. */
export const PRESS_SLOP_PX = 10;
/** The class a key wears while a finger presses it (a touch gets no `:active` until it lifts). */
export const PRESSED_CLASS = 'pressed';

export interface KeyPressTarget {
  type(key: string): void;
  /** Takes back the key typed by a press that turned out to be a scroll. */
  retract(key: string): void;
}

/**
 * A dial key that types when the finger goes down, as a phone's keypad does, so the digit is painted in the
 * next frame. The key lights up once that frame is drawn, a frame later: restyling and repainting it in the
 * digit's frame would stand between the finger and the digit. A press that moves away or that the browser
 * takes over takes its digit back, and the click that follows a press types nothing more; a click without a
 * press (keyboard, assistive tools) types.
 *
 * A touch on a key is the key's alone: its default is prevented, so the browser makes no tap gestures,
 * no mouse events, no focus change and no highlight of its own for it, work that would otherwise share the
 * digit's frame. The keys scroll nothing, so no scroll is lost; a finger that slides off takes its digit back.
 */
export function keyPress(target: KeyPressTarget, afterPaint: (fn: () => void) => void = afterNextPaint) {
  let down: { key: string; id: number; x: number; y: number; el: Element | null } | null = null;
  /** The key a press typed, until its click has come (or it was taken back). */
  let typed: string | null = null;
  /** The press is a touch whose default was prevented: no click will follow it. */
  let clickless = false;

  const release = () => {
    down?.el?.classList.remove(PRESSED_CLASS);
    down = null;
  };
  const takeBack = () => {
    if (typed !== null) target.retract(typed);
    typed = null;
    release();
  };

  return {
    touchstart(e: TouchEvent): void {
      if (!e.cancelable) return;
      e.preventDefault();
      clickless = true;
    },
    pointerdown(key: string, e: PointerEvent): void {
      if (e.button > 0) return;
      release();
      const el = e.currentTarget instanceof Element ? e.currentTarget : null;
      const press = { key, id: e.pointerId, x: e.clientX, y: e.clientY, el };
      down = press;
      clickless = false;
      typed = key;
      target.type(key);
      // Still held once the digit is on the screen: the key lights up.
      afterPaint(() => {
        if (down === press) el?.classList.add(PRESSED_CLASS);
      });
    },
    pointermove(e: PointerEvent): void {
      if (!down || e.pointerId !== down.id) return;
      if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > PRESS_SLOP_PX) takeBack();
    },
    pointercancel(e: PointerEvent): void {
      if (down && e.pointerId === down.id) takeBack();
    },
    pointerup(e: PointerEvent): void {
      if (down && e.pointerId === down.id) release();
      // A touch kept from the browser makes no click: the press is complete once the finger lifts.
      if (clickless) typed = null;
    },
    click(key: string): void {
      if (typed === null) target.type(key);
      typed = null;
    },
  };
}
