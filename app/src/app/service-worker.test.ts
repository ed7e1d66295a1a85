/*
 * Checks that the worker is registered once however often it is asked for, and that a development
 * build or a refused registration gives null instead of an error.
 */
import { describe, expect, it, vi } from 'vitest';

/** A browser whose worker registration the test decides. */
function browserWith(register: () => Promise<unknown>) {
  // Resolves even when the registration is refused, so a null from `serviceWorkerReady` cannot
  // come from this fake browser.
  const ready = Promise.resolve({ active: {} });
  return { serviceWorker: { register: vi.fn(register), ready } } as unknown as Navigator & { serviceWorker: { register: ReturnType<typeof vi.fn> } };
}

describe('the service worker registration', () => {
  it('registers /sw.js once for the whole app and hands the registration to what needs it', async () => {
    // Gives each test a fresh copy of the module; otherwise a registration remembered from an
    // earlier test would change the call counts.
    vi.resetModules();
    const { registerServiceWorker, serviceWorkerReady } = await import('./service-worker');
    const nav = browserWith(async () => ({ scope: '/' }));
    await registerServiceWorker(nav, true);
    await registerServiceWorker(nav, true);
    expect(nav.serviceWorker.register).toHaveBeenCalledTimes(1);
    expect(nav.serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    await expect(serviceWorkerReady(nav)).resolves.toEqual({ active: {} });
  });

  it.each([
    ['a development build', false, false],
    ['a refused registration', true, true],
  ])('%s leaves the app without a worker, and says so where it failed', async (_n, refuse, built) => {
    vi.resetModules();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { registerServiceWorker, serviceWorkerReady } = await import('./service-worker');
    const nav = browserWith(async () => (refuse ? Promise.reject(new Error('insecure')) : { scope: '/' }));
    await expect(registerServiceWorker(nav, built)).resolves.toBeNull();
    await expect(serviceWorkerReady(nav)).resolves.toBeNull();
    // Both cases end in null, but the refusal in a built app warns once while a development build
    // stays silent.
    expect(warn).toHaveBeenCalledTimes(built ? 1 : 0);
    warn.mockRestore();
  });
});
