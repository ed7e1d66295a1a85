/*
 * Keeps the app's entries in a shared Storage by putting the prefix before each key on the way in
 * and cutting it off in `keys`, so callers see only their own names.
 */
import type { StoragePort } from './port';

/** localStorage, under a prefix so that other pages on the same origin are left alone. */
export class BrowserStorage implements StoragePort {
  constructor(
    private readonly prefix = 'tollwick:',
    private readonly store: Storage = window.localStorage,
  ) {}

  get(key: string): string | null {
    return this.store.getItem(this.prefix + key);
  }
  set(key: string, text: string): void {
    this.store.setItem(this.prefix + key, text);
  }
  remove(key: string): void {
    this.store.removeItem(this.prefix + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i);
      // `tollwick:seat` is listed as `seat`; a key without the prefix is skipped.
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
  clear(): void {
    // `keys()` has finished its list before the first removal, so shifting indexes cannot make the
    // loop miss an entry.
    for (const k of this.keys()) this.remove(k);
  }
}
