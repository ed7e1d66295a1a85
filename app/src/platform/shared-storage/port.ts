import type { LocalFile } from '../http/port';

/** One entry of a folder as the file system reads it. */
export interface FolderEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  fullPath: string;
}

export interface FileDetails {
  /** Bytes. */
  size: number;
  /** Last modification, ms since the epoch. */
  modified: number;
}

/**
 * The phone's shared storage (Android), where other apps leave received files. Reading it needs the storage
 * permission of the permissions port; without it every read fails.
 */
export interface SharedStoragePort {
  /** False where there is no shared storage to browse (a browser, iOS). */
  readonly available: boolean;
  /** The entries of a folder, in the order read; rejects when it cannot be opened or read. */
  readFolder(path: string): Promise<FolderEntry[]>;
  /** A file's size and time; rejects when it cannot be read. */
  fileDetails(path: string): Promise<FileDetails>;
  /** How many entries a folder holds, hidden ones included; rejects when it cannot be read. */
  countEntries(path: string): Promise<number>;
  /** The file's content, for an upload. */
  readFile(path: string): Promise<LocalFile>;
}
