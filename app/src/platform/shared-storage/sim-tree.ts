/** A file's content: text, bytes, or an address of the app's own static files fetched when read. */
export type SimContent = { text: string } | { blob: Blob } | { url: string; size: number };

interface SimFolder {
  kind: 'folder';
  children: Map<string, SimNode>;
  modified: number;
  unreadable: boolean;
}
interface SimFile {
  kind: 'file';
  content: SimContent;
  modified: number;
  unreadable: boolean;
}
/** Neither file nor folder (a socket, a device): listings leave it out. */
interface SimOther {
  kind: 'other';
  modified: number;
  unreadable: boolean;
}
export type SimNode = SimFolder | SimFile | SimOther;

function pieces(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

export function sizeOf(content: SimContent): number {
  if ('text' in content) return new TextEncoder().encode(content.text).length;
  if ('blob' in content) return content.blob.size;
  return content.size;
}

/** The simulated phone's shared storage: folders in the order entries were added, each with its time. */
export class SimTree {
  private readonly root: SimFolder = { kind: 'folder', children: new Map(), modified: 0, unreadable: false };

  find(path: string): SimNode | undefined {
    let node: SimNode = this.root;
    for (const p of pieces(path)) {
      if (node.kind !== 'folder') return undefined;
      const next: SimNode | undefined = node.children.get(p);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  private folderAt(path: string, modified: number): SimFolder {
    let node = this.root;
    for (const p of pieces(path)) {
      let next = node.children.get(p);
      if (!next) {
        next = { kind: 'folder', children: new Map(), modified, unreadable: false };
        node.children.set(p, next);
      }
      if (next.kind !== 'folder') throw new Error(`${p} is not a folder`);
      node = next;
    }
    return node;
  }

  private put(path: string, node: SimNode): void {
    const parts = pieces(path);
    const name = parts.pop();
    if (!name) throw new Error('no name');
    this.folderAt(parts.join('/'), node.modified).children.set(name, node);
  }

  addFolder(path: string, modified = Date.now()): this {
    this.folderAt(path, modified);
    return this;
  }

  addFile(path: string, content: SimContent, modified = Date.now()): this {
    this.put(path, { kind: 'file', content, modified, unreadable: false });
    return this;
  }

  addOther(path: string, modified = Date.now()): this {
    this.put(path, { kind: 'other', modified, unreadable: false });
    return this;
  }

  /** Makes an entry fail every read, as a folder of another app does. */
  makeUnreadable(path: string): this {
    const node = this.find(path);
    if (node) node.unreadable = true;
    return this;
  }
}
