import type { LocalFile } from '@/platform/http/port';

export const MAX_SIDE = 800;
export const JPEG_QUALITY = 0.8;

/** The size that fits within `max` on both sides, keeping the shape; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Redraws the picture as a JPEG of at most 800 px a side; the original when the browser cannot. */
export async function compressPicture(file: LocalFile): Promise<LocalFile> {
  try {
    const bitmap = await createImageBitmap(file.data);
    const size = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY));
    if (!blob) return file;
    return { name: file.name.replace(/\.[^.]*$/, '') + '.jpg', type: 'image/jpeg', data: blob };
  } catch (err) {
    console.warn('[photos] picture kept as chosen; it could not be compressed', err);
    return file;
  }
}
