import { shallowReactive } from 'vue';
import type { SmsMessage } from './port';

/**
 * The simulated phone's SMS composer: every message handed to it, newest last. The composer sheet
 * renders `open`; tests read `last` (also as `window.tollwickPhone.sms`).
 */
export const simSmsOutbox = shallowReactive({
  messages: [] as Array<{ to: string; body: string }>,
  /** The message the composer shows, until the seat sends or cancels it. */
  open: null as { to: string; body: string } | null,
  get last(): { to: string; body: string } | null {
    return this.messages.at(-1) ?? null;
  },
});

export function composeOnSimPhone(message: SmsMessage): void {
  const entry = { to: message.to.join(','), body: message.body };
  simSmsOutbox.messages = [...simSmsOutbox.messages, entry];
  simSmsOutbox.open = entry;
}

export function closeSimComposer(): void {
  simSmsOutbox.open = null;
}
