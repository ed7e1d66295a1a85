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

/** The answer of the permission service to one request. */
export type PermissionAnswer = 'granted' | 'denied' | 'denied_forever';

/** The phone's shared storage (Android), and the storage permission that guards it. */
export interface FilesPort {
  /** True where the phone's shared storage can be browsed; a browser has none. */
  readonly sharedStorage: boolean;
  /** Asks for "android.permission.WRITE_EXTERNAL_STORAGE". */
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** Opens the app's permission settings page; settles when the seat is back in the app. */
  openPermissionSettings(): Promise<void>;
  /** The entries of a folder, in the order read; rejects when it cannot be opened or read. */
  readFolder(path: string): Promise<FolderEntry[]>;
  /** A file's size and time; rejects when it cannot be read. */
  fileDetails(path: string): Promise<FileDetails>;
  /** How many entries a folder holds, hidden ones included; rejects when it cannot be read. */
  countEntries(path: string): Promise<number>;
  /** The file's content, for an upload. */
  readFile(path: string): Promise<LocalFile>;
}
