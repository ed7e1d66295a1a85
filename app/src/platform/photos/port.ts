import type { LocalFile } from '@/platform/http/port';

export interface PickOptions {
  /** Shrink the picture before handing it over. */
  compressed: boolean;
}

export interface PhotoPort {
  /** One picture from the photo album (no camera); null when the seat cancels. */
  pickFromAlbum(opts: PickOptions): Promise<LocalFile | null>;
}
