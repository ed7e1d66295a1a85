/*
 * Passes each message to the simulated phone and to the shared composer state, from which the
 * mounted Vue sheet takes what it shows. The first `compose` mounts that sheet on the page, and
 * later ones reuse it.
 */
import { createApp } from 'vue';
import type { SimPhone } from '../sim-phone/phone';
import type { SmsMessage, SmsPort } from './port';
import { showOnSimComposer } from './sim-outbox';
import SimSmsComposer from './SimSmsComposer.vue';

/** The simulated phone's messaging service: its composer sheet shows the recipient and the text. */
export class SimSms implements SmsPort {
  private mounted = false;

  constructor(private readonly phone: SimPhone) {}

  compose(message: SmsMessage): void {
    this.mountComposer();
    // Several recipients become one string: `['1', '2']` is stored and shown as `1,2`.
    const to = message.to.join(',');
    this.phone.composeSms(to, message.body);
    showOnSimComposer({ to, body: message.body });
  }

  private mountComposer(): void {
    // Without a document the flag stays false and only the mounting is skipped; the phone still
    // gets its message.
    if (this.mounted || typeof document === 'undefined') return;
    this.mounted = true;
    const host = document.createElement('div');
    host.className = 'tw-sim-sms';
    document.body.appendChild(host);
    createApp(SimSmsComposer).mount(host);
  }
}
