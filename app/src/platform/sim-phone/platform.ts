/*
 * Builds the set of port objects through which the app reaches a simulated phone. Nearly all are
 * handed the same SimPhone, so that one object is the state they share. The phone's platform
 * decides which shared storage comes back.
 */
import type { Platform } from '../ports';
import { SimTelephony } from '../telephony/sim';
import { SimCallLog } from '../call-log/sim';
import { SimPermissions } from '../permissions/sim';
import { SimRecorder } from '../recorder/sim';
import { SimDtmf } from '../dtmf/sim';
import { SimApps } from '../apps/sim';
import { PhoneClipboard } from '../clipboard/sim-phone';
import { SimSystem } from '../system/sim';
import type { DtmfPort } from '../dtmf/port';
import type { AppVersion } from '../system/port';
import type { SimPhone } from './phone';
import { SimSharedStorage, STORAGE_PERMISSIONS } from '../shared-storage/sim';
import { NoSharedStorage } from '../shared-storage/browser';
import { SimNotifications } from '../notifications/sim';

/**
 * Picked from Platform by key, so a port renamed or retyped there shows up here as a type error.
 */
export type PhoneServices = Pick<
  Platform,
  'telephony' | 'callLog' | 'permissions' | 'recorder' | 'dtmf' | 'apps' | 'clipboard' | 'system' | 'sharedStorage' | 'notifications'
>;

/** The platform services the simulated phone provides. */
export function phoneServices(phone: SimPhone, version: AppVersion, speaker?: DtmfPort): PhoneServices {
  // The Android test runs once, as the bundle is built, while the storage permission test is a
  // callback that reads the phone's permissions at each call. A later grant or refusal therefore
  // counts without building the services again, and one granted entry is enough.
  return {
    telephony: new SimTelephony(phone),
    callLog: new SimCallLog(phone),
    permissions: new SimPermissions(phone),
    recorder: new SimRecorder(phone),
    dtmf: new SimDtmf(phone, speaker),
    apps: new SimApps(phone),
    clipboard: new PhoneClipboard(phone),
    system: new SimSystem(phone, version),
    notifications: new SimNotifications(phone),
    sharedStorage: phone.isAndroid
      ? new SimSharedStorage(phone.sharedStorage, () => STORAGE_PERMISSIONS.some((p) => phone.permissions[p] === 'granted'))
      : new NoSharedStorage(),
  };
}
