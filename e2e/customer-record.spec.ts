/*
 * Runs three journeys through a CRM record in the browser: editing and following up a lead,
 * playing a customer's recording, and adding then deleting a customer. Each begins with `start`,
 * which logs in and grants the phone's permissions, and reaches its record through `openFromList`.
 * The checks read the detail, the list beneath it and, for the follow-up, the records opened from
 * the home tab, so a change is confirmed away from the screen that made it.
 */
import { expect, grantAll, loginAsDemo, tab, test } from './fixtures';
import type { Page } from '@playwright/test';

/** The list screen on top: the card of `phone`, found through the search field. */
async function openFromList(page: Page, list: '线索' | '客户', phone: string): Promise<void> {
  await tab(page, list).click();
  const search = page.getByPlaceholder('请输入客户名称、手机号关键词');
  await search.fill(phone);
  // The number can appear more than once on the page, and a click on several matches is an error,
  // hence `first()`.
  await page.getByText(phone, { exact: true }).first().click();
  await expect(detail(page).getByText('基本信息', { exact: true })).toBeVisible();
}

/**
 * Scoped to `.detail` because the list stays in the page beneath it, and a text found page-wide
 * could match both. The locator is evaluated on use, so it follows the detail as it closes and
 * reopens.
 */
const detail = (page: Page) => page.locator('.detail');
const detailBar = (page: Page) => page.locator('.detail .van-nav-bar');

/** Logs in and, as the person holding the simulated phone, allows what the calling lists ask for. */
async function start(page: Page, server: Parameters<typeof loginAsDemo>[1]): Promise<void> {
  await loginAsDemo(page, server);
  // The grants wait until the page has put `tollwickPhone` on `window`; the login alone does not
  // guarantee that.
  await page.waitForFunction(() => !!window.tollwickPhone);
  await grantAll(page);
}

test('a lead: remark from a quick phrase saved, a follow-up with a next time seen on the detail and in 跟进记录', async ({ page, server }) => {
  await start(page, server);
  await tab(page, '线索').click();
  // The first lead of the list, as a seat would tap it.
  const firstPhone = (await page.locator('text=/^1\\d{10}$/').first().textContent())!.trim();
  await openFromList(page, '线索', firstPhone);
  await expect(page.locator('.detail').getByText(firstPhone, { exact: true })).toBeVisible();

  await page.getByLabel('快速填写').click();
  await expect(page.getByText('内容选择')).toBeVisible();
  await page.getByText('已加微信，继续沟通').click();
  await expect(page.getByPlaceholder('请输入备注')).toHaveValue('已加微信，继续沟通');
  await detailBar(page).getByText('保存').click();
  await expect(page.getByText('保存成功')).toBeVisible();

  await page.locator('.detail .footer').getByText('跟进', { exact: true }).click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '新建跟进' })).toBeVisible();
  await page.getByPlaceholder('点击选择').first().click();
  await page.locator('.van-picker-group').getByText('确认').click();
  // Read back rather than computed, since the value depends on the clock. The same text is then
  // expected on the detail and on the list card.
  const nextTime = await page.getByLabel('下次跟进时间').inputValue();
  // The picker starts at the next whole quarter hour.
  expect(nextTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:(00|15|30|45):00$/);
  await page.getByPlaceholder('勤跟进,多签单').fill('约好下周二上门演示');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('跟进成功')).toBeVisible();

  // Back on the detail after 1500 ms; its follow-ups show the new one.
  await expect(detail(page).getByText('基本信息', { exact: true })).toBeVisible();
  await detail(page).getByText('跟进记录', { exact: true }).click();
  await expect(page.locator('.detail').getByText('跟进内容：约好下周二上门演示')).toBeVisible();
  await expect(page.locator('.detail').getByText(`下次跟进时间：${nextTime}`)).toBeVisible();
  // The lead's card in the list shows its new next follow-up time too.
  await expect(page.locator('.tw-tabs').getByText(`下次跟进时间：${nextTime}`)).toHaveCount(1);

  // The saved remark came from the server, not from the screen's memory.
  await page.goBack();
  await openFromList(page, '线索', firstPhone);
  await expect(page.getByPlaceholder('请输入备注')).toHaveValue('已加微信，继续沟通');

  await detailBar(page).locator('.van-nav-bar__left').click();
  await tab(page, '首页').click();
  // Limited to `.tw-tabs` because the detail has a 跟进记录 tab of its own.
  await page.locator('.tw-tabs').getByText('跟进记录', { exact: true }).click();
  await expect(page.getByText('我创建的')).toBeVisible();
  await expect(page.getByText('跟进内容：约好下周二上门演示')).toBeVisible();
});

test('a customer recording plays from the call records and pauses on a second tap', async ({ page, server }) => {
  await start(page, server);
  // The server must already hold this customer with a connected call of 17 seconds and its
  // recording, since the checks below look for them.
  await openFromList(page, '客户', '13902066062');
  await detail(page).getByText('通话记录', { exact: true }).click();
  await expect(detail(page).getByText('已接通', { exact: true })).toBeVisible();
  await expect(detail(page).getByText('17秒')).toBeVisible();
  // Listening starts before the tap so that a quick reply is not missed. A status of 200 or 206
  // (part of the file) passes, while 304 or 404 does not and the wait would time out.
  const audio = page.waitForResponse((r) => /\/uploads\/[0-9a-f]{32}\.wav$/.test(r.url()) && r.status() < 300);
  await detail(page).getByLabel('播放').click();
  await audio;
  await expect(detail(page).getByLabel('暂停')).toBeVisible();
  await detail(page).getByLabel('暂停').click();
  await expect(detail(page).getByLabel('播放')).toBeVisible();
});

test('a customer added from the list, found there, and deleted from its detail', async ({ page, server }) => {
  await start(page, server);
  await tab(page, '客户').click();
  await page.getByLabel('更多').click();
  await page.getByText('新增客户').click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '新增客户' })).toBeVisible();
  const phone = '13612345678';
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('名称').fill('端到端客户');
  await page.getByText('女', { exact: true }).click();
  // Two clicks in quick succession, to provoke a second creation; the count of the number in the
  // list further down tells whether one happened.
  await page.getByRole('button', { name: '保存' }).dblclick();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page.locator('.van-nav-bar__title', { hasText: '我的客户' })).toBeVisible();

  await openFromList(page, '客户', phone);
  // A double tap on 保存 made one customer, not two.
  await page.goBack();
  // The count is retried until it is exactly one, so a detail that is still closing and also shows
  // the number does not fail the check at once.
  await expect(page.getByText(phone, { exact: true })).toHaveCount(1);
  await openFromList(page, '客户', phone);
  await expect(detailBar(page).getByText('端到端客户')).toBeVisible();
  // The list has a 更多 button too, so the label is looked up inside the detail's bar.
  await detailBar(page).getByLabel('更多').click();
  await page.getByText('删除客户').click();
  await expect(page.getByText('您确定要删除客户吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  // Both counts have to reach zero: the detail must close by itself, and the number must be gone
  // from the list as well.
  await expect(detail(page).getByText('基本信息', { exact: true })).toHaveCount(0);
  await expect(page.getByText(phone, { exact: true })).toHaveCount(0);
});
