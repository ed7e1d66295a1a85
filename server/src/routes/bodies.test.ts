/*
 * Sends generated and hand-picked bodies to the app's POST routes and checks that each answer is a
 * well-formed envelope. The routes are collected while the app is built, and each route's own
 * schema then steers the generator and decides which bodies count as invalid. Invalid ones must
 * also leave the database untouched. Fixed cases follow for page limits and for broken multipart
 * uploads. One app and one token serve all the tests, so no request may end that session.
 */
import Ajv from 'ajv';
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VALIDATION_OPTIONS } from '../app';
import { loginToken, testApp, type TestApp } from '../testing/test-app';

let t: TestApp;
let token: string;
const routes: RouteOptions[] = [];
beforeAll(async () => {
  // The hook has to be handed over before the app is built, since Fastify reports a route only at
  // the moment it is added.
  t = await testApp({ demoPassword: 'right-pass', onRoute: (r) => void routes.push(r) });
  token = await loginToken(t.app, 'demo', 'right-pass');
});
afterAll(() => t.close());

interface ObjectSchema {
  properties?: Record<string, unknown>;
}
/** Every POST route but logout (which would end the test's token); those without a schema take any body. */
const posts = () =>
  routes
    .filter((r) => (Array.isArray(r.method) ? r.method : [r.method]).includes('POST') && r.url !== '/api/login/logout')
    .map((r) => ({ url: r.url, schema: (r.schema?.body ?? {}) as ObjectSchema, checked: r.schema?.body !== undefined }));

/** The server's own validation settings, so "invalid" means what the server would call invalid. */
const ajv = new Ajv({ ...VALIDATION_OPTIONS, strict: false });

/** JSON value tokens written out by hand: numbers JSON.stringify cannot write, and texts that look like numbers. */
const nasty = fc.constantFrom(
  '1e400', '-1e400', '1e308', '-1e308', '9'.repeat(100), '-1', '0', '1.5', '1.0', '2147483648', '9007199254740993',
  'true', 'false', 'null', '[]', '{}', '[1]', '""', '"1e400"', '"Infinity"', '"-Infinity"', '"NaN"', '"-1"', '" 1 "',
  '"0x10"', `"${'9'.repeat(100)}"`, '"1.5"', `"${'x'.repeat(5000)}"`, '"\\u0000"', '{"__x":{"y":[]}}',
);
/**
 * Yields JSON source text, not values: 1e400 has to reach the server's parser as written, while
 * JSON.stringify would turn the parsed Infinity into null.
 */
const token$ = fc.oneof(
  nasty,
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.string().map((s) => JSON.stringify(s)),
  fc.json({ maxDepth: 2 }),
);

/** A body whose keys are mostly the route's own fields, each holding any value at all. */
function bodyOf(schema: ObjectSchema) {
  // Four keys in five come from the schema, so bodies get past the unknown-field check often
  // enough to test the fields themselves. Without named fields only random keys are used, as
  // constantFrom needs at least one value.
  const names = Object.keys(schema.properties ?? {});
  const key = names.length ? fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...names) }, fc.string({ maxLength: 8 })) : fc.string({ maxLength: 8 });
  // Six bodies in seven are objects, joined by hand to keep the raw tokens; the rest are bare
  // tokens or random text, much of it not JSON at all.
  return fc.oneof(
    { weight: 6, arbitrary: fc.dictionary(key, token$, { maxKeys: 6 }).map((d) => `{${Object.entries(d).map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`) },
    { weight: 1, arbitrary: fc.oneof(nasty, fc.string()) },
  );
}

/**
 * SQLite's running count of rows changed on this connection. It only grows, so a write that is
 * undone by a later delete still shows.
 */
const changes = () => t.app.db.prepare('SELECT total_changes()').pluck().get() as number;

