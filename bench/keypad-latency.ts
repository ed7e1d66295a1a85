// Keypad latency: from the touch on a key of the dial pad to the end of the frame that paints its digit, timed as
// the floor harness times it, in Chromium at 390×844 (device pixel ratio 3, a phone's) with the CPU slowed four
// times. Prints the median in frames (16.7 ms; the target is at most 1) and, beside it, a blank page with one
// number line and twelve keys measured the same way in the same browser, rounds interleaved: what this browser and
// machine give at best.
//
// A press is a touch sent through the browser's own input (CDP touchStart, then touchEnd at once, as the harness
// taps). It is timed from the touch's own time stamp (the `timeStamp` of the last pointer event before the number
// changes: pointerdown, as the keypad answers it) to the task after the next painted frame (an animation frame
// callback, then a message handled once that frame's style, layout and paint are done). So the figure holds what
// the browser does before the page sees the touch: it stamps the touch, then has the page draw a frame before it
// sends the touch on (the page's thread draws that frame), then the page's work for the press, then the digit's
// frame, which the display's clock lets begin one frame after the first at the earliest.
//
// The app is measured where the harness measures it: the leads list has had its 2,000 rows appended by scrolling
// and been scrolled through before the dial pad is opened (`KEYPAD_LISTS=0` skips that part).
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startFloorTarget } from './target-app';

const FRAME_MS = 1000 / 60;
const ROUNDS = Number(process.env.KEYPAD_ROUNDS ?? 3);
const PRESSES = 50;
/** After a press, the harness waits for a painted frame and this long before the next one. */
const GAP_MS = 30;
const THROTTLE = 4;
const LIST_ROWS = 2000;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];

// Given as text: the page runs it as written, without the helpers a TypeScript loader would add. `arm()` before a
// press; `done` resolves with the press's time once the frame after the number's change has been painted.
const MEASURE = (fieldSelector: string) => `(() => {
  const now = () => performance.now();
  const chan = new MessageChannel();
  const after = [];
  chan.port1.onmessage = () => { const t = now(); for (const cb of after.splice(0)) cb(t); };
  const nextPaint = () => new Promise((r) => requestAnimationFrame(() => { after.push(r); chan.port2.postMessage(0); }));
  let last = null;
  addEventListener('pointerdown', (e) => { last = e.timeStamp; }, true);
  addEventListener('pointerup', (e) => { last = e.timeStamp; }, true);
  window.__keypad = {
    nextPaint,
    // Where the key is, if it is on the screen and takes the touch there (the harness looks each key up so).
    locate(text) {
      const key = Array.from(document.querySelectorAll('.keypad button.key')).find((b) => b.textContent.trim() === text);
      if (!key) return null;
      const r = key.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && (hit === key || key.contains(hit)) ? { x, y } : null;
    },
    arm() {
      const field = () => (document.querySelector(${JSON.stringify(fieldSelector)}) || {}).textContent || '';
      const before = field();
      last = null;
      window.__keypad.done = new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          if (field() === before) return;
          mo.disconnect();
          clearTimeout(timer);
          const t0 = last;
          nextPaint().then((t) => resolve(t0 == null ? null : t - t0));
        });
        mo.observe(document.body, { childList: true, subtree: true, characterData: true });
        const timer = setTimeout(() => { mo.disconnect(); resolve(null); }, 3000);
      });
    },
  };
})()`;

const BLANK_PAGE = `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;font-family:sans-serif}.number{height:40px;line-height:40px;text-align:center;font-size:26px}
.keys{display:flex}.key{flex:1;margin:6px;height:48px;border:none;border-radius:24px;background:#f5f6f8;font-size:24px;touch-action:manipulation}</style>
<div class="keypad"><div class="number"></div>${[0, 3, 6, 9].map((i) => `<div class="keys">${KEYS.slice(i, i + 3).map((k) => `<button class="key">${k}</button>`).join('')}</div>`).join('')}</div>
<script>const t = document.createTextNode(''); document.querySelector('.number').appendChild(t);
for (const b of document.querySelectorAll('.key')) b.addEventListener('pointerdown', () => { t.data += b.textContent; });</script>`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
const frames = (ms: number) => (ms / FRAME_MS).toFixed(2);

async function newPhone(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true, locale: 'zh-CN' });
}

