/*
 * Checks that controls can really be reached, by asking the browser which element is topmost at
 * given points. expectUncovered fails with a list of whatever lies over a control, while seen
 * answers yes or no, so a test can also assert that something is hidden or poll until it changes.
 * They are applied to the dial pad, the lead detail during a call and the list's back-to-top
 * button. The remaining tests cover the line picker, the filter button and what survives a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, grantAll, loginAsDemo, tab, test } from './fixtures';

/**
 * Nothing lies over the control: at its centre and at four points around it (inside a round
 * button too) the topmost element is the control itself, or something inside it. The list's
 * floating back-to-top button is not part of the layout under test: it shows once the list is
 * scrolled and floats over whatever row is under it, so it is set aside for the check.
 */
async function expectUncovered(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await control.scrollIntoViewIfNeeded();
  const covers = await control.evaluate((el) => {
    const tops = [...document.querySelectorAll<HTMLElement>('.van-back-top')];
    // A hidden element is passed over by elementFromPoint yet keeps its place in the layout, so
    // nothing shifts under the points being tested.
    for (const top of tops) top.style.visibility = 'hidden';
    // Measured after the scroll above, since both this box and elementFromPoint work in viewport
    // coordinates.
    const r = el.getBoundingClientRect();
    const at = (fx: number, fy: number): [number, number] => [r.left + r.width * fx, r.top + r.height * fy];
    // For a 40 by 40 button at (100, 200) these are (120, 220), (112, 212), (128, 212), (112, 228)
    // and (128, 228). The outer four lie about 11 pixels from the centre, well inside a circle of
    // radius 20.
    const points = [at(0.5, 0.5), at(0.3, 0.3), at(0.7, 0.3), at(0.3, 0.7), at(0.7, 0.7)];
    // A point outside the viewport gives null; it is kept and reported as nothing, so a control
    // that is partly off screen fails too. Hits on the control's own children, such as an icon,
    // are dropped.
    const hits = points
      .map(([x, y]) => document.elementFromPoint(x, y))
      .filter((hit) => !hit || !(el === hit || el.contains(hit)))
      .map((hit) => (hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'));
    // An empty string removes the inline value, which hands the visibility back to the stylesheet.
    for (const top of tops) top.style.visibility = '';
    return hits;
  });
  expect(covers, 'elements lying over the control').toEqual([]);
}

/** Whether the seat sees the element: it is shown, and at its centre nothing else lies over it. */
function seen(el: Locator): Promise<boolean> {
  // This is the state at one moment, with no waiting or scrolling. Callers wrap it in expect.poll
  // where the screen may still be changing.
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    // An element that is not displayed has an empty box at (0, 0), and the hit test below would
    // then ask about the corner of the page.
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === node || node.contains(hit));
  });
}

/** The dial pad of a phone that has granted everything already, with its recent calls. */
async function openGrantedDialPad(page: Page): Promise<void> {
  await grantAll(page);
  await tab(page, '拨打').click();
  // The sixth row has to be there before the loop over six rows starts.
  await expect(page.locator('.row').nth(5)).toBeVisible();
}

for (const profile of ['android-9', 'ios'] as const) {
  test(`on ${profile} the recent calls' row icons lie free of the dial pad's buttons and the phone's own controls`, async ({ page, server }) => {
    await loginAsDemo(page, server, `?phone=${profile}`);
    await openGrantedDialPad(page);
    for (let i = 0; i < 6; i++) await expectUncovered(page.locator('.row').nth(i).getByLabel('拨打'));
    if (profile === 'android-9') await expectUncovered(page.getByRole('button', { name: '按键声音开' }));

    await page.getByRole('button', { name: '收起键盘' }).click();
    // With the keypad folded away more of the list is free, so this pass takes in each row present
    // and not just the first six.
    const rows = await page.locator('.row').count();
    for (let i = 0; i < rows; i++) {
      const icon = page.locator('.row').nth(i).getByLabel('拨打');
      // expectUncovered begins by requiring visibility, so a row whose icon is hidden is skipped
      // here instead of failing the test.
      if (await icon.isVisible()) await expectUncovered(icon);
    }
    await expectUncovered(page.getByRole('button', { name: '拨号键盘' }));
  });
}

