import type { LocalFile } from '../http/port';

/** The app's own files on the phone, kept across restarts (recordings waiting for their upload). */
export interface FilesPort {
  /** Stores the file and returns its path. */
  save(file: LocalFile): Promise<string>;
  /** The stored file, or null when it is gone. */
  read(path: string): Promise<LocalFile | null>;
  remove(path: string): Promise<void>;
}
