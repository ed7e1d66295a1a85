import type { SystemInfo, SystemPort } from '@/platform/system/port';

/** An Android phone running this build; tests change `value` to be another phone. */
export class FakeSystem implements SystemPort {
  value: SystemInfo = {
    platform: 'android',
    brand: 'test',
    model: 'test phone',
    osVersion: '9',
    appVersion: '1.0.7',
    appVersionCode: 107,
    windowWidth: 390,
    windowHeight: 844,
  };
  info(): SystemInfo {
    return { ...this.value };
  }
}
