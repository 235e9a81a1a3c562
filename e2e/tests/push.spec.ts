// The service worker's side of Web Push, driven through Chromium's DevTools protocol: a push message
// delivered to it becomes a notification, and its tap opens the app's notifications.
import { baseUrl } from '../support/env.js';
import { expect, signInToHome, test, vi } from '../support/fixtures.js';

test('a push shows a notification; its tap opens the notifications screen', async ({ page, context }) => {
  const origin = new URL(baseUrl()).origin;
  await context.grantPermissions(['notifications'], { origin });
  await signInToHome(page, 'DL001');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const payload = {
    title: 'Hủy kích hoạt được chấp nhận',
    body: 'Đề xuất hủy kích hoạt bảo hành số serial WM24110002 đã được chấp nhận.',
    tag: 'thongbao-9001',
    url: '/?open=notifications',
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify(payload),
  });

  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        url: (n.data as { url?: string } | null)?.url,
      })),
    );
  await expect.poll(shown).toEqual([payload]);

  // an unreadable push still says something arrived
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: 'not json' });
  await expect.poll(async () => (await shown()).map((n) => n.title)).toContain('Tavrin Service');

  // the tap, as the worker gets it: the notification closes and the open app turns to its notifications
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(origin))!;
  await worker.evaluate(async () => {
    // the worker's own types (the WebWorker lib does not mix with DOM's)
    const sw = self as unknown as {
      registration: { getNotifications(o: { tag: string }): Promise<Notification[]> };
      dispatchEvent(e: Event): boolean;
    };
    const NotificationEvent = (
      globalThis as unknown as {
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      }
    ).NotificationEvent;
    const [notification] = await sw.registration.getNotifications({ tag: 'thongbao-9001' });
    // a synthetic event cannot be waited on; the handler's work starts before it asks to
    try {
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
    } catch {
      // waitUntil refuses an untrusted event
    }
  });
  await expect.poll(async () => (await shown()).map((n) => n.tag)).not.toContain('thongbao-9001');
  await expect(page.getByRole('tab', { name: vi.unread, exact: true })).toBeVisible();
});
