import type { Component } from 'vue';
import type { ScreenClass } from './screen';

export interface LoadedScreen {
  model: ScreenClass;
  view: Component;
}

/** One row of the screen table. */
export interface ScreenDef {
  path: string;
  /** Empty when the screen sets its title at run time. */
  title: string;
  tab: boolean;
  /** "custom": the screen draws its own bar. */
  navBar: 'standard' | 'custom';
  load: () => Promise<LoadedScreen>;
}

type ModuleOf<T> = Promise<{ default: T }>;

/** A loader that fetches a screen's view and model together (one chunk each, on demand). */
export function lazy(view: () => ModuleOf<Component>, model: () => ModuleOf<ScreenClass>): () => Promise<LoadedScreen> {
  return async () => {
    const [v, m] = await Promise.all([view(), model()]);
    return { view: v.default, model: m.default };
  };
}

/** A loader for a screen bundled with the shell (the home tab). */
export function eager(view: Component, model: ScreenClass): () => Promise<LoadedScreen> {
  const loaded = { view, model };
  return () => Promise.resolve(loaded);
}
