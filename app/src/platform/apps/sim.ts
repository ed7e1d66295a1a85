import type { SimPhone } from '../sim-phone/phone';
import { ACTION_VIEW } from '../telephony/port';
import type { AppsPort } from './port';

export class SimApps implements AppsPort {
  constructor(private readonly phone: SimPhone) {}
  async isInstalled(packageName: string): Promise<boolean> {
    return this.phone.isAndroid && this.phone.installedApps.includes(packageName);
  }
  async openUrl(url: string): Promise<void> {
    // On Android a URL goes out as a VIEW intent; iOS hands it to the system directly.
    if (this.phone.isAndroid) return this.phone.startIntent({ action: ACTION_VIEW, data: url, extras: {} });
    this.phone.openUrlOnPhone(url);
  }
}
