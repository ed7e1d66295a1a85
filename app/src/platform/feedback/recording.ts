import type { ActionSheetOptions, FeedbackPort, ModalOptions, ToastOptions } from './port';

/** Feedback that records what it was asked to show; tests answer modals and sheets through it. */
export class RecordingFeedback implements FeedbackPort {
  toasts: ToastOptions[] = [];
  loading: string | null = null;
  /** Every loading indicator shown, oldest first, with whether it blocked touches. */
  loadings: Array<{ title: string; mask?: boolean }> = [];
  /** How often the loading indicator was hidden. */
  loadingsHidden = 0;
  modals: ModalOptions[] = [];
  /** The answers of the next modals, one each; `modalAnswer` once these are used up. */
  modalAnswers: boolean[] = [];
  modalAnswer = true;
  sheetAnswer: number | null = 0;

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title;
  }
  toast(o: ToastOptions): void {
    this.toasts.push(o);
  }
  hideToast(): void {}
  showLoading(title: string, mask?: boolean): void {
    this.loading = title;
    this.loadings.push(mask === undefined ? { title } : { title, mask });
  }
  hideLoading(): void {
    this.loading = null;
    this.loadingsHidden += 1;
  }
  async modal(o: ModalOptions): Promise<boolean> {
    this.modals.push(o);
    return this.modalAnswers.shift() ?? this.modalAnswer;
  }
  async actionSheet(_o: ActionSheetOptions): Promise<number | null> {
    return this.sheetAnswer;
  }
}
