/*
 * Drives the whole test app through inject to check which routes are open and how closed ones
 * answer a missing or ended token. Routes are collected while the app is built, so the checks on
 * open and closed routes follow the real route table. The shared token is logged in and then out
 * before the tests run, and stands for a login that has ended.
 */
import fs from 'node:fs';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../files/store';
import { loginToken, testApp, type TestApp } from '../testing/test-app';

let t: TestApp;
const routes: RouteOptions[] = [];
let ended: string;
beforeAll(async () => {
  t = await testApp({ demoPassword: 'right-pass', onRoute: (r) => void routes.push(r) });
  ended = await loginToken(t.app, 'demo', 'right-pass');
  // The logout request itself passes the login check, which remembers the token in memory; routes
  // with confirmsLogin may therefore start on it and have to refuse it at the second reading.
  await t.app.inject({ method: 'POST', url: '/api/login/logout', headers: { token: ended } });
});
afterAll(() => t.close());

const methodsOf = (r: RouteOptions) => (Array.isArray(r.method) ? r.method : [r.method]);
const closedPosts = () => routes.filter((r) => !r.config?.public && methodsOf(r).includes('POST')).map((r) => r.url);

async function uploadForm(url: string, headers: Record<string, string> = {}) {
  const form = new FormData();
  form.append('category', 'apprecord');
  form.append('file', new Blob([new Uint8Array(64 * 1024)]), 'call.wav');
  // Response serialises the form and supplies the content type with the matching boundary, which
  // the parser needs to split the parts.
  const res = new Response(form);
  const payload = Buffer.from(await res.arrayBuffer());
  return t.app.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': res.headers.get('content-type') ?? '' } });
}
const stored = () => (fs.existsSync(uploadsDir(t.dataDir)) ? fs.readdirSync(uploadsDir(t.dataDir)).length : 0);

describe('the login check goes by the matched route', () => {
  it('opens only the routes that say they are public', () => {
    const open = routes.filter((r) => r.config?.public).map((r) => r.url);
    // A new public route under /api or /admin fails here until it is listed; public routes
    // elsewhere are not compared.
    expect(open.filter((u) => u.startsWith('/api') || u.startsWith('/admin')).sort()).toEqual([
      '/api/app/checkUpdate',
      '/api/index/getBannerList',
      '/api/login/getBindTelA',
      '/api/login/login',
    ]);
  });

  it.each([
    '/%61pi/call/getPhoneOwnership',
    '/api/call/%67etPhoneOwnership',
    '/%61%70%69/%63all/getPhoneOwnership',
    '/api//call/getPhoneOwnership',
    '//api/call/getPhoneOwnership',
    '/api/call/getPhoneOwnership/',
    '/API/call/getPhoneOwnership',
    '/api/call/getPhoneOwnership?token=x',
    '/api/./call/getPhoneOwnership',
    '/api/x/../call/getPhoneOwnership',
  ])('%s without a token answers nothing but a refusal', async (url) => {
    const res = await t.app.inject({ method: 'POST', url, payload: { phone: '1381234' } });
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json() as { code: number; data: unknown };
    expect(body.code).not.toBe(1);
    expect(body.data).toBeNull();
    // A spelling that matches no route may get another status; with status 200 the refusal must be
    // the login one.
    if (res.statusCode === 200) expect(body.code).toBe(1098);
  });

  it.each(['/%61pi/upload/file', '/api/upload/file', '/%61pi/crm/dataFileImport', '/%61dmin/api.upload/aifile'])(
    'a file sent to %s without a token is refused and nothing is kept',
    async (url) => {
      const before = stored();
      const res = await uploadForm(url);
      expect(res.json()).toMatchObject({ code: 1098 });
      expect(stored()).toBe(before);
    },
  );

  it('every closed route answers 1098 to an ended token, whatever the body', async () => {
    const urls = closedPosts();
    // Without this floor an empty route list would let the loop pass without a single request.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls) {
      // The login check comes before validation, so a body with page 'x' must get 1098 too, not a
      // complaint about its fields.
      for (const payload of [{}, { page: 'x', limit: -1, id: null }]) {
        const res = await t.app.inject({ method: 'POST', url, payload, headers: { token: ended } });
        expect({ url, status: res.statusCode, code: res.json().code }).toEqual({ url, status: 200, code: 1098 });
      }
    }
  });
});
