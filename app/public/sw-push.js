// Web Push in the service worker (imported by the generated sw.js): each push from the service shows
// one notification; a tap brings the app forward on its notifications screen.
const NOTIFICATIONS_URL = '/?open=notifications';

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    // a push we cannot read still tells the dealer something arrived
  }
  const title = typeof data.title === 'string' && data.title !== '' ? data.title : 'Tavrin Service';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof data.body === 'string' ? data.body : '',
      tag: typeof data.tag === 'string' ? data.tag : undefined,
      icon: '/icons/icon-192.png',
      data: { url: typeof data.url === 'string' ? data.url : NOTIFICATIONS_URL },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(event.notification.data?.url ?? NOTIFICATIONS_URL, self.location.origin);
  if (target.origin !== self.location.origin) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'tavrin:open-notifications' });
        await open.focus();
        return;
      }
      await self.clients.openWindow(target.href);
    })(),
  );
});
