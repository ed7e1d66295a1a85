import type { ActionSheetOptions, FeedbackPort, ModalOptions, ToastOptions } from './port';

/** Feedback that records what it was asked to show; tests answer modals and sheets through it. */
export class RecordingFeedback implements FeedbackPort {
  toasts: ToastOptions[] = [];
  loading: string | null = null;
  modals: ModalOptions[] = [];
  modalAnswer = true;
  sheetAnswer: number | null = 0;

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title;
  }
  toast(o: ToastOptions): void {
    this.toasts.push(o);
  }
  hideToast(): void {}
  showLoading(title: string): void {
    this.loading = title;
  }
  hideLoading(): void {
    this.loading = null;
  }
  async modal(o: ModalOptions): Promise<boolean> {
    this.modals.push(o);
    return this.modalAnswer;
  }
  async actionSheet(_o: ActionSheetOptions): Promise<number | null> {
    return this.sheetAnswer;
  }
}
