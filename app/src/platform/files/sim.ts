import type { LocalFile } from '../http/port';
import type { FileDetails, FilesPort, FolderEntry, PermissionAnswer } from './port';
import { sizeOf, type SimTree } from './sim-tree';

/** How the simulated phone asks the seat, in place of the system's permission dialog and settings page. */
export interface SimPermissionUi {
  /** The system dialog; true for "允许". */
  askStorage(): Promise<boolean>;
  /** The app's permission settings page; true when the seat switched the permission on there. */
  settingsPage(): Promise<boolean>;
}

export type SimPermissionState = 'ask' | 'granted' | 'denied_forever';

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/**
 * The simulated Android phone's shared storage and its storage permission. As on Android, a second refusal
 * in the system dialog counts as refused for good, until the seat switches it on in the settings page.
 */
export class SimFiles implements FilesPort {
  readonly sharedStorage = true;
  permission: SimPermissionState = 'ask';
  private refusals = 0;

  constructor(
    readonly tree: SimTree,
    private readonly ui: SimPermissionUi,
    private readonly fetchStatic: (url: string) => Promise<Blob> = (url) => fetch(url).then((r) => r.blob()),
  ) {}

  async requestStoragePermission(): Promise<PermissionAnswer> {
    if (this.permission === 'granted') return 'granted';
    if (this.permission === 'denied_forever') return 'denied_forever';
    if (await this.ui.askStorage()) {
      this.permission = 'granted';
      return 'granted';
    }
    this.refusals += 1;
    if (this.refusals >= 2) this.permission = 'denied_forever';
    return this.permission === 'denied_forever' ? 'denied_forever' : 'denied';
  }

  async openPermissionSettings(): Promise<void> {
    if (await this.ui.settingsPage()) {
      this.permission = 'granted';
      this.refusals = 0;
    }
  }

  private guard(): void {
    if (this.permission !== 'granted') throw new Error('storage permission not granted');
  }

  async readFolder(path: string): Promise<FolderEntry[]> {
    this.guard();
    const node = this.tree.find(path);
    if (!node || node.kind !== 'folder' || node.unreadable) throw new Error(`cannot read folder ${path}`);
    return [...node.children].map(([name, child]) => ({
      name,
      isFile: child.kind === 'file',
      isDirectory: child.kind === 'folder',
      fullPath: joinPath(path, name),
    }));
  }

  async fileDetails(path: string): Promise<FileDetails> {
    this.guard();
    const node = this.tree.find(path);
    if (!node || node.kind !== 'file' || node.unreadable) throw new Error(`cannot read file ${path}`);
    return { size: sizeOf(node.content), modified: node.modified };
  }

  async countEntries(path: string): Promise<number> {
    this.guard();
    const node = this.tree.find(path);
    if (!node || node.kind !== 'folder' || node.unreadable) throw new Error(`cannot read folder ${path}`);
    return node.children.size;
  }

  async readFile(path: string): Promise<LocalFile> {
    this.guard();
    const node = this.tree.find(path);
    if (!node || node.kind !== 'file' || node.unreadable) throw new Error(`cannot read file ${path}`);
    const name = path.split('/').filter(Boolean).pop() ?? 'file';
    const c = node.content;
    const data = 'text' in c ? new Blob([c.text], { type: 'text/plain' }) : 'blob' in c ? c.blob : await this.fetchStatic(c.url);
    return { name, data };
  }
}
