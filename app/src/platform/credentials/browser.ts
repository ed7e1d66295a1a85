/*
 * Keeps named credentials in memory for synchronous reads and mirrors them, encrypted, into two
 * IndexedDB stores, one for the AES key and one for the sealed entries. Opening decrypts the saved
 * entries into a map. From then on reads touch just that map, while changes update it at once and
 * queue their database work on one promise chain.
 */
import type { CredentialPort } from './port';

const DB_NAME = 'tollwick-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(ENTRIES);
  };
  return req(open);
}

/**
 * Credentials sealed with AES-GCM under a non-extractable key that never leaves IndexedDB:
 * script on the page can use the key but not read it out, and nothing is kept in the clear.
 */
export class BrowserCredentials implements CredentialPort {
  private readonly values = new Map<string, string>();
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  static async open(idb: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): Promise<BrowserCredentials> {
    const db = await openDb(idb);
    let key = (await req(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
    // On the first run the key is generated and stored as a CryptoKey object. Later openings must
    // reuse it, since entries sealed under it open with no other key.
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
    }
    const store = new BrowserCredentials(db, key);
    const tx = db.transaction(ENTRIES).objectStore(ENTRIES);
    const names = (await req(tx.getAllKeys())) as string[];
    // Names and rows are paired by index: getAllKeys and getAll both return results in ascending
    // key order.
    const sealed = (await req(db.transaction(ENTRIES).objectStore(ENTRIES).getAll())) as SealedEntry[];
    for (let i = 0; i < names.length; i++) {
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed[i].iv as BufferSource }, key, sealed[i].data);
        store.values.set(names[i], new TextDecoder().decode(plain));
      } catch {
        // The entry is missing from the map, but its row stays in the database.
        console.warn('[credentials] dropping an entry that cannot be opened:', names[i]);
      }
    }
    return store;
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, text: string): void {
    this.values.set(key, text);
    this.enqueue(async () => {
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores
      // it beside the data.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(text));
      // The transaction opens after the encryption has finished; one left idle during that await
      // would commit itself before the put.
      await req(this.db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put({ iv, data }, key));
    });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => req(this.db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(key)));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  clear(): void {
    this.values.clear();
    this.enqueue(() => req(this.db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).clear()));
  }

  /** Resolves when every write so far has reached IndexedDB. */
  flushed(): Promise<unknown> {
    return this.chain;
  }

  private enqueue(work: () => Promise<unknown>): void {
    // Writes run one after another, so a set followed by a remove of the same key ends removed.
    // Catching here keeps the chain resolved, so later writes still run after a failure.
    this.chain = this.chain.then(work).catch((err) => console.warn('[credentials] write failed', err));
  }
}
