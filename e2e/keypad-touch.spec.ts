import type { CDPSession, Page } from '@playwright/test';
import { expect, loginAsDemo, openDialPad, test } from './fixtures';

/** A finger on the screen, driven through the browser's own touch input. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const centre = async (name: string) => {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  return {
    down: async (name: string) => {
      const p = await centre(name);
      await send('touchStart', [p]);
      return p;
    },
    move: (p: { x: number; y: number }) => send('touchMove', [p]),
    up: () => send('touchEnd', []),
  };
}

const number = (page: Page) => page.locator('.keypad .number');

test('the dial pad answers the finger going down; a swipe from a key types nothing; holding delete empties the number', async ({
  page,
  server,
}) => {
  await loginAsDemo(page, server, '?phone=android-9');
  await openDialPad(page);
  const touch = await finger(page);

  // The digit is there while the finger is still on the key, the key lit once the digit is drawn, and lifting
  // the finger darkens the key and types nothing more.
  const one = page.getByRole('button', { name: '1', exact: true });
  await touch.down('1');
  await expect(number(page)).toHaveText('1');
  await expect(one).toHaveClass(/\bpressed\b/);
  await touch.up();
  await expect(one).not.toHaveClass(/\bpressed\b/);
  for (const d of '391') {
    await touch.down(d);
    await touch.up();
  }
  await expect(number(page)).toHaveText('139 1');
  await page.waitForTimeout(300);
  await expect(number(page)).toHaveText('139 1');

  // A finger that lands on a key and slides away is scrolling, not typing.
  const from = await touch.down('5');
  for (const dy of [8, 24, 48, 80]) await touch.move({ x: from.x, y: from.y - dy });
  await touch.up();
  await expect(number(page)).toHaveText('139 1');

  // Held down, the delete key empties the number; a tap on it takes one character.
  await touch.down('删除');
  await page.waitForTimeout(900);
  await touch.up();
  await expect(number(page)).toHaveText('请输入电话号码');
  await touch.down('8');
  await touch.up();
  await touch.down('6');
  await touch.up();
  await touch.down('删除');
  await touch.up();
  await expect(number(page)).toHaveText('8');
});
