/*
 * Checks how serverUrls turns a build's mode and domains into an HTTP and a socket address, and
 * which mode $config falls back to.
 */
import { describe, expect, it } from 'vitest';
import { $config, serverUrls, type BuildConfig } from './config';

/**
 * Only the mode and the domains are replaced; the prefixes stay those of $config, so dev rows
 * expect http/ws and pro rows https/wss.
 */
const build = (mode: 'dev' | 'pro', devDomain: string, proDomain: string): BuildConfig => ({
  ...$config,
  mode,
  dev: { ...$config.dev, domain: devDomain },
  pro: { ...$config.pro, domain: proDomain },
});

describe('serverUrls', () => {
  // The third row's "api.example/" must lose its slash before "/wss" is added, or the socket
  // address would hold "//wss".
  it.each([
    { mode: 'dev' as const, dev: 'dev.example:81', pro: 'api.example', baseURL: 'http://dev.example:81', wssURL: 'ws://dev.example:81/wss' },
    { mode: 'pro' as const, dev: 'dev.example', pro: 'api.example', baseURL: 'https://api.example', wssURL: 'wss://api.example/wss' },
    { mode: 'pro' as const, dev: '', pro: 'api.example/', baseURL: 'https://api.example', wssURL: 'wss://api.example/wss' },
    // An empty domain is the host that served the app.
    { mode: 'dev' as const, dev: '', pro: 'api.example', baseURL: 'http://127.0.0.1:8080', wssURL: 'ws://127.0.0.1:8080/wss' },
  ])('$mode build with domains "$dev"/"$pro" → $baseURL, $wssURL', ({ mode, dev, pro, baseURL, wssURL }) => {
    expect(serverUrls(build(mode, dev, pro), '127.0.0.1:8080')).toEqual({ baseURL, wssURL });
  });

  it('keeps "pro" as the mode of a build without settings', () => {
    expect($config.mode).toBe('pro');
  });
});
