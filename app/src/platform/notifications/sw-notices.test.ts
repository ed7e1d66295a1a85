/*
 * Tests both ends of a notification tap: the service worker script that receives the click, and
 * the page adapter that hears the worker's message. The worker half runs the real script file
 * against a fake scope. The page half dispatches messages on a plain EventTarget in place of the
 * service worker container. Both use NOTICE_OPENED_MESSAGE, so the script and the adapter are held
 * to the same message type.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { BrowserNotifications, NOTICE_OPENED_MESSAGE } from './browser';
import type { PhoneNotice } from './port';

/** Runs the worker's notice script against a stand-in worker scope; returns its click handler. */
function workerWith(windows: Array<{ focus: () => Promise<unknown>; postMessage: (m: unknown) => void }>) {
  // The path is resolved from the working directory, so the tests must be run from the folder that
  // contains `app`.
  const code = readFileSync(path.resolve('app/public/static/sw-notices.js'), 'utf8');
  let onClick: ((e: unknown) => void) | null = null;
  const openWindow = vi.fn(async () => null);
  const scope = {
    // Only the click handler is captured; listeners for other events are ignored.
    addEventListener: (type: string, fn: (e: unknown) => void) => type === 'notificationclick' && (onClick = fn),
    clients: { matchAll: async () => windows, openWindow },
  };
  // Passing the fake scope as `self` lets the script register its listeners there instead of on a
  // real worker global.
  new Function('self', code)(scope);
  return { click: onClick!, openWindow };
}

describe("the service worker's notice tap", () => {
  it('brings the app forward and hands it the notice, as the page adapter listens for it', async () => {
    const page = { focus: vi.fn(async () => undefined), postMessage: vi.fn() };
    const { click } = workerWith([page]);
    const close = vi.fn();
    const notice = { id: 'follow-41', title: '跟进提醒', body: '王芳 13912340001', data: { item: { id: 41 } } };
    let work: Promise<unknown> = Promise.resolve();
    // The handler hands its asynchronous work to `waitUntil`; keeping that promise lets the test
    // await it before checking the calls.
    click({ notification: { close, data: notice }, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
    expect(close).toHaveBeenCalled();
    expect(page.focus).toHaveBeenCalled();
    expect(page.postMessage).toHaveBeenCalledWith({ type: NOTICE_OPENED_MESSAGE, notice });
  });

  it('opens the app when no window of it is open', async () => {
    const { click, openWindow } = workerWith([]);
    let work: Promise<unknown> = Promise.resolve();
    click({ notification: { close: () => {}, data: {} }, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
    expect(openWindow).toHaveBeenCalledWith('/');
  });
});

describe('the page adapter hearing a tapped notice', () => {
  /** The adapter over a stand-in service worker container; returns a way to post the worker's message. */
  function adapterOverWorker() {
    const container = new EventTarget();
    // The copy inherits from the real navigator and overrides just `serviceWorker`. The stub can
    // be undone right after construction because the constructor has already added its listener to
    // the container.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { serviceWorker: container }));
    const notices = new BrowserNotifications();
    vi.unstubAllGlobals();
    const post = (notice: PhoneNotice) => container.dispatchEvent(new MessageEvent('message', { data: { type: NOTICE_OPENED_MESSAGE, notice } }));
    return { notices, post };
  }
  const notice = (id: string): PhoneNotice => ({ id, title: '跟进提醒', body: '', data: { item: { id: 41 } } });

  it('a tap that opened the app before anything listened reaches the first listener, once', () => {
    const { notices, post } = adapterOverWorker();
    post(notice('follow-41'));
    const first: string[] = [];
    const second: string[] = [];
    notices.onOpen((n) => first.push(n.id));
    notices.onOpen((n) => second.push(n.id));
    post(notice('follow-42'));
    // The first notice was queued and handed over when the first listener registered, which
    // emptied the queue. The second listener therefore gets just the later notice, which reaches
    // both.
    expect(first).toEqual(['follow-41', 'follow-42']);
    expect(second).toEqual(['follow-42']);
  });
});
