/*
 * Builds the phone-dependent half of the platform from browser adapters. The caller merges the
 * result with the adapters common to every run, so the keys returned here have to fill exactly
 * what those leave open.
 */
import type { Platform } from './ports';
import { BrowserClipboard } from './clipboard/browser';
import { BrowserSystem } from './system/browser';
import { BrowserSms } from './sms/browser';
import { BrowserTelephony } from './telephony/browser';
import { BrowserCallLog } from './call-log/browser';
import { BrowserPermissions } from './permissions/browser';
import { BrowserRecorder } from './recorder/browser';
import { BrowserDtmf } from './dtmf/browser';
import { BrowserApps } from './apps/browser';
import { NoSharedStorage } from './shared-storage/browser';
import { BrowserNotifications } from './notifications/browser';
import type { AppVersion } from './system/port';

/**
 * The `Platform` keys this half supplies. `Pick` ties the returned object to them, so a service
 * left out below is a type error.
 */
type PhoneSide = 'clipboard' | 'system' | 'telephony' | 'callLog' | 'permissions' | 'recorder' | 'dtmf' | 'apps' | 'sms' | 'sharedStorage' | 'notifications';

/** The phone's services of a run without a simulated phone ("?phone=browser"): what the browser itself has. */
export function browserPhoneServices(version: AppVersion): Pick<Platform, PhoneSide> {
  // Created ahead of the others because telephony needs the platform name it reports; the same
  // instance is then returned as `system`.
  const system = new BrowserSystem(version);
  return {
    clipboard: new BrowserClipboard(),
    system,
    telephony: new BrowserTelephony(system.info().platform),
    callLog: new BrowserCallLog(),
    permissions: new BrowserPermissions(),
    recorder: new BrowserRecorder(),
    dtmf: new BrowserDtmf(),
    apps: new BrowserApps(),
    sms: new BrowserSms(),
    sharedStorage: new NoSharedStorage(),
    notifications: new BrowserNotifications(),
  };
}
