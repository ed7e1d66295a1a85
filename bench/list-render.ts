/**
 * The leads list in Chromium at 390×844 with 4× CPU throttling: pages appended up to 2,000 rows,
 * the median time from a page's arrival to its painted frame, and the longest frame while scrolling
 * the 2,000 rows, each against the same cards in a plain Vant list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * Taken from this module's own location, so the build and the served paths do not depend on the
 * directory the benchmark is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, '.tmp/bench-list-render');
const ROWS = 2000;
/**
 * The `.invalid` top-level domain is reserved and never resolves, so the page can load only
 * through the route handler that `runListRender` installs.
 */
const ORIGIN = 'http://bench.invalid';
/**
 * Browsers refuse a module script that comes without a JavaScript type, so the built `.js` files
 * need their entry here.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

/**
 * Sorts a copy; with an even count it takes the upper of the two middle values, so 200 samples
 * give the 101st smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function buildPage(): Promise<void> {
  await build({
    root: path.join(ROOT, 'bench/list-render'),
    base: './',
    logLevel: 'warn',
    publicDir: path.join(ROOT, 'app/public'),
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { __TOLLWICK_BUILD__: JSON.stringify({ mode: 'pro', devDomain: '', proDomain: '' }) },
    resolve: { alias: { '@': path.join(ROOT, 'app/src'), '@contract': path.join(ROOT, 'contract') } },
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Loads the page afresh for one mode, fills the list through `window.bench`, then scrolls it. Both
 * modes go through the same steps, which makes their figures comparable.
 */
async function measure(page: Page, mode: string): Promise<{ paint: number; longestFrame: number }> {
  await page.goto(`${ORIGIN}/index.html?mode=${mode}`);
  await page.waitForFunction(() => !!window.bench);
  const cdp = await page.context().newCDPSession(page);
  // Set only once the page is ready, so loading and mounting run at full speed and just the
  // appends and the scroll are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const paints: number[] = [];
  // The row count is read back from the page before every append, so the loop ends only if
  // `appendPage` really adds rows. At ten rows a page, the plain list gives 200 samples.
  while ((await page.evaluate(() => window.bench!.rows())) < ROWS) {
    paints.push(await page.evaluate(() => window.bench!.appendPage()));
  }
  const longestFrame = await page.evaluate(() => window.bench!.scrollThrough());
  // The next mode is loaded in the same page, so the throttle is lifted before leaving.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { paint: median(paints), longestFrame };
}

export async function runListRender(): Promise<void> {
  await buildPage();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
    // the built page is served from disk; nothing leaves the machine
    await context.route(`${ORIGIN}/**`, (route) => {
      // Only the pathname picks the file: `?mode=plain` and `?mode=crm` both get the same
      // `index.html`, and the script reads the mode itself.
      const file = path.join(OUT, new URL(route.request().url()).pathname);
      if (!file.startsWith(OUT) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) });
    });
    const page = await context.newPage();
    const plain = await measure(page, 'plain');
    const crm = await measure(page, 'crm');
    console.log(`leads list, ${ROWS} rows, 4× CPU throttling, 390×844:`);
    console.log(`  page arrival → painted frame, median: leads ${crm.paint.toFixed(1)} ms, plain van-list ${plain.paint.toFixed(1)} ms`);
    // Leads over plain, so above 1 means the leads screen is slower: 24 ms against 20 ms prints
    // 1.20. The target is only printed; missing it does not fail the run.
    console.log(`  ratio ${(crm.paint / plain.paint).toFixed(2)}  (target ≤ 1.2)`);
    console.log(`  longest frame while scrolling: leads ${crm.longestFrame.toFixed(1)} ms, plain van-list ${plain.longestFrame.toFixed(1)} ms`);
    console.log(`  ratio ${(crm.longestFrame / plain.longestFrame).toFixed(2)}  (target ≤ 1.0)`);
  } finally {
    await browser.close();
  }
}
