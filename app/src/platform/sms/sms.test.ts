/*
 * Checks both ways a message leaves the app: the browser's `sms:` link, compared character by
 * character, and the simulated phone, where the stored message, the shared composer state and the
 * rendered sheet must agree.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { BrowserSms, smsUri } from './browser';
import { simSmsComposer } from './sim-outbox';
import { SimSms } from './sim';
import { SimPhone } from '../sim-phone/phone';

describe('SMS hand-off', () => {
  // A raw `&` or `#` would cut the body short, hence the escapes. Only outer blanks of a number
  // are trimmed, so an inner one turns into `%20`.
  it.each([
    [{ to: ['13800001111'], body: '您好' }, 'sms:13800001111?body=%E6%82%A8%E5%A5%BD'],
    [{ to: ['138 0000 1111'], body: 'a&b=c#d\n2' }, 'sms:138%200000%201111?body=a%26b%3Dc%23d%0A2'],
    [{ to: [''], body: '' }, 'sms:?body='],
  ])('the browser link for %j keeps the body whole', (msg, uri) => {
    expect(smsUri(msg)).toBe(uri);
    const opened: string[] = [];
    new BrowserSms((u) => opened.push(u)).compose(msg);
    expect(opened).toEqual([uri]);
  });

  it('the simulated phone gets every message and its composer shows the last', async () => {
    const phone = new SimPhone('android-9');
    const sms = new SimSms(phone);
    sms.compose({ to: ['13800001111'], body: 'x' });
    sms.compose({ to: ['13900002222'], body: '第二条' });
    // Vue batches its DOM updates, so the sheet's text is current only after a tick.
    await nextTick();
    expect(phone.sms).toEqual({ to: '13900002222', body: '第二条' });
    expect(simSmsComposer.open).toEqual({ to: '13900002222', body: '第二条' });
    expect(document.querySelector('.tw-sim-sms')?.textContent).toContain('收件人：13900002222');
  });
});
