/** The settings the update dialog is given once for the whole app. */
export interface UpdateDialogSettings {
  packageName: string;
  appStoreId: string;
  updateType: number;
  timer: number;
  icon: string;
  defaultTitle: string;
  confirmText: string;
  cancelText: string;
  cancelShown: boolean;
  titleAlign: 'left' | 'center';
  descAlign: 'left' | 'center';
}

/** What the dialog needs of a new version. */
export interface UpdateDetails {
  changelog: string;
  status: number;
  path: string;
}

export interface UpdateDialogOptions {
  title: string;
  /** 2: forced (no cancel button); 1: optional */
  showCancel: 1 | 2;
}

export interface UpdateDialogPort {
  configure(settings: UpdateDialogSettings, appId: string): void;
  /** Shows a new version; the provider may be called later, and yields its details. */
  show(provider: () => Promise<UpdateDetails>, mode: number, options: UpdateDialogOptions): void;
}
