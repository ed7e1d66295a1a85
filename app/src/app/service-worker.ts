/**
 * The app's service worker (`/sw.js`, made at build time): it keeps the built app for a warm start and an offline
 * first screen. It never keeps a server reply: the API, uploads and the console always go to the network.
 * Registered once the first screen is drawn; features that need the worker (reminders shown as notifications)
 * take its registration from `serviceWorkerReady()`.
 */
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the worker of a built app; a development server or a browser without workers has none. */
export function registerServiceWorker(nav: Navigator = navigator, built = import.meta.env.PROD): Promise<ServiceWorkerRegistration | null> {
  registration ??=
    built && 'serviceWorker' in nav
      ? nav.serviceWorker.register('/sw.js', { scope: '/' }).catch((err: unknown) => {
          console.warn('[sw] the service worker was not registered', err);
          return null;
        })
      : Promise.resolve(null);
  return registration;
}

/** The worker's registration once it is active (null without one), e.g. for `showNotification`. */
export async function serviceWorkerReady(nav: Navigator = navigator): Promise<ServiceWorkerRegistration | null> {
  if (!(await (registration ?? Promise.resolve(null)))) return null;
  return nav.serviceWorker.ready;
}
