import type { LocalFile } from '../http/port';
import type { FileDetails, FilesPort, FolderEntry, PermissionAnswer } from './port';

const unavailable = () => Promise.reject(new Error('shared storage unavailable in a browser'));

/** A browser has no shared storage: files are chosen with the upload control instead. */
export class BrowserFiles implements FilesPort {
  readonly sharedStorage = false;
  requestStoragePermission(): Promise<PermissionAnswer> {
    return Promise.resolve('denied');
  }
  openPermissionSettings(): Promise<void> {
    return Promise.resolve();
  }
  readFolder(): Promise<FolderEntry[]> {
    return unavailable();
  }
  fileDetails(): Promise<FileDetails> {
    return unavailable();
  }
  countEntries(): Promise<number> {
    return unavailable();
  }
  readFile(): Promise<LocalFile> {
    return unavailable();
  }
}
