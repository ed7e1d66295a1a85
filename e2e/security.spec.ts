import { expect, loginAsDemo, test, visitEveryTab } from './fixtures';

test('every page comes with the security headers, and the console runs under its policy', async ({ page, request, server }) => {
  for (const [path, policy] of [
    ['/', "script-src 'self'"],
    ['/html5/app/aggrement', "default-src 'none'"],
    ['/console', "script-src 'self'"],
    ['/api/app/checkUpdate', "default-src 'self'"],
  ]) {
    const res = await request.get(`${server.baseURL}${path}`);
    const headers = res.headers();
    expect(headers['content-security-policy'], path).toContain(policy);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['x-frame-options'], path).toMatch(/SAMEORIGIN|DENY/);
  }
  await page.goto(`${server.baseURL}/console`);
  await expect(page.locator('body')).not.toBeEmpty();
});

// Every other end-to-end test is watched for violations too (see fixtures.ts); this one walks the tabs, a server
// page in the web view and the SIP test screen.
test("a seat's screens and the pages it opens load under the policy", async ({ page, server }) => {
  await loginAsDemo(page, server);
  await visitEveryTab(page);
  await page.getByText('使用说明').click();
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await page.goto(`${server.baseURL}/#/pages/index/siptest`);
  await expect(page.getByPlaceholder('SIP URL')).toBeVisible();
});