test('during a call the detail keeps its back arrow, 保存 and menu free, and a note can be saved while talking', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=android-9');
  await grantAll(page);
  await tab(page, '线索').click();
  await page.locator('.crm-card .phone').first().click();
  await page.locator('.detail .footer').getByText('拨打', { exact: true }).click();
  await expect(page.locator('.call-bar')).toBeVisible({ timeout: 5000 });

  const bar = page.locator('.detail .van-nav-bar');
  await expectUncovered(bar.locator('.van-nav-bar__left'));
  await expectUncovered(bar.getByText('保存'));
  await expectUncovered(bar.getByLabel('更多'));
  await page.getByPlaceholder('请输入备注').fill('通话中记下：周五再联系');
  await bar.getByText('保存').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await page.locator('.call-bar').getByRole('button', { name: '挂断' }).click();
  await expect(page.locator('.call-bar')).toHaveCount(0);
});

test('the line picker scrolls through every line, those with groups and those without, without a fault', async ({ page, server }) => {
  const faults: string[] = [];
  // Registered before the login, so that errors thrown while the app loads are collected as well.
  page.on('pageerror', (e) => faults.push(e.message));
  await loginAsDemo(page, server, '?phone=android-9');
  await openGrantedDialPad(page);
  await page.locator('.line').click();
  await expect(page.getByText('请选择线路')).toBeVisible();
  const lines = page.locator('.van-picker-column').first();
  // 回拨 and SIP come round twice, so the column moves in both directions. The last entry is the one
  // confirmed, which is why the dial pad must show SIP afterwards.
  for (const line of ['AXB', '回拨', 'SIP', 'SIM卡', '回拨', '防投诉', 'SIP']) {
    // The event is dispatched straight to the item, because an item scrolled out of the column's
    // window would not pass the checks of a normal click.
    await lines.locator('.van-picker-column__item', { hasText: line }).dispatchEvent('click');
    // Gives the column time to settle on the chosen line before the next one is picked.
    await page.waitForTimeout(350);
  }
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.line', { hasText: 'SIP' })).toBeVisible();
  expect(faults).toEqual([]);
});

test("the leads list's back-to-top button stays with its list; the filter button shows a filter in force", async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=android-9');
  await grantAll(page);
  await tab(page, '线索').click();
  await expect(page.locator('.crm-card').nth(5)).toBeVisible();
  await page.locator('#crm-scroll-1').evaluate((el) => el.scrollTo(0, 2000));
  const backTop = page.locator('.van-back-top');
  // Polled because the button comes up in reaction to the scroll, not at the same instant.
  await expect.poll(() => seen(backTop)).toBe(true);

  await page.getByLabel('更多').click();
  await page.getByText('新增线索').click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '新增线索' })).toBeVisible();
  expect(await seen(backTop)).toBe(false);
  await page.goBack();
  // Leaving the tab must hide the button, and coming back must show it again without a new scroll,
  // so the order of the pairs matters.
  for (const [text, shown] of [['我的', false], ['线索', true]] as const) {
    await tab(page, text).click();
    await expect.poll(() => seen(backTop)).toBe(shown);
  }
  await tab(page, '我的').click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '设置' })).toBeVisible();
  expect(await seen(backTop)).toBe(false);
  await page.goBack();
  await tab(page, '线索').click();

  const filter = page.getByRole('button', { name: '筛选' });
  await expect(filter).toHaveAttribute('aria-pressed', 'false');
  await filter.click();
  await page.locator('.filter .choice', { hasText: '2次' }).click();
  await page.locator('.filter').getByRole('button', { name: '搜索' }).click();
  await expect(filter).toHaveAttribute('aria-pressed', 'true');
});

test('after a reload 返回 leads to the screen below, and a follow-up being typed is still there', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=android-9');
  await grantAll(page);
  await tab(page, '线索').click();
  // Kept from the list so that the detail reached after the reload can be recognised as the same
  // lead's.
  const phone = (await page.locator('.crm-card .phone').first().textContent())!.trim();
  await page.locator('.crm-card .phone').first().click();
  await page.locator('.detail .footer').getByText('跟进', { exact: true }).click();
  await page.getByPlaceholder('勤跟进,多签单').fill('客户说下周再谈，先发资料');

  // The follow-up has not been submitted, so its text has to come back from something kept in the
  // browser or on the server.
  await page.reload();
  await expect(page.getByPlaceholder('勤跟进,多签单')).toHaveValue('客户说下周再谈，先发资料');
  // Screens are stacked in layers; the last one in the document is the follow-up form, and its
  // arrow must uncover the detail.
  await page.locator('.tw-layer .van-nav-bar__left').last().click();
  await expect(page.locator('.detail').getByText(phone, { exact: true })).toBeVisible();
  await page.locator('.detail .van-nav-bar__left').click();
  await expect(page.locator('.van-nav-bar__title', { hasText: '线索管理' })).toBeVisible();
});
