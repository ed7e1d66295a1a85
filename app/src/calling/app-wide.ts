import type { AppContext } from '@/app/context';

const registry = new WeakMap<AppContext, Map<string, unknown>>();

/** One instance per app run (per app context), shared by every screen that asks for it. */
export function appWide<T>(app: AppContext, name: string, make: () => T): T {
  let slot = registry.get(app);
  if (!slot) registry.set(app, (slot = new Map()));
  if (!slot.has(name)) slot.set(name, make());
  return slot.get(name) as T;
}
