import { describe, expect, it } from 'vitest';
import { BrowserSms, smsUri } from './browser';
import { composeOnSimPhone, simSmsOutbox } from './sim-outbox';

describe('SMS hand-off', () => {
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

  it('the simulated composer shows the last message and keeps every one', () => {
    composeOnSimPhone({ to: ['1'], body: 'x' });
    composeOnSimPhone({ to: ['2'], body: 'y' });
    expect(simSmsOutbox.open).toEqual({ to: '2', body: 'y' });
    expect(simSmsOutbox.messages).toHaveLength(2);
    expect(simSmsOutbox.last).toEqual({ to: '2', body: 'y' });
  });
});
