/**
 * An adapter whose code is a chunk of its own, loaded by its first use (or by `load()`). Calls made before it
 * is there wait for it and run in the order they were made.
 */
export function whenLoaded<T>(load: () => Promise<T>) {
  let ready: T | null = null;
  let loading: Promise<T> | null = null;
  const get = () => (loading ??= load().then((t) => (ready = t)));
  return {
    load: get,
    /** The adapter if it is there already. */
    now: (): T | null => ready,
    /** A call with an answer. */
    ask:
      <A extends unknown[], R>(use: (t: T, ...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        get().then((t) => use(t, ...args)),
    /** A call without an answer. */
    tell:
      <A extends unknown[]>(use: (t: T, ...args: A) => void) =>
      (...args: A): void => {
        if (ready) use(ready, ...args);
        else void get().then((t) => use(t, ...args));
      },
    /** A listener, attached once the adapter is there; its unregister works either way. */
    listen:
      <L>(attach: (t: T, listener: L) => () => void) =>
      (listener: L): (() => void) => {
        if (ready) return attach(ready, listener);
        let off: (() => void) | null = null;
        let gone = false;
        void get().then((t) => {
          if (!gone) off = attach(t, listener);
        });
        return () => {
          gone = true;
          off?.();
        };
      },
  };
}
