// The service worker's side of Web Push, driven through Chromium's DevTools protocol: a push message
// delivered to it becomes a notification, and its tap opens the app's notifications.
import { baseUrl } from '../support/env.js';
import { expect, signInToHome, test, vi } from '../support/fixtures.js';

test.describe.configure({ mode: 'serial' });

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
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        url: (n.data as { url?: string } | null)?.url,
      })),
    );
  // delivered again until shown: a worker that is still starting may miss the first one (same tag, one
  // notification)
  await expect
    .poll(
      async () => {
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin,
          registrationId,
          data: JSON.stringify(payload),
        });
        return shown();
      },
      { intervals: [500, 1000, 2000] },
    )
    .toEqual([payload]);

  // an unreadable push still says something arrived
  // (delivered again until shown, as above: the worker may be stopped and started between pushes)
  await expect
    .poll(
      async () => {
        await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: 'not json' });
        return (await shown()).map((n) => n.title);
      },
      { intervals: [500, 1000, 2000] },
    )
    .toContain('Tavrin Service');

  // the tap, as the worker gets it: the notification closes and the open app turns to its notifications
  const worker =
    context.serviceWorkers().find((w) => w.url().startsWith(origin)) ??
    (await context.waitForEvent('serviceworker', (w) => w.url().startsWith(origin)));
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

test('the offer to notify comes with the notifications, and a "not now" is kept across starts', async ({
  page,
  context,
  browser,
}) => {
  // a phone's browser asks; this one refuses notifications unless told to ask
  const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
  await (
    await browser.newBrowserCDPSession()
  ).send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'prompt',
    origin: new URL(baseUrl()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await signInToHome(page, 'DL001');
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  const offer = page.getByRole('region', { name: 'Thông báo trên thiết bị này' });
  await expect(offer).toHaveCount(0);
  await page.getByTestId('home-screen').getByRole('button', { name: vi.notify, exact: true }).click();
  await expect(page.getByTestId('thongbao-card').first()).toBeVisible();
  await expect(offer).toBeVisible();
  const notNow = offer.getByRole('button', { name: 'Để sau' });
  // drawn where it is: its box looks different once it is hidden
  const box = (await notNow.boundingBox())!;
  const shown = await page.screenshot({ clip: box });
  const handle = (await notNow.elementHandle())!;
  await handle.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  expect((await page.screenshot({ clip: box })).equals(shown)).toBe(false);
  await handle.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  await notNow.click();
  await expect(offer).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-screen').getByRole('button', { name: vi.notify, exact: true }).click();
  await expect(page.getByTestId('thongbao-card').first()).toBeVisible();
  await expect(offer).toHaveCount(0);
});
