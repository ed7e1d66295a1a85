import type { PermissionAnswer, PermissionError, PermissionsPort } from './port';

/** A browser has none of the phone's run-time permissions to ask for. */
export class BrowserPermissions implements PermissionsPort {
  async request(): Promise<PermissionAnswer> {
    const err: PermissionError = { code: -1, message: 'run-time permissions unavailable' };
    throw err;
  }
  onDialog(): () => void {
    return () => {};
  }
  openSettings(): void {}
}
