import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Route } from '@playwright/test';
import { RETRY_MAX_MS, retryDelay } from '../app/src/calling/recording-queue';
import { expect, loginAsDemo, openDialPad, test, typeOnKeypad, type StartedServer } from './fixtures';

const UPLOAD = '**/api/upload/file';

/** The file part of a multipart body: the bytes the phone sent as the recording. */
function filePart(body: Buffer, contentType: string): Buffer {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  for (let at = body.indexOf(`--${boundary}`); at >= 0; ) {
    const next = body.indexOf(`\r\n--${boundary}`, at + 1);
    if (next < 0) break;
    const part = body.subarray(at, next);
    const headEnd = part.indexOf('\r\n\r\n');
    if (part.subarray(0, headEnd).toString('latin1').includes('filename=')) return part.subarray(headEnd + 4);
    at = next + 2;
  }
  throw new Error('no file in the upload');
}

/** Calls a number on line 4 and talks long enough for the phone to record. */
async function recordedCall(page: Page, number: string): Promise<void> {
  await typeOnKeypad(page, number);
  await page.getByRole('button', { name: '呼叫' }).click();
  await page.getByRole('button', { name: '接听' }).click();
  await expect(page.getByText('录音中')).toBeVisible({ timeout: 8000 });
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByText('正在呼叫')).toHaveCount(0);
}

function readDb<T>(server: StartedServer, sql: string, ...args: unknown[]): T {
  const db = new Database(path.join(server.dataDir, 'tollwick.db'), { readonly: true });
  try {
    return db.prepare(sql).get(...args) as T;
  } finally {
    db.close();
  }
}

/** The Android 9 phone logged in on the dial pad with line 4 chosen; its clock is the test's. */
async function dialPadOnLine4(page: Page, server: StartedServer): Promise<void> {
  await page.clock.install();
  await loginAsDemo(page, server, '?phone=android-9');
  await openDialPad(page);
  await page.locator('.line').click();
  await page.locator('.van-picker-column').first().getByText('防投诉').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.line', { hasText: '防投诉' })).toBeVisible();
}

// The server of these tests is killed on purpose, so each test has its own.
test.describe('recording uploads cut on their way', () => {
  test('cut again and again (reset, abort, reply lost, server gone): the recording ends bound to its call once, byte for byte, after waits that grow', async ({ page, ownServer: server }) => {
    test.setTimeout(120_000);
    // The phone's clock is the test's, so the waits between tries pass when the test says.
    await dialPadOnLine4(page, server);

    const sent: Buffer[] = [];
    let handled = 0;
    const faults: Array<(route: Route) => Promise<void>> = [
      (route) => route.abort('connectionreset'),
      (route) => route.abort('aborted'),
      // the server takes the file, and its reply is lost on the way back
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      async (route) => {
        await server.kill();
        await route.continue();
      },
    ];
    await page.route(UPLOAD, async (route) => {
      const req = route.request();
      sent.push(filePart(req.postDataBuffer() ?? Buffer.alloc(0), req.headers()['content-type'] ?? ''));
      const fault = faults[sent.length - 1];
      if (fault) await fault(route);
      else await route.continue();
      handled += 1;
    });

    const boundBefore = readDb<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM calls WHERE audio_upload_id IS NOT NULL').n;
    await recordedCall(page, '13912345678');
    await expect.poll(() => sent.length).toBe(1);
    // From here the phone's time moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    for (let tries = 1; tries <= faults.length; tries++) {
      await expect.poll(() => handled).toBe(tries);
      // the page takes in the failure and sets its wait
      await page.waitForTimeout(300);
      if (tries === faults.length) await server.start();
      // no try comes before its wait is over
      await page.clock.fastForward(retryDelay(tries) - 1000);
      await page.waitForTimeout(300);
      expect(sent.length).toBe(tries);
      await page.clock.fastForward(1000);
      await expect.poll(() => sent.length).toBe(tries + 1);
    }
    await expect.poll(() => sent.length).toBe(faults.length + 1);

    const boundFile = () =>
      readDb<{ stored_name: string } | undefined>(
        server,
        'SELECT u.stored_name FROM calls c JOIN uploads u ON u.id = c.audio_upload_id WHERE c.callee = ? ORDER BY c.id DESC LIMIT 1',
        '13912345678',
      )?.stored_name;
    await expect.poll(boundFile, { timeout: 10_000 }).toBeTruthy();
    expect(readDb<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM calls WHERE audio_upload_id IS NOT NULL').n).toBe(boundBefore + 1);
    // every try carried the same recording, and the server holds exactly those bytes
    for (const body of sent) expect(body.equals(sent[0])).toBe(true);
    expect(sent[0].length).toBeGreaterThan(44);
    expect(fs.readFileSync(path.join(server.dataDir, 'uploads', boundFile() ?? '')).equals(sent[0])).toBe(true);

    // nothing is left to send
    await page.clock.fastForward(RETRY_MAX_MS * 2);
    await page.waitForTimeout(500);
    expect(sent.length).toBe(faults.length + 1);
  });

  test('an upload the server refuses (4xx) is not sent again', async ({ page, ownServer: server }) => {
    await dialPadOnLine4(page, server);
    let tries = 0;
    await page.route(UPLOAD, async (route) => {
      tries += 1;
      await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '文件类型不符', data: null }) });
    });
    const boundBefore = readDb<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM calls WHERE audio_upload_id IS NOT NULL').n;
    await recordedCall(page, '13912345678');
    await expect.poll(() => tries).toBe(1);
    await page.clock.fastForward(RETRY_MAX_MS * 2);
    await page.waitForTimeout(500);
    expect(tries).toBe(1);
    expect(readDb<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM calls WHERE audio_upload_id IS NOT NULL').n).toBe(boundBefore);
  });
});