describe('any body on any route', () => {
  it('gets an envelope, never a 5xx, and an invalid one is refused without a write', async () => {
    const list = posts();
    // Guards against an empty or short list, with which the loop below would pass without testing
    // much.
    expect(list.length).toBeGreaterThan(30);
    for (const { url, schema, checked } of list) {
      // Compiled once per route, then reused for its 60 generated bodies.
      const valid = ajv.compile(schema);
      await fc.assert(
        fc.asyncProperty(bodyOf(schema), async (payload) => {
          const before = changes();
          const res = await t.app.inject({ method: 'POST', url, payload, headers: { token, 'content-type': 'application/json' } });
          // The second argument puts route and body into the failure message, so a failing case
          // can be replayed.
          expect(res.statusCode, `${url} ${payload}`).toBeLessThan(500);
          const body = res.json() as Record<string, unknown>;
          expect(typeof body.code, `${url} ${payload}`).toBe('number');
          expect(typeof body.msg).toBe('string');
          expect('data' in body).toBe(true);
          // 1098 would mean the shared token no longer works, and every later check would then
          // test only the login barrier.
          expect(body.code, `${url} ${payload}`).not.toBe(1098);
          let parsed: unknown;
          try {
            // An empty body counts as {}.
            parsed = payload.trim() === '' ? {} : JSON.parse(payload);
          } catch {
            // JSON.parse never returns undefined, so it can stand for "not JSON", apart from a
            // valid null.
            parsed = undefined;
          }
          // A route without a schema reads nothing of the body: only bad JSON is invalid there.
          const refused = parsed === undefined || (checked && (typeof parsed !== 'object' || parsed === null || !valid(parsed)));
          if (refused) {
            // Bodies that pass the schema may still be refused by the handler, so nothing is
            // asserted about their code.
            expect(body.code, `${url} ${payload}`).not.toBe(1);
            expect(changes(), `${url} ${payload}`).toBe(before);
          }
        }),
        { numRuns: 60 },
      );
    }
  }, 120_000);
});

describe('pages and limits', () => {
  it.each([
    ['/api/call/getCallList', '{"limit":"1e400"}', '参数格式有误：limit'],
    ['/api/call/getCalleeRecord', '{"telB":"13800138000","page":1e308}', '参数格式有误：page'],
    ['/api/crm/getSeasList', '{"limit":"Infinity"}', '参数格式有误：limit'],
    ['/api/crm/getLeadsList', `{"page":${'9'.repeat(100)}}`, '参数格式有误：page'],
    ['/api/crm/getCustomerList', `{"page":"${'9'.repeat(100)}"}`, '参数格式有误：page'],
    ['/api/crm/getFollowRecordList', `{"page":${'9'.repeat(100)}}`, '参数格式有误：page'],
    ['/api/crm/getFollowRecordList', '{"limit":101}', '参数格式有误：limit'],
    ['/api/crm/getLeadsList', '{"page":0}', '参数格式有误：page'],
    ['/api/call/getCallList', '{"page":1.5}', '参数格式有误：page'],
    ['/api/call/getCallList', '{"limit":"ten"}', '参数格式有误：limit'],
  ])('%s %s is refused: %s', async (url, payload, msg) => {
    // Sent as raw text, so that 1e400 and the hundred nines arrive exactly as written.
    const res = await t.app.inject({ method: 'POST', url, payload, headers: { token, 'content-type': 'application/json' } });
    expect(res.json()).toEqual({ code: 0, msg, data: null });
  });

  it('a whole number in range still pages', async () => {
    // The page is the text "2" and the limit a number: digits in quotes are accepted where "ten"
    // is not.
    const res = await t.app.inject({ method: 'POST', url: '/api/crm/getLeadsList', payload: { page: '2', limit: 100 }, headers: { token } });
    expect(res.json().code).toBe(1);
  });
});

describe('multipart bodies that are broken or cut off', () => {
  // Opens a file part and stops after four bytes, with no closing boundary.
  const cut = '--x\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\n\r\nRIFF';
  // Three upload routes times three bodies makes nine cases: no multipart content, a header
  // without its boundary, and the cut-off file.
  it.each(['/api/upload/file', '/api/crm/dataFileImport', '/admin/api.upload/aifile'].flatMap((url) =>
    [
      ['multipart/form-data; boundary=x', 'not multipart at all'],
      ['multipart/form-data', '--x\r\n'],
      ['multipart/form-data; boundary=x', cut],
    ].map(([type, payload]) => [url, type, payload] as const),
  ))('%s with %s: %j is refused with a message', async (url, type, payload) => {
    const res = await t.app.inject({ method: 'POST', url, payload, headers: { token, 'content-type': type } });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ code: 0, msg: '上传内容不完整或格式有误，请重新上传' });
  });
});
