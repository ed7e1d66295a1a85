/*
 * Requests pages, an image and a sound from one shared test app and checks that each answers 200
 * with the expected content type, with no login sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../testing/test-app';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('server pages and files', () => {
  it.each([
    ['/html5/app/aggrement', 'text/html', '用户协议'],
    ['/html5/app/privacy', 'text/html', '隐私政策'],
    ['/html5/app/instructions', 'text/html', '使用说明'],
    ['/pages/my/instructions.html', 'text/html', '使用说明'],
    ['/assets/img/login_bg.png', 'image/png', null],
    ['/assets/audio/wating.wav', 'audio/wav', null],
  ])('%s is served without a login', async (url, type, text) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    // A null text marks a binary file, which must exceed 1000 bytes so that an empty body fails.
    if (text) expect(res.body).toContain(text);
    else expect(res.rawPayload.length).toBeGreaterThan(1000);
  });
});
