import type { Page } from '@playwright/test';
import { expect, grantAll, loginAsDemo, tab, test } from './fixtures';

/**
 * From the leads list: a follow-up of the first lead at the time its picker starts at (the next quarter hour),
 * saved. Once saved, the phone reads the follow-ups to ring again; this waits for that too.
 */
async function followUpFirstLead(page: Page, note: string): Promise<{ phone: string; nextTime: string }> {
  await tab(page, '线索').click();
  const card = page.locator('.crm-card').first();
  const phone = (await card.locator('.phone').textContent())!.trim();
  await card.getByText('跟进', { exact: true }).click();
  await page.getByPlaceholder('点击选择').first().click();
  await page.locator('.van-picker-group').getByText('确认').click();
  const nextTime = await page.getByLabel('下次跟进时间').inputValue();
  await page.getByPlaceholder('勤跟进,多签单').fill(note);
  const reread = page.waitForResponse((r) => r.url().endsWith('/api/crm/followReminders'), { timeout: 10_000 });
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('跟进成功')).toBeVisible();
  await expect(page.locator('.van-nav-bar__title', { hasText: '线索管理' })).toBeVisible();
  await reread;
  return { phone, nextTime };
}

test("a follow-up's next time rings on the phone, and the tapped notice opens the record", async ({ page, server }) => {
  // The page's clock runs from now and can be moved on, so the reminder need not be waited for.
  await page.clock.install({ time: Date.now() });
  await loginAsDemo(page, server, '?phone=android-9');
  await grantAll(page);
  const { phone, nextTime } = await followUpFirstLead(page, '到点提醒我回电');
  // The demo seat's own follow-ups may fall due in the same quarter hour and ring too: this test's notice is the
  // one that names its lead.
  const notice = page.getByRole('button', { name: '通知：跟进提醒' }).filter({ hasText: phone });
  await expect(notice).toHaveCount(0);

  // The picker started at the next quarter hour: at most fifteen minutes on, the phone rings.
  await page.clock.fastForward('15:01');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(phone);
  await expect(notice).toContainText(`下次跟进时间：${nextTime}`);
  await notice.click();
  await expect(notice).toHaveCount(0);
  await expect(page.locator('.detail').getByText(phone, { exact: true })).toBeVisible();
  // From the reminder's detail the seat calls the customer.
  await page.locator('.detail .footer').getByText('拨打', { exact: true }).click();
  await expect(page.locator('.call-bar')).toContainText(phone, { timeout: 5000 });
  await page.locator('.call-bar').getByRole('button', { name: '挂断' }).click();
});

// A browser without the app's service worker (a development server, an insecure address) makes the notice itself.
test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('in the browser itself the reminder is a page notification, and clicking it opens the record', async ({ page, server, context }) => {
    await context.grantPermissions(['notifications']);
    // The notifications the page makes, kept where the test can click them.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const made: Notification[] = [];
      class Kept extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          made.push(this);
        }
      }
      Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
      (window as unknown as { Notification: typeof Notification }).Notification = Kept;
      (window as unknown as { madeNotices: Notification[] }).madeNotices = made;
    });
    await page.clock.install({ time: Date.now() });
    await loginAsDemo(page, server, '?phone=browser');
    const { phone } = await followUpFirstLead(page, '浏览器里的提醒');

    await page.clock.fastForward('15:01');
    const texts = () => page.evaluate(() => (window as unknown as { madeNotices: Notification[] }).madeNotices.map((n) => `${n.title}|${n.body}`));
    await expect.poll(texts).toContainEqual(expect.stringContaining(phone));
    await page.evaluate((p) => {
      const n = (window as unknown as { madeNotices: Notification[] }).madeNotices.find((x) => x.body.includes(p))!;
      n.onclick?.(new Event('click'));
    }, phone);
    await expect(page.locator('.detail').getByText(phone, { exact: true })).toBeVisible();
  });
});
