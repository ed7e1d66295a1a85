/*
 * Follows one SMS template from being saved, through being picked in the composer, to the message
 * handed to the simulated phone. The second half starts from a fresh page load, so the template
 * must have outlived the page that created it.
 */
import { expect, loginAsDemo, test, tab } from './fixtures';

test('a seat adds an SMS template, chooses it in the composer, and the phone\'s composer gets the text', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=android-9');
  await tab(page, '首页').click();
  await page.getByText('短信模板', { exact: true }).click();
  await expect(page.getByText('暂无相关数据')).toBeVisible();
  await page.getByText('添加', { exact: true }).click();
  await page.getByPlaceholder('请输入模板标题').fill('回访问候');
  await page.getByPlaceholder('请输入短信模板内容').fill('您好，我是Tollwick的小王，想跟您约个时间回访。');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('回访问候')).toBeVisible();

  // The composer is opened from a customer's record, with the customer's number.
  await page.goto(`${server.baseURL}/?phone=android-9#/pages/index/sms_send?phone=13800001111`);
  // A goto that changes only the part after # does not load the document again; the reload makes
  // the app start on this route.
  await page.reload();
  await expect(page.getByPlaceholder('自定义手机号')).toHaveValue('13800001111');
  // Typed first so that the later check proves the template replaces existing text rather than
  // adding to it.
  await page.getByPlaceholder('请输入短信内容').fill('随手写的');
  await page.getByText('选择模板').click();
  // Confirming with nothing selected must only bring up the hint.
  await page.getByRole('button', { name: '确认选择' }).click();
  await expect(page.getByText('请点击左侧圆圈选择模板')).toBeVisible();
  await page.getByLabel('选择回访问候').click();
  await page.getByRole('button', { name: '确认选择' }).click();
  await expect(page.getByPlaceholder('请输入短信内容')).toHaveValue('您好，我是Tollwick的小王，想跟您约个时间回访。');
  await expect(page.locator('.van-cell', { hasText: '选择模板' })).toContainText('回访问候');

  await page.getByRole('button', { name: '发送' }).click();
  const composer = page.getByRole('dialog', { name: '短信' });
  await expect(composer.getByText('收件人：13800001111')).toBeVisible();
  await expect(composer.getByText('您好，我是Tollwick的小王，想跟您约个时间回访。')).toBeVisible();
  // Compares the whole object, so an extra field with a value would fail too.
  expect(await page.evaluate(() => (window as unknown as { tollwickPhone: { sms: unknown } }).tollwickPhone.sms)).toEqual({
    to: '13800001111',
    body: '您好，我是Tollwick的小王，想跟您约个时间回访。',
  });
});
