/*
 * Stores each file as a row of name, type and Blob in IndexedDB, under a path generated on saving.
 * That path is the key by which the file is later read or removed. The database opens on first
 * use, and each operation gets a transaction of its own.
 */
import type { LocalFile } from '../http/port';
import type { FilesPort } from './port';

const DB_NAME = 'tollwick-files';
const STORE = 'files';

interface StoredFile {
  name: string;
  type: string;
  data: Blob;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Files in IndexedDB, which keeps Blobs across reloads. */
export class BrowserFiles implements FilesPort {
  private db: Promise<IDBDatabase> | null = null;

  private store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // The promise is cached, not the database, so calls made while it is still opening share one
    // connection.
    this.db ??= openDb();
    return this.db.then((db) => db.transaction(STORE, mode).objectStore(STORE));
  }

  async save(file: LocalFile): Promise<string> {
    // The time and UUID keep two files with the same name from overwriting each other.
    const path = `files/${Date.now()}-${crypto.randomUUID()}-${file.name}`;
    const row: StoredFile = { name: file.name, type: file.type ?? file.data.type, data: file.data };
    await done((await this.store('readwrite')).put(row, path));
    return path;
  }
  async read(path: string): Promise<LocalFile | null> {
    // A missing key yields undefined, which becomes null below.
    const row = (await done((await this.store('readonly')).get(path))) as StoredFile | undefined;
    return row ? { name: row.name, type: row.type, data: row.data } : null;
  }
  async remove(path: string): Promise<void> {
    await done((await this.store('readwrite')).delete(path));
  }
}
