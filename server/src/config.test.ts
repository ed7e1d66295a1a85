import { describe, expect, it } from 'vitest';
import { originsFrom, trustProxyFrom } from './config';

describe('reverse proxy settings', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8, loopback ', '10.0.0.0/8, loopback'],
  ])('TOLLWICK_TRUST_PROXY=%j trusts %j', (text, trusted) => {
    expect(trustProxyFrom(text)).toEqual(trusted);
  });

  it('reads the push origins as a list and refuses what is not an origin', () => {
    expect(originsFrom(' https://App.example.com, capacitor://localhost ,')).toEqual(['https://app.example.com', 'capacitor://localhost']);
    expect(originsFrom(undefined)).toEqual([]);
    for (const bad of ['app.example.com', 'https://app.example.com/path', 'https://']) {
      expect(() => originsFrom(bad)).toThrow(/TOLLWICK_PUSH_ORIGINS/);
    }
  });
});
