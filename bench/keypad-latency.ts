// Keypad latency: the time from a finger pressing a key of the dial pad to the end of the frame in
// which the digit is painted, in Chromium at 390×844 with the CPU slowed four times. Prints the
// median as a ratio to one frame (16.7 ms); the target is at most 1.
//
// The press is timed from the moment the page receives it (the first listener of the press runs).
// Before that the synthetic touch travels from the test driver through the browser to the page's
// thread, and the throttler's pauses delay it at random: that part is the browser's, not the app's,
// and is printed separately, next to the same measure on a blank page with one button.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startBenchServer } from './bench-server';

const FRAME_MS = 1000 / 60;
const PRESSES = 80;
const HOLD_MS = 80;
const GAP_MS = 150;
const THROTTLE = 4;

// Given as text: the page runs it as written, without the helpers a TypeScript loader would add.
// Each press is stamped when the page receives it; the first animation frame that finds the field
// changed is the frame that paints it, and a task posted from that frame runs once it is produced.
const MEASURE = (fieldSelector: string) => `(() => {
  window.__samples = [];
  const field = document.querySelector(${JSON.stringify(fieldSelector)});
  document.addEventListener('pointerdown', (e) => {
    const received = performance.now();
    const delivered = received - e.timeStamp;
    const before = field.textContent;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__samples.push({ delivered, painted: performance.now() - received });
    const onFrame = () => {
      if (field.textContent === before) return requestAnimationFrame(onFrame);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(onFrame);
  }, { capture: true });
})()`;

interface Sample {
  delivered: number;
  painted: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];

/** Presses the keys as a finger does (down, held, up) with the CPU throttled, and returns the samples. */
async function press(page: Page, cdp: CDPSession, keyBox: (i: number) => Promise<{ x: number; y: number }>): Promise<Sample[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  for (let i = 0; i < PRESSES; i++) {
    const point = await keyBox(i);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(GAP_MS);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const samples = (await page.evaluate('window.__samples')) as Sample[];
  if (samples.length < PRESSES) throw new Error(`only ${samples.length} of ${PRESSES} presses were measured`);
  return samples;
}

async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no key ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function dialPad(context: BrowserContext, baseURL: string, password: string): Promise<Sample[]> {
  const page = await context.newPage();
  await page.goto(`${baseURL}/?phone=android-9#/pages/my/login`);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('演示坐席').waitFor();
  await page.locator('.van-tabbar-item', { hasText: '拨打' }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await page.locator('.keypad .number').waitFor();
  await page.waitForTimeout(1500);
  await page.evaluate(MEASURE('.keypad .number'));
  const keys = '13912345678024681357';
  const cdp = await context.newCDPSession(page);
  const samples = await press(page, cdp, (i) => centre(page, keys[i % keys.length]));
  await page.close();
  return samples;
}

async function blankPage(context: BrowserContext): Promise<Sample[]> {
  const page = await context.newPage();
  await page.setContent(
    '<div id="n" style="font-size:26px;height:40px"></div><button id="k" style="width:120px;height:48px">1</button>',
  );
  await page.evaluate("document.getElementById('k').addEventListener('pointerdown', () => { document.getElementById('n').textContent += '1'; })");
  await page.evaluate(MEASURE('#n'));
  const cdp = await context.newCDPSession(page);
  const samples = await press(page, cdp, () => centre(page, '1'));
  await page.close();
  return samples;
}

/** Prints the keypad's press-to-paint latency as a ratio to one frame. */
export async function runKeypadLatency(): Promise<void> {
  const server = await startBenchServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const app = await dialPad(context, server.baseURL, server.password);
    const blank = await blankPage(context);
    const painted = app.map((s) => s.painted);
    console.log(`dial pad, ${THROTTLE}x CPU throttling, ${app.length} presses:`);
    console.log(`  press received to digit painted: median ${median(painted).toFixed(1)} ms, p90 ${p90(painted).toFixed(1)} ms`);
    console.log(`  touch delivered to the page (browser, not app): median ${median(app.map((s) => s.delivered)).toFixed(1)} ms`);
    console.log(`  blank page with one button, same measure: median ${median(blank.map((s) => s.painted)).toFixed(1)} ms`);
    console.log(`keypad latency ratio (median / 16.7 ms frame): ${(median(painted) / FRAME_MS).toFixed(2)} (target <= 1)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
