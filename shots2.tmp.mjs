/*
 * Drives Chromium at phone size through the app and saves five screenshots under `.tmp`, printing
 * page errors and console warnings on the way. The app must already be running at `base` with the
 * demo seat, because the script logs in first.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:18455';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text()); });
await page.goto(`${base}/#/pages/my/login`);
await page.getByPlaceholder('请输入账号').fill('demo');
await page.getByPlaceholder('请输入密码').fill('demo-pass');
await page.getByText('我已阅读并同意').click();
await page.getByRole('button', { name: '登录' }).click();
await page.getByText('演示坐席').waitFor();
for (const [url, name] of [['pages/crm/add?status=1', 'add'], ['pages/crm/fast_input?status=1', 'fast'], ['pages/crm/follow_record', 'records']]) {
  await page.goto(`${base}/#/${url}`);
  // The addresses differ only after the `#`, which changes no document; the reload makes the page
  // start afresh.
  await page.reload();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `.tmp/${name}.png` });
}
// Acts on the follow-up records page, which the loop's last round left open.
await page.getByText('下属创建的').click();
await page.waitForTimeout(800);
await page.screenshot({ path: `.tmp/records-team.png` });
await page.goto(`${base}/#/pages/crm/fast_input?status=1`);
await page.reload();
await page.getByText('内容修改').click();
await page.waitForTimeout(500);
await page.screenshot({ path: `.tmp/fast-edit.png` });
await browser.close();
