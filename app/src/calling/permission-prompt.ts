import type { PermissionExplanation } from '@/app/config';
import type { PermissionError } from '@/platform/permissions/port';
import { CallingPart, type CallingScreen } from './calling-screen';
import { START_EXPLANATION_ROWS, START_PERMISSIONS } from './permission-lists';

/** The start-up permission request and the overlay that explains it while the system dialog is up. */
export class PermissionPrompt extends CallingPart {
  permission_all_arr: PermissionExplanation[];
  permission_arr: PermissionExplanation[] = [];
  isPermissionAlertShow = false;


  constructor(
    screen: CallingScreen,
    private readonly explains: boolean,
  ) {
    super(screen);
    this.permission_all_arr = [...this.app.$config.permission_all_arr];
  }

  /** The explanation overlay is up: the system dialog is shown and there are rows to explain. */
  get permission_overlay(): boolean {
    return this.isPermissionAlertShow && this.permission_arr.length > 0;
  }

  request_permissions(): void {
    if (!this.app.platform.telephony.watchesCalls) return;
    if (this.explains) {
      this.permission_arr = START_EXPLANATION_ROWS.map((n) => this.permission_all_arr[n - 1]).filter(Boolean);
    }
    this.app.platform.permissions.request(START_PERMISSIONS).then(
      (answer) => {
        for (const p of answer.granted) console.log('已获取的权限：', p);
        for (const p of answer.deniedOnce) console.log('拒绝本次申请的权限：', p);
        for (const p of answer.deniedForever) console.log('永久拒绝申请的权限：', p);
      },
      (err: PermissionError) => console.log('申请权限错误：' + err?.code + ' = ' + err?.message),
    );
  }

  watchPermission(): void {
    if (!this.explains) return;
    const off = this.app.platform.permissions.onDialog((notice) => {
      this.isPermissionAlertShow = notice === 'shown';
    });
    this.screen.adopt(off);
  }

  /** A tap on the dimmed area: the overlay goes, the system dialog stays. */
  hidePermissionOverlay(): void {
    this.isPermissionAlertShow = false;
  }
}
