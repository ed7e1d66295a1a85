import type { LocalFile } from '../http/port';
import type { FileDetails, FolderEntry, SharedStoragePort } from './port';

const unavailable = () => Promise.reject(new Error('no shared storage here'));

/** A browser (and iOS) has no shared storage: files are chosen with the upload control instead. */
export class NoSharedStorage implements SharedStoragePort {
  readonly available = false;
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
