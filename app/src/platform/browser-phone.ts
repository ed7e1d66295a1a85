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

type PhoneSide = 'clipboard' | 'system' | 'telephony' | 'callLog' | 'permissions' | 'recorder' | 'dtmf' | 'apps' | 'sms' | 'sharedStorage';

/** The phone's services of a run without a simulated phone ("?phone=browser"): what the browser itself has. */
export function browserPhoneServices(): Pick<Platform, PhoneSide> {
  return {
    clipboard: new BrowserClipboard(),
    system: new BrowserSystem(),
    telephony: new BrowserTelephony(),
    callLog: new BrowserCallLog(),
    permissions: new BrowserPermissions(),
    recorder: new BrowserRecorder(),
    dtmf: new BrowserDtmf(),
    apps: new BrowserApps(),
    sms: new BrowserSms(),
    sharedStorage: new NoSharedStorage(),
  };
}
