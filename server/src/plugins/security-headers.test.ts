/*
 * Sends requests that end at different stages, from an answered list to an unknown address, and
 * compares the reply headers with the full expected set. The shared headers are the same
 * throughout; the content security policy depends on whether the route is one of the server's own
 * documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seatApp, type TestApp } from '../testing/test-app';

/** What every reply carries besides its policy. */
const COMMON = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
/**
 * Compared as one string, so the order of directives has to follow contentSecurityPolicy, joined
 * by semicolons without spaces. `connect-src` holds 'self' alone, as it does when the build names
 * no further origins.
 */
const APP_POLICY =
  "default-src 'self';script-src 'self';worker-src 'self';manifest-src 'self';style-src 'self';img-src 'self' data: blob:;" +
  "media-src 'self' data: blob:;font-src 'self' data:;connect-src 'self';frame-src 'self' https:;frame-ancestors 'self';" +
  "object-src 'none';base-uri 'self';form-action 'self'";
const DOCUMENT_POLICY = "default-src 'none';style-src 'unsafe-inline';img-src 'self' data:;frame-ancestors 'self';base-uri 'none';form-action 'none'";

describe('security headers', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    ({ t, token } = await seatApp('headers', 'pass-1234'));
  });
  afterAll(() => t.close());

  it.each([
    ['an answered request', 'POST', '/api/crm/getLeadsList', true, APP_POLICY],
    ['a refused login check', 'POST', '/api/crm/getLeadsList', false, APP_POLICY],
    ['a body that is not JSON', 'POST', '/api/login/login', false, APP_POLICY],
    ['an unknown address', 'GET', '/api/nothing/here', false, APP_POLICY],
    ['a server document', 'GET', '/html5/app/privacy', false, DOCUMENT_POLICY],
  ] as const)('%s carries them, with its policy', async (_what, method, url, withToken, policy) => {
    // The login address gets broken JSON, so its body fails in parsing; the other POST sends `{}`.
    // The headers are expected even then, because the plugin sets them in onRequest, before the
    // body is read.
    const res = await t.app.inject({
      method,
      url,
      headers: { ...(withToken ? { token } : {}), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      payload: method === 'POST' ? (url.includes('login') ? '{not json' : '{}') : undefined,
    });
    expect(res.headers).toMatchObject({ ...COMMON, 'content-security-policy': policy });
    expect(res.headers['x-powered-by']).toBeUndefined();
  });
});
