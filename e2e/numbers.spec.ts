import { addLead, expect, grantAll, loginAsDemo, tab, test } from './fixtures';

// The caller number of the demo seat changes here, so the test has a server of its own.
test('numbers however they are typed: a new lead, the list search and the caller number', async ({ page, ownServer: server }) => {
  await loginAsDemo(page, server);
  await grantAll(page);
  await tab(page, '线索').click();
  await addLead(page, '+86 139-1234-0001', '格式客户');

  // Typed with a blank, the number is still found; the lead was stored in its eleven digits.
  await page.getByPlaceholder('请输入客户名称、手机号关键词').fill('139 1234 0');
  const card = page.locator('.crm-card', { hasText: '格式客户' });
  await expect(card.locator('.phone')).toHaveText('13912340001');
  await expect(page.locator('.crm-card')).toHaveCount(1);

  await tab(page, '我的').click();
  await page.getByText('设置', { exact: true }).click();
  await page.locator('.van-cell', { hasText: '换绑主叫' }).click();
  const field = page.getByRole('textbox', { name: '换绑主叫' });
  // Nothing is cut at eleven characters before the number is read.
  await field.fill('0086 (139) 1234-5678');
  await expect(field).toHaveValue('0086 (139) 1234-5678');
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /换绑主叫 13912345678/ })).toBeVisible();
});
