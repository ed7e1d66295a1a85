/*
 * Checks the installable side of the app: the manifest's fields, a reload with the network cut,
 * and the paths held in the browser's caches. The online visit to 线索 comes first, since the
 * offline reload must return to that screen.
 */
import { expect, loginAsDemo, test, tab } from './fixtures';

test('installed like an app: a manifest, and a worker that opens the first screen offline and keeps no server reply', async ({ page, server, context }) => {
  const manifest = await (await page.request.get(`${server.baseURL}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'Tollwick', display: 'standalone', theme_color: '#1989fa', start_url: '/' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

  await loginAsDemo(page, server);
  await tab(page, '线索').click();
  await expect(page.locator('.crm-card').first()).toBeVisible();
  // Going offline before a worker is active would leave the reload unanswered. The empty then
  // drops the registration, which cannot be passed back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  await page.reload();
  // The app comes back on the screen it was on, from the worker alone.
  await expect(tab(page, '首页')).toBeVisible();
  await expect(page.locator('.van-nav-bar__title', { hasText: '线索管理' })).toBeVisible();

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  // For example, /api/crm/list would be caught here, while /index.html passes.
  expect(kept.filter((u) => /^\/(api|admin|uploads|console)\b/.test(u))).toEqual([]);
  await context.setOffline(false);
});
