import { createApp } from 'vue';
import type { SmsMessage, SmsPort } from './port';
import { composeOnSimPhone, simSmsOutbox } from './sim-outbox';
import SimSmsComposer from './SimSmsComposer.vue';

declare global {
  interface Window {
    tollwickPhone?: Record<string, unknown>;
  }
}

/** The simulated phone's messaging service: its composer sheet shows the recipient and the text. */
export class SimSms implements SmsPort {
  private mounted = false;

  compose(message: SmsMessage): void {
    this.mountComposer();
    composeOnSimPhone(message);
  }

  private mountComposer(): void {
    if (this.mounted || typeof document === 'undefined') return;
    this.mounted = true;
    const host = document.createElement('div');
    host.className = 'tw-sim-sms';
    document.body.appendChild(host);
    createApp(SimSmsComposer).mount(host);
    const phone = (window.tollwickPhone ??= {});
    Object.defineProperty(phone, 'sms', { get: () => simSmsOutbox.last, configurable: true, enumerable: true });
  }
}
