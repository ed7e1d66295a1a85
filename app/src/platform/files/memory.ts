import type { LocalFile } from '../http/port';
import type { FilesPort } from './port';

/** Files held in memory: the tests' phone disk, which a test keeps across a simulated restart. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, LocalFile>();
  private next = 1;
  async save(file: LocalFile): Promise<string> {
    const path = `mem/${this.next++}-${file.name}`;
    this.files.set(path, file);
    return path;
  }
  async read(path: string): Promise<LocalFile | null> {
    return this.files.get(path) ?? null;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
