export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon: ToastIcon;
  /** ms */
  duration: number;
  /** Touches are blocked while the toast is up. */
  mask: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ActionSheetOptions {
  items: string[];
  title?: string;
}

/** Toasts, the loading indicator, modal dialogs and action sheets. */
export interface FeedbackPort {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves true when confirmed. */
  modal(opts: ModalOptions): Promise<boolean>;
  /** Resolves with the chosen index, or null when cancelled. */
  actionSheet(opts: ActionSheetOptions): Promise<number | null>;
}
