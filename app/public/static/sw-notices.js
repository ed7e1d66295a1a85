// Taken into the app's service worker (workbox `importScripts`): a tap on one of the app's notices (a follow-up
// reminder) brings the app forward and hands it the notice, which opens the record. The page side is
// app/src/platform/notifications/browser.ts; the message type is its NOTICE_OPENED_MESSAGE.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const notice = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ?? (await self.clients.openWindow('/'));
      if (!client) return;
      if ('focus' in client) await client.focus().catch(() => undefined);
      if (notice && typeof notice === 'object') client.postMessage({ type: 'tollwick-notice-opened', notice });
    })(),
  );
});
