import { createApp, markRaw } from 'vue';
import { BrowserDtmf } from '../dtmf/browser';
import { SimSms } from '../sms/sim';
import { SimPhone } from './phone';
import PhonePanel from './PhonePanel.vue';
import { phoneServices, type PhoneServices } from './platform';
import type { PhoneProfile } from './profiles';
import { phoneHandle } from './window-api';
import type { Platform } from '../ports';
import type { AppVersion } from '../system/port';

export type BootedPhone = PhoneServices & Pick<Platform, 'sms'>;

/**
 * Builds the simulated phone with its services, its handle for tests and the demo (`window.tollwickPhone`) and
 * its own control panel above the app. The phone's state lives as long as the tab: a reload is a restart of the
 * app, not a new phone.
 */
export function bootPhone(profile: PhoneProfile, version: AppVersion): BootedPhone {
  const key = `tollwick-sim-phone:${profile}`;
  const phone = new SimPhone(profile, {
    load: () => sessionStorage.getItem(key),
    save: (text) => sessionStorage.setItem(key, text),
  });
  window.tollwickPhone = phoneHandle(phone);
  console.log('[platform] simulated phone:', profile);
  // The phone's own controls, outside the app and above it, in the strip start-up keeps for them: the app never
  // sees them, and is laid out in the room below them.
  let host = document.querySelector<HTMLElement>('.sim-phone-host');
  if (!host) {
    host = document.body.insertBefore(document.createElement('div'), document.getElementById('app'));
    host.className = 'sim-phone-host';
    document.body.classList.add('with-sim-phone');
  }
  createApp(PhonePanel, { phone: markRaw(phone) }).mount(host);
  // The keypad's tones sound through the browser's audio.
  return { ...phoneServices(phone, version, new BrowserDtmf()), sms: new SimSms(phone) };
}
