/*
 * Logs in and prints how list routes answer unusual `page` and `limit` values; it asserts nothing
 * about the replies, so it fails only when a step throws.
 */
import { it } from 'vitest';
import { testApp, loginToken } from './testing/test-app';
it('probe', async () => {
  const t = await testApp({ demoPassword: 'right-pass' });
  const token = await loginToken(t.app, 'demo', 'right-pass');
  // Text "1e400" overflows to Infinity when turned into a number, while 1e308 and a hundred nines
  // (about 1e100) are huge but still finite.
  const cases: Array<[string, string]> = [
    ['/api/call/getCallList', '{"limit":"1e400"}'],
    ['/api/call/getCalleeRecord', '{"page":1e308}'],
    ['/api/crm/getSeasList', '{"limit":"Infinity"}'],
    ['/api/crm/getCrmList', `{"page":${'9'.repeat(100)}}`],
    ['/api/crm/getCrmList', `{"page":"${'9'.repeat(100)}"}`],
    ['/api/crm/getFollowRecordList', `{"page":${'9'.repeat(100)}}`],
    ['/api/crm/getCrmList', `{"page":1.5}`],
    ['/api/crm/getCrmList', `{"page":"1"}`],
    ['/api/crm/getCrmList', `{"page":true}`],
  ];
  for (const [url, payload] of cases) {
    const r = await t.app.inject({ method: 'POST', url, payload, headers: { token, 'content-type': 'application/json' } });
    console.log(url, payload.slice(0, 30), r.statusCode, r.body.slice(0, 120));
  }
  await t.close();
});
