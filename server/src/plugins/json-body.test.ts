/*
 * Posts raw text to the login route of one shared app and checks what the JSON body parser makes
 * of it: prototype keys and broken JSON get the same refusal, while a blank body goes on as an
 * empty object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing/test-app';
import { BAD_JSON_MSG } from './json-body';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ demoPassword: 'right-pass' });
});
afterAll(() => t.close());

/**
 * The payload is ready-made text, because `__proto__` written in an object literal would set the
 * prototype and be lost when serialized.
 */
const send = (payload: string) =>
  t.app.inject({ method: 'POST', url: '/api/login/login', payload, headers: { 'content-type': 'application/json' } });

describe('JSON bodies', () => {
  it.each([
    ['a prototype key', '{"account":"demo","password":"right-pass","__proto__":{"admin":true}}'],
    ['a nested prototype key', '{"account":"demo","password":"right-pass","system_info":{"__proto__":{"x":1}}}'],
    ['a constructor prototype', '{"account":"demo","password":"right-pass","constructor":{"prototype":{"admin":true}}}'],
    ['text that is not JSON', '{"account":'],
  ])('refuses %s with the bad-JSON envelope', async (_name, payload) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: BAD_JSON_MSG, data: null });
  });

  // The message shows how far the request got: the parser passed `{}` on, and the schema then
  // missed `account`.
  it.each(['', '  \n'])('takes an empty body (%j) as {}', async (payload) => {
    const res = await send(payload);
    expect(res.json()).toMatchObject({ code: 0, msg: '缺少参数：account' });
  });
});
