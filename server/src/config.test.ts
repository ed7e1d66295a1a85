/*
 * Checks how the proxy, push origin and worker settings are read from their environment texts,
 * including blank, padded and refused values.
 */
import { describe, expect, it } from 'vitest';
import { originsFrom, trustProxyFrom, workersFrom } from './config';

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
    // The empty entry after the last comma is dropped, and the upper-case host comes back in lower
    // case.
    expect(originsFrom(' https://App.example.com, capacitor://localhost ,')).toEqual(['https://app.example.com', 'capacitor://localhost']);
    expect(originsFrom(undefined)).toEqual([]);
    for (const bad of ['app.example.com', 'https://app.example.com/path', 'https://']) {
      expect(() => originsFrom(bad)).toThrow(/TOLLWICK_PUSH_ORIGINS/);
    }
  });
});

describe('server processes', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 4],
    [' 64 ', 64],
  ])('TOLLWICK_WORKERS=%j runs %i', (text, n) => {
    expect(workersFrom(text)).toBe(n);
  });

  // `1e1` is the subtle one: `Number` reads it as 10, which is in range, so only the digits-only
  // pattern refuses it.
  it.each(['0', '65', '-2', '2.5', 'four', '1e1'])('refuses TOLLWICK_WORKERS=%j', (text) => {
    expect(() => workersFrom(text)).toThrow(/TOLLWICK_WORKERS/);
  });
});
