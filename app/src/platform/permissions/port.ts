/** What the system answered to one permission request. */
export interface PermissionAnswer {
  granted: string[];
  /** denied this time; asking again may show the dialog again */
  deniedOnce: string[];
  /** denied for good: only the app's settings page can grant them now */
  deniedForever: string[];
}

/** A failed request (not an answer): its code and message. */
export interface PermissionError {
  code: number;
  message: string;
}

export type PermissionDialogNotice = 'shown' | 'complete';

export interface PermissionsPort {
  /** Asks for the permissions together; rejects with a PermissionError when the request itself fails. */
  request(permissions: string[]): Promise<PermissionAnswer>;
  /** Notices of the system's permission dialog: when it is shown, and when the request is complete. */
  onDialog(listener: (notice: PermissionDialogNotice) => void): () => void;
  /** Opens the system's permission settings page of this app. */
  openSettings(): void;
}
