/** Other apps on the phone: whether one is installed, and handing a URL to the system. */
export interface AppsPort {
  /** Android: whether the app with this package name is installed. */
  isInstalled(packageName: string): Promise<boolean>;
  /** Asks the system to open a URL (a scheme of another app, or a web page); rejects when nothing opens it. */
  openUrl(url: string): Promise<void>;
}
