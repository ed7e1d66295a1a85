import { UPDATE_PATHS, type UpdateInfo } from '@contract/update';
import type { AppContext } from './context';
import { DEFAULT_SETTINGS } from '@/platform/update-dialog/settings';

/** The app's own identifier in the platform, given to the update dialog. */
export const APP_ID = 'tollwick';

/** Gives the update dialog its fixed settings, once for the whole app. */
export function configureUpdateDialog(app: AppContext): void {
  app.platform.updateDialog.configure(DEFAULT_SETTINGS, APP_ID);
}

/**
 * Asks the server whether a newer build exists and, if so, hands it to the update dialog.
 * At launch nothing is said when there is none; by hand the seat hears "已是最新版本".
 */
export async function checkUpdate(app: AppContext, byHand: boolean): Promise<void> {
  // A refusal means there is nothing newer; only a lost reply is a failure.
  const reply = await app.$minApi.ask<UpdateInfo>(UPDATE_PATHS.checkUpdate, {}, { refusal: 'quiet' });
  if (!reply.ok && reply.code === null) return;
  if (!reply.ok || !reply.data) {
    if (byHand) app.$util.tipMsg('已是最新版本');
    return;
  }
  const info = reply.data;
  app.platform.updateDialog.show(
    () => Promise.resolve({ changelog: info.changelog, status: info.status, path: info.path }),
    1,
    { title: info.title, showCancel: info.enforce === 1 ? 2 : 1 },
  );
}

/** The launch task of the app shell. */
export function updateCheckAtLaunch(app: AppContext): void {
  configureUpdateDialog(app);
  void checkUpdate(app, false);
}
