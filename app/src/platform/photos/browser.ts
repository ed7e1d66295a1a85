/*
 * Picks one picture through a temporary hidden file input and resolves with it, or with null when
 * nothing is chosen. When compression is asked for, the picture passes through the shrinking code
 * before the promise settles.
 */
import type { LocalFile } from '@/platform/http/port';
import type { PhotoPort, PickOptions } from './port';

/** The browser's file chooser, limited to pictures, stands for the album. */
export class BrowserPhotos implements PhotoPort {
  pickFromAlbum(opts: PickOptions): Promise<LocalFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-role', 'album-picker');
      let settled = false;
      // Both the change and the cancel event end here; the flag lets only the first outcome remove
      // the input and resolve.
      const done = (file: LocalFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const chosen = input.files?.[0];
        if (!chosen) return done(null);
        const file: LocalFile = { name: chosen.name, type: chosen.type, data: chosen };
        // The shrinking code comes with the first picture that needs it.
        void (opts.compressed ? import('./compress').then((m) => m.compressPicture(file)) : Promise.resolve(file)).then(done);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
