/*
 * Checks adapters whose code arrives late, first through `whenLoaded` with an adapter the test
 * releases by hand, then through the deferred simulated phone. Calls made early must wait and keep
 * their order, listeners must be attached on arrival unless withdrawn before, and values needed at
 * once must have an answer before anything is loaded.
 */
import { describe, expect, it } from 'vitest';
import { whenLoaded } from './when-loaded';
import { deferredPhone } from './sim-phone/deferred';
import { CALL_STATE_IDLE } from './telephony/port';

const VERSION = { name: '1.0.7', code: 107 };

/** An adapter whose chunk arrives when the test says. */
function slowAdapter() {
  const log: string[] = [];
  const listeners = new Set<(n: number) => void>();
  let arrive: () => void = () => {};
  const adapter = {
    say: (w: string) => void log.push(w),
    echo: async (w: string) => `${w}!`,
    // Adds the listener and, through the comma expression, returns the function that removes it.
    on: (l: (n: number) => void) => (listeners.add(l), () => listeners.delete(l)),
    fire: (n: number) => listeners.forEach((l) => l(n)),
  };
  // The resolver exists only once the loader has run, which the first use brings about; until then
  // `arrive` does nothing.
  const lazy = whenLoaded(() => new Promise<typeof adapter>((r) => (arrive = () => r(adapter))));
  // Wrapped so that the variable is read when called; returning `arrive` itself would hand out the
  // initial empty function.
  return { log, lazy, adapter, arrive: () => arrive() };
}
const ticks = async () => {
  // Promise callbacks run as microtasks, so a few rounds let the arrival and the attaching finish
  // without real time passing.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('an adapter loaded by its first use', () => {
  it('runs the calls made before it arrived, in their order, then answers at once', async () => {
    const a = slowAdapter();
    const say = a.lazy.tell((t, w: string) => t.say(w));
    say('one');
    const answer = a.lazy.ask((t, w: string) => t.echo(w))('two');
    say('three');
    // Three calls are waiting, yet none has reached the adapter.
    expect([a.log, a.lazy.now()]).toEqual([[], null]);
    a.arrive();
    await expect(answer).resolves.toBe('two!');
    expect(a.log).toEqual(['one', 'three']);
    // After the arrival a call goes through synchronously, so the log is checked without waiting.
    say('four');
    expect(a.log).toEqual(['one', 'three', 'four']);
  });

  it('attaches a listener once it is there, and an unregister before that keeps it off', async () => {
    const a = slowAdapter();
    const heard: number[] = [];
    const listen = a.lazy.listen((t, l: (n: number) => void) => t.on(l));
    listen((n) => heard.push(n));
    // The factor tells the two listeners apart: were this one still attached, firing 1 would also
    // record 100.
    const offEarly = listen((n) => heard.push(n * 100));
    offEarly();
    a.arrive();
    await ticks();
    a.adapter.fire(1);
    expect(heard).toEqual([1]);
  });
});

describe('the simulated phone before it is loaded', () => {
  it('answers what must answer at once as a phone just switched on, and boots on the first request', async () => {
    const { services, boot } = deferredPhone('android-9', VERSION);
    expect([services.telephony.callState(), services.recorder.recording, services.sharedStorage.available]).toEqual([CALL_STATE_IDLE, false, true]);
    expect(services.system.info()).toMatchObject({ platform: 'android', model: 'Android 9 模拟机' });
    const dialogs: string[] = [];
    // Attached before the request, so the listener is in place when the phone boots and shows its
    // dialog.
    services.permissions.onDialog((notice) => dialogs.push(notice));
    const answer = services.permissions.request(['android.permission.CALL_PHONE']);
    await boot();
    expect(window.tollwickPhone?.profile).toBe('android-9');
    // The answer can be given only after `boot`, when the phone is on `window`; the request made
    // earlier stays pending until then.
    window.tollwickPhone?.permissionAnswer('grant');
    await expect(answer).resolves.toMatchObject({ granted: ['android.permission.CALL_PHONE'] });
    expect(dialogs).toContain('shown');
  });

  it('has no shared storage on iOS', () => {
    expect(deferredPhone('ios', VERSION).services.sharedStorage.available).toBe(false);
  });
});