/** Taps the keys in turn as the harness does and returns each press's time, in ms. */
async function press(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(MEASURE('.keypad .number'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const times: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    // As the harness paces its taps: the key looked up on the page, the measure armed, then the touch. How long the
    // page has drawn nothing before the touch decides whether the browser's frame before it waits for the display.
    const key = KEYS[i % KEYS.length];
    const found = await page.waitForFunction((k) => (window as unknown as { __keypad: { locate(k: string): unknown } }).__keypad.locate(k), key, { polling: 50 });
    const p = (await found.jsonValue()) as { x: number; y: number };
    await page.evaluate('window.__keypad.arm()');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...p, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const ms = (await page.evaluate('window.__keypad.done')) as number | null;
    if (ms != null) times.push(ms);
    await page.evaluate(`window.__keypad.nextPaint().then(() => new Promise((r) => setTimeout(r, ${GAP_MS})))`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (times.length < PRESSES * 0.9) throw new Error(`only ${times.length} of ${PRESSES} presses changed the number`);
  return times;
}

/** The leads list as the harness leaves it: pages appended by scrolling to its end until 2,000 rows, then scrolled top to bottom. */
async function throughTheLists(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '线索' }).tap();
  const scroller = page.locator('#crm-scroll-1');
  await scroller.waitFor();
  await page.waitForFunction(
    (want) => {
      const sc = document.querySelector('#crm-scroll-1');
      if (!sc) return false;
      if (sc.getElementsByClassName('crm-card').length >= want) return true;
      sc.scrollTop = sc.scrollHeight;
      return false;
    },
    LIST_ROWS,
    { polling: 100, timeout: 180_000 },
  );
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await scroller.evaluate((sc) => (sc.scrollTop = 0));
  for (let i = 0; i < 2000; i++) {
    const left = await scroller.evaluate((sc) => sc.scrollHeight - sc.clientHeight - sc.scrollTop);
    if (left <= 1) break;
    await page.mouse.wheel(0, 400);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

async function dialPad(context: BrowserContext, baseURL: string, password: string, lists: boolean): Promise<number[]> {
  const page = await context.newPage();
  await page.goto(`${baseURL}/?phone=android-9#/pages/my/login`);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('演示坐席').waitFor();
  // The simulated phone asks for its permissions on the first visit of the dial pad: granted, as a returning seat has.
  await page.locator('.van-tabbar-item', { hasText: '拨打' }).tap();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  if (lists) {
    await throughTheLists(page);
    await page.locator('.van-tabbar-item', { hasText: '拨打' }).tap();
  }
  await page.locator('.keypad .number').waitFor();
  await page.waitForTimeout(1500);
  const times = await press(page, await context.newCDPSession(page));
  await page.close();
  return times;
}

async function blankPage(context: BrowserContext): Promise<number[]> {
  const page = await context.newPage();
  await page.setContent(BLANK_PAGE);
  const times = await press(page, await context.newCDPSession(page));
  await page.close();
  return times;
}

/** Prints the keypad's touch-to-paint latency in frames, beside the blank page's. */
export async function runKeypadLatency(): Promise<void> {
  const lists = process.env.KEYPAD_LISTS !== '0';
  const target = await startFloorTarget();
  // As the harness: a wheel step scrolls at once instead of animating.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-smooth-scrolling'] });
  try {
    const app: number[][] = [];
    const blank: number[][] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const a = await newPhone(browser);
      app.push(await dialPad(a, target.baseURL, target.password, lists));
      await a.close();
      const b = await newPhone(browser);
      blank.push(await blankPage(b));
      await b.close();
      console.log(`  round ${r + 1}/${ROUNDS}: dial pad ${median(app[r]).toFixed(1)} ms, blank page ${median(blank[r]).toFixed(1)} ms`);
    }
    const all = (rs: number[][]) => rs.flat();
    const spread = (rs: number[][]) => rs.map((x) => frames(median(x))).join(', ');
    const ratios = app.map((x, r) => median(x) / median(blank[r]));
    console.log(`touch to digit painted, ${THROTTLE}x CPU throttling, ${ROUNDS} rounds of ${PRESSES} presses${lists ? ', after 2,000 lead rows' : ''}:`);
    console.log(`  dial pad: median ${median(all(app)).toFixed(1)} ms, p90 ${p90(all(app)).toFixed(1)} ms`);
    console.log(`  blank page with twelve keys: median ${median(all(blank)).toFixed(1)} ms, p90 ${p90(all(blank)).toFixed(1)} ms`);
    console.log(`  dial pad / blank page: ${median(ratios).toFixed(2)} (rounds ${ratios.map((x) => x.toFixed(2)).join(', ')})`);
    console.log(`keypad latency in frames (median / 16.7 ms): ${frames(median(all(app)))} (rounds ${spread(app)}; target <= 1)`);
    console.log(`  the blank page in frames, the same measure: ${frames(median(all(blank)))} (rounds ${spread(blank)})`);
  } finally {
    await browser.close();
    await target.stop();
  }
}
