import type { FolderEntry } from '@/platform/shared-storage/port';

/** A row of the shared-storage browser. */
export interface FileRow extends FolderEntry {
  /** Entries inside a folder. */
  num: number;
  /** The size text once read; 0 until then. */
  size: string | 0;
  /** "yyyy-MM-dd hh:mm:ss" once read. */
  time: string;
}

export function rowOf(e: FolderEntry): FileRow {
  return { name: e.name, isFile: e.isFile, isDirectory: e.isDirectory, fullPath: e.fullPath, num: 0, size: 0, time: '' };
}

/** "上一级": drop the last piece after "/"; the root stays the root. A final "/" is dropped first, on its own. */
export function parentPath(path: string): string {
  const parts = path.split('/');
  parts.pop();
  return parts.join('/') || '/';
}

/** The last 50 characters of the path, as the path bar shows it. */
export function pathBarText(path: string): string {
  return path.length > 50 ? path.slice(-50) : path;
}

const round2 = (n: number) => String(Math.round(n * 100) / 100);

/** Byte count as the rows show it: below 500 in bytes, then KB, M, G and T with at most two decimals. */
export function sizeText(n: number | null | undefined): string {
  if (!n) return '0K';
  if (n < 500) return `${n}B`;
  const units: Array<[number, string]> = [
    [1024 ** 2, 'KB'],
    [1024 ** 3, 'M'],
    [1024 ** 4, 'G'],
  ];
  let divisor = 1024;
  for (const [limit, unit] of units) {
    if (n < limit) return round2(n / divisor) + unit;
    divisor = limit;
  }
  return round2(n / 1024 ** 4) + 'T';
}

/** Folders by the character code of the first character only; equal first characters keep their order. */
export function sortFolders(rows: FileRow[]): FileRow[] {
  return [...rows].sort((a, b) => (a.name.charCodeAt(0) || 0) - (b.name.charCodeAt(0) || 0));
}

/** The order once details are in: folders as above, then files newest first, rows without a time last. */
export function orderRows(rows: FileRow[]): FileRow[] {
  const folders = sortFolders(rows.filter((r) => r.isDirectory));
  const files = rows
    .filter((r) => !r.isDirectory)
    .sort((a, b) => {
      if (!a.time || !b.time) return (a.time ? 0 : 1) - (b.time ? 0 : 1);
      return a.time < b.time ? 1 : a.time > b.time ? -1 : 0;
    });
  return [...folders, ...files];
}

/** The rows a folder listing shows first: no hidden entries, nothing but files and folders, folders first. */
export function firstRows(entries: FolderEntry[]): FileRow[] {
  const shown = entries.filter((e) => !e.name.startsWith('.') && (e.isFile || e.isDirectory)).map(rowOf);
  return [...sortFolders(shown.filter((r) => r.isDirectory)), ...shown.filter((r) => !r.isDirectory)];
}
