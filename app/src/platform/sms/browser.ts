import type { SmsMessage, SmsPort } from './port';

/** `sms:` address with the recipients and the body, as phones' browsers hand it to the messaging app. */
export function smsUri(message: SmsMessage): string {
  const to = message.to.map((n) => encodeURIComponent(n.trim())).join(',');
  return `sms:${to}?body=${encodeURIComponent(message.body)}`;
}

/** A browser hands the message over through an `sms:` link. */
export class BrowserSms implements SmsPort {
  constructor(private readonly open: (uri: string) => void = openLink) {}

  compose(message: SmsMessage): void {
    this.open(smsUri(message));
  }
}

function openLink(uri: string): void {
  const a = document.createElement('a');
  a.href = uri;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
