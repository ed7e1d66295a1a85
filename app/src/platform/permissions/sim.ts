/*
 * Hands each permission call straight to the shared simulated phone, which holds the grants and
 * the open dialog; the adapter keeps no state of its own.
 */
import type { SimPhone } from '../sim-phone/phone';
import type { PermissionAnswer, PermissionDialogNotice, PermissionsPort } from './port';

export class SimPermissions implements PermissionsPort {
  constructor(private readonly phone: SimPhone) {}
  request(permissions: string[]): Promise<PermissionAnswer> {
    return this.phone.requestPermissions(permissions);
  }
  onDialog(listener: (n: PermissionDialogNotice) => void): () => void {
    return this.phone.onPermissionDialog(listener);
  }
  openSettings(): void {
    this.phone.openSettings();
  }
}
