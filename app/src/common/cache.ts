import type { StoragePort } from '@/platform/storage/port';
import type { CredentialPort } from '@/platform/credentials/port';
import type { CacheKey } from './cache-keys';

/** One stored entry. `timeout` is in whole seconds, 0 never expires; `createTime` is ms since the epoch. */
export interface CacheCell<T = unknown> {
  data: T;
  timeout: number;
  createTime: number;
}

/** Keys whose cells live in the protected credential store instead of plain storage. */
const PROTECTED_KEYS = new Set(['_login_password']);

function isCell(v: unknown): v is CacheCell {
  return (
    typeof v === 'object' &&
    v !== null &&
    'data' in v &&
    typeof (v as CacheCell).timeout === 'number' &&
    typeof (v as CacheCell).createTime === 'number'
  );
}

const isPersistent = (key: string) => key.startsWith('_');

/** The map every handle shares, for the whole run. */
const cacheMap = new Map<string, CacheCell>();
let timeoutDefault = 1200;

/** Where a persistent key is kept: plain storage, or the credential store for protected keys. */
interface Backing {
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
}

/**
 * The app's local store: named values with a lifetime in seconds, in memory for the run and,
 * for every key beginning with "_", also in persistent storage. Expiry is lazy, on read. The app's
 * handles take only its own keys (`CacheKey`); the cache's own tests name keys freely.
 */
export class MinCache<K extends string = CacheKey> {
  private readonly plain: Backing;
  private readonly secret: Backing;

  constructor(
    private readonly storage: StoragePort,
    private readonly credentials: CredentialPort,
    defaultTimeout = 1200,
  ) {
    this.plain = storage;
    this.secret = credentials;
    this.load(storage.keys(), storage);
    this.load(credentials.keys(), credentials);
    timeoutDefault = defaultTimeout;
  }

  /** Forgets the shared map; only tests restart the "process" this way. */
  static resetForTests(): void {
    cacheMap.clear();
    timeoutDefault = 1200;
  }

  private backing(key: string): Backing {
    return PROTECTED_KEYS.has(key) ? this.secret : this.plain;
  }

  private load(keys: string[], from: Backing): void {
    for (const key of keys) {
      if (!isPersistent(key)) continue;
      const cell = this.readStored(key, from);
      if (cell) cacheMap.set(key, cell);
    }
  }

  /** A stored cell, or null (with a log line) for text that is not one of ours. */
  private readStored(key: string, from: Backing = this.backing(key)): CacheCell | null {
    let text: string | null;
    try {
      text = from.get(key);
    } catch (err) {
      console.warn('[cache] cannot read stored key', key, err);
      return null;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isCell(value)) return value;
    } catch {
      /* fall through */
    }
    console.warn('[cache] ignoring stored key that is not a cache entry:', key);
    return null;
  }

  private cell(key: string): CacheCell | null {
    return cacheMap.get(key) ?? (isPersistent(key) ? this.readStored(key) : null);
  }

  set(key: K, data: unknown, timeout: number = timeoutDefault): void {
    const cell: CacheCell = { data, timeout, createTime: Date.now() };
    if (isPersistent(key)) {
      try {
        this.backing(key).set(key, JSON.stringify(cell));
      } catch (err) {
        console.warn('[cache] cannot store key', key, err);
        return;
      }
    }
    cacheMap.set(key, cell);
  }

  get<T = unknown>(key: K): T | null {
    if (this.isTimeout(key)) return null;
    const cell = this.cell(key);
    return cell ? (cell.data as T) : null;
  }

  has(key: K): boolean {
    return !this.isTimeout(key);
  }

  delete(key: K): boolean {
    if (!this.removeStored(key, 'stored key')) return false;
    return cacheMap.delete(key);
  }

  clear(): boolean {
    try {
      this.storage.clear();
      this.credentials.clear();
    } catch (err) {
      console.warn('[cache] cannot clear storage', err);
      return false;
    }
    cacheMap.clear();
    return true;
  }

  isTimeout(key: K): boolean {
    const cell = this.cell(key);
    if (!cell) return true;
    if (cell.timeout === 0) return false;
    const age = (Date.now() - cell.createTime) / 1000;
    if (age > cell.timeout) {
      cacheMap.delete(key);
      this.removeStored(key, 'expired key');
      return true;
    }
    return false;
  }

  /** Removes a persistent key from its storage; false (and a warning) when the storage refuses. */
  private removeStored(key: K, what: string): boolean {
    if (!isPersistent(key)) return true;
    try {
      this.backing(key).remove(key);
      return true;
    } catch (err) {
      console.warn(`[cache] cannot remove ${what}`, key, err);
      return false;
    }
  }
}
