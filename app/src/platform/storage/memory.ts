import type { StoragePort } from './port';

/** Storage held in a map: the simulated phone's, and the tests'. A failing key simulates a full disk. */
export class MemoryStorage implements StoragePort {
  readonly map = new Map<string, string>();
  failing = new Set<string>();

  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, text: string): void {
    if (this.failing.has(key)) throw new Error('storage full');
    this.map.set(key, text);
  }
  remove(key: string): void {
    if (this.failing.has(key)) throw new Error('storage unavailable');
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  clear(): void {
    this.map.clear();
  }
}
