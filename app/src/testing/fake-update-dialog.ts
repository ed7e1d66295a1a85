import type { UpdateDetails, UpdateDialogOptions, UpdateDialogSettings } from '@/platform/update-dialog/port';

/** An update dialog that keeps what it was configured with and every dialog it was asked to show. */
export class FakeUpdateDialog {
  settings: UpdateDialogSettings | null = null;
  shown: Array<{ details: UpdateDetails; mode: number; options: UpdateDialogOptions }> = [];
  configure(settings: UpdateDialogSettings) {
    this.settings = settings;
  }
  show(provider: () => Promise<UpdateDetails>, mode: number, options: UpdateDialogOptions) {
    void provider().then((details) => this.shown.push({ details, mode, options }));
  }
}
