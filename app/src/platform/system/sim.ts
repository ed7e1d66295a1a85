/*
 * Reports the simulated phone's system details, looked up by its current profile on each call,
 * together with the app version given at construction.
 */
import type { SimPhone } from '../sim-phone/phone';
import { PHONE_PROFILES } from '../sim-phone/profiles';
import type { AppVersion, SystemInfo, SystemPort } from './port';

export class SimSystem implements SystemPort {
  constructor(
    private readonly phone: Pick<SimPhone, 'profile'>,
    private readonly version: AppVersion,
    private readonly window: { width: number; height: number } = { width: 390, height: 844 },
  ) {}
  info(): SystemInfo {
    const p = PHONE_PROFILES[this.phone.profile];
    return {
      platform: p.platform,
      osVersion: p.osVersion,
      brand: 'tollwick-sim',
      model: p.model,
      appVersion: this.version.name,
      appVersionCode: this.version.code,
      windowWidth: typeof window === 'undefined' ? this.window.width : window.innerWidth,
      windowHeight: typeof window === 'undefined' ? this.window.height : window.innerHeight,
    };
  }
}
