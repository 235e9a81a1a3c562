import { expect, openToLogin, signInToHome, test, vi } from '../support/fixtures.js';

test('once loaded, the app shell starts without a network and reaches the login screen; the rest, wasm included, comes while the link is idle', async ({
  page,
  context,
}) => {
  await openToLogin(page);
  const cached = () =>
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
  expect(await cached()).toContain('/index.html');
  // the login's code is not in the entry: the shell itself holds it, with what it imports
  const shell = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('tavrin-shell-'));
    return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
  });
  expect(shell.filter((u) => /\/(login_screen|session)-[\w-]+\.js$/.test(u))).toHaveLength(2);
  // fetched ahead on the idle login screen: both decoders end up cached
  await expect
    .poll(async () => (await cached()).filter((u) => u.endsWith('.wasm')).length, { timeout: 30_000 })
    .toBe(2);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  // The configuration fetch fails: the defaults stay and the login screen follows.
  await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'Tavrin' }).first()).toBeVisible();
});

test('a banner above the home screen says so while the browser is offline, and goes when it is back', async ({
  page,
  context,
}) => {
  await signInToHome(page);
  const banner = page.getByRole('status').filter({ hasText: vi.offline });
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  // it pushes the screen down instead of lying over the app bar
  const bannerBox = (await banner.boundingBox())!;
  const homeBox = (await page.getByTestId('home-screen').boundingBox())!;
  // One pixel of overlap is allowed for rounding: a banner at 0 with height 32 needs the home
  // screen at 31 or lower.
  expect(homeBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('a start without a link picks up once it is back, without a reload: the configuration, then the session', async ({
  page,
  context,
}) => {
  await signInToHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });

  const asked = page.waitForRequest((r) => r.url().includes('/api/App/GetAppAPI'));
  await context.setOffline(false);
  await asked;
  // the dealer was signed in on this phone: the home screen follows as after a reload
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: vi.login, exact: true })).toHaveCount(0);
});
