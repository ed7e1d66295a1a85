import { shallowRef, type ShallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { appWide } from './app-wide';
import { callRoad } from './call-road';
import type { OutcomeStrip } from './outcome-strip';

/** The app's strip once it is made; null until then (no call has ended and no screen has asked for it). */
export function stripSlot(app: AppContext): ShallowRef<OutcomeStrip | null> {
  return appWide(app, 'outcome-strip-slot', () => shallowRef<OutcomeStrip | null>(null));
}

/**
 * Launch task: the strip after a call hears the first call's end from here. Its code (the chips, the "更多" form
 * and its pickers) comes with that end, or earlier with a screen that asks for the strip (the leads screen's
 * automatic dialing); the strip then hears every later call itself.
 */
export function startOutcomeStrip(app: AppContext): void {
  const slot = stripSlot(app);
  const off = callRoad(app).onEnd((call) => {
    off();
    if (slot.value) return;
    void import('./outcome-strip').then(
      (m) => m.outcomeStrip(app).callEnded(call),
      (err: unknown) => console.error('[strip] the outcome strip failed to load', err),
    );
  });
}
