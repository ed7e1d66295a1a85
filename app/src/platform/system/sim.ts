import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/app/config';
import type { SimPhone } from '../sim-phone/phone';
import { PHONE_PROFILES } from '../sim-phone/profiles';
import type { SystemInfo, SystemPort } from './port';

export class SimSystem implements SystemPort {
  constructor(
    private readonly phone: Pick<SimPhone, 'profile'>,
    private readonly window: { width: number; height: number } = { width: 390, height: 844 },
  ) {}
  info(): SystemInfo {
    const p = PHONE_PROFILES[this.phone.profile];
    return {
      platform: p.platform,
      osVersion: p.osVersion,
      brand: 'tollwick-sim',
      model: p.model,
      appVersion: APP_VERSION_NAME,
      appVersionCode: APP_VERSION_CODE,
      windowWidth: typeof window === 'undefined' ? this.window.width : window.innerWidth,
      windowHeight: typeof window === 'undefined' ? this.window.height : window.innerHeight,
    };
  }
}
