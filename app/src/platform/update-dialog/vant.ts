/*
 * Shows a new version in a Vant dialog and, once the user confirms, loads it from an address that
 * `updateTarget` accepts. `show` first waits for the provider's details; if they fail, a warning
 * is logged and no dialog appears. Settings come from the last `configure`, or the defaults before
 * that.
 */
import { vantCalls } from '../feedback/vant';
import './update-dialog.css';
import type { UpdateDetails, UpdateDialogOptions, UpdateDialogPort, UpdateDialogSettings } from './port';
import { updateTarget } from './target';
import { DEFAULT_SETTINGS } from './settings';


/**
 * The update dialog drawn with Vant. Confirming loads the new build from `path` (this app's server,
 * or an https address); any other address is refused with a log line and nothing is loaded.
 */
export class VantUpdateDialog implements UpdateDialogPort {
  private settings = DEFAULT_SETTINGS;
  private appId = '';

  constructor(
    private readonly serverBase: () => string,
    private readonly load: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  configure(settings: UpdateDialogSettings, appId: string): void {
    this.settings = settings;
    this.appId = appId;
  }

  show(provider: () => Promise<UpdateDetails>, _mode: number, options: UpdateDialogOptions): void {
    void provider().then(
      (details) => this.open(details, options),
      (err: unknown) => console.warn('[update] no details for the new version', err),
    );
  }

  private async open(details: UpdateDetails, options: UpdateDialogOptions): Promise<void> {
    // Taken before the first wait, so a `configure` during the dialog does not change the texts
    // already chosen.
    const s = this.settings;
    const forced = options.showCancel === 2;
    if (typeof document !== 'undefined') document.documentElement.style.setProperty('--tw-update-icon', `url("${s.icon}")`);
    const opts = {
      title: options.title || s.defaultTitle,
      message: details.changelog,
      messageAlign: s.descAlign,
      className: `tw-update-dialog tw-update-title-${s.titleAlign}`,
      confirmButtonText: s.confirmText,
      cancelButtonText: s.cancelText,
      closeOnPopstate: !forced,
    };
    const v = await vantCalls();
    try {
      // `showDialog` has only the confirm button by default, so it serves forced updates and
      // settings that hide cancel.
      if (forced || !s.cancelShown) await v.showDialog(opts);
      else await v.showConfirmDialog(opts);
    } catch {
      // Vant rejects the promise when the user cancels, which ends the update quietly.
      return; // "稍后再说"
    }
    // The server base is asked for only now, after the confirmation, so the address in force at
    // this moment decides.
    const target = updateTarget(details.path, this.serverBase());
    if (!target) {
      console.warn(`[update] refused to load the update of ${this.appId} from`, details.path);
      return;
    }
    console.log('[update] loading the new build from', target);
    this.load(target);
  }
}
