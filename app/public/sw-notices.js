// Taken into the app's service worker (sw.js imports it): a tap on one of the app's notices brings the app to the
// front, or opens it, and hands it the notice (the page's notifications adapter answers the message).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const notice = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const client = windows[0] ?? (await self.clients.openWindow('/'));
      if (!client) return;
      if ('focus' in client) await client.focus().catch(() => undefined);
      client.postMessage({ type: 'tollwick-notice-opened', notice });
    }),
  );
});
