/*
 * Answers shared-storage reads from an in-memory tree. The reading methods go through one check
 * that throws for a missing permission or an entry that cannot be read as asked; as they are
 * async, callers see a rejection.
 */
import type { LocalFile } from '../http/port';
import type { FileDetails, FolderEntry, SharedStoragePort } from './port';
import { sizeOf, type SimTree } from './sim-tree';

export const STORAGE_PERMISSIONS = ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE'];

/**
 * Folders come with or without a final slash: `/a/` and `/a` with `b` both give `/a/b`.
 */
function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** The simulated Android phone's shared storage: its tree, readable while the storage permission is granted. */
export class SimSharedStorage implements SharedStoragePort {
  readonly available = true;

  constructor(
    readonly tree: SimTree,
    private readonly permitted: () => boolean,
    private readonly fetchStatic: (url: string) => Promise<Blob> = (url) => fetch(url).then((r) => r.blob()),
  ) {}

  /**
   * The permission is asked anew on each call, so a change takes effect at the next read, and it
   * is tested before the path is looked up.
   */
  private node(path: string, kind: 'folder' | 'file') {
    if (!this.permitted()) throw new Error('Permission Denial: reading shared storage requires android.permission.READ_EXTERNAL_STORAGE');
    const node = this.tree.find(path);
    if (!node || node.kind !== kind || node.unreadable) throw new Error(`cannot read ${path}`);
    return node;
  }

  async readFolder(path: string): Promise<FolderEntry[]> {
    const node = this.node(path, 'folder');
    // node() has already ensured the kind; this test only narrows the type.
    if (node.kind !== 'folder') return [];
    // An entry that is neither file nor folder is listed with both flags false.
    return [...node.children].map(([name, child]) => ({
      name,
      isFile: child.kind === 'file',
      isDirectory: child.kind === 'folder',
      fullPath: joinPath(path, name),
    }));
  }

  async fileDetails(path: string): Promise<FileDetails> {
    const node = this.node(path, 'file');
    return { size: node.kind === 'file' ? sizeOf(node.content) : 0, modified: node.modified };
  }

  async countEntries(path: string): Promise<number> {
    const node = this.node(path, 'folder');
    return node.kind === 'folder' ? node.children.size : 0;
  }

  async readFile(path: string): Promise<LocalFile> {
    const node = this.node(path, 'file');
    if (node.kind !== 'file') throw new Error(`cannot read ${path}`);
    const name = path.split('/').filter(Boolean).pop() ?? 'file';
    const c = node.content;
    // Only url content waits for a fetch; text and blobs are at hand.
    const data = 'text' in c ? new Blob([c.text], { type: 'text/plain' }) : 'blob' in c ? c.blob : await this.fetchStatic(c.url);
    return { name, data };
  }
}
