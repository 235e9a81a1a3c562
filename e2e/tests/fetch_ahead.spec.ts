import { expect, fillLogin, openToLogin, test, vi } from '../support/fixtures.js';
import { SEED_PASSWORD } from '../support/env.js';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

test("the service worker's files fetched ahead give way to the page: none starts while the sign-in is on its way", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // What the worker asks for takes a while each, so that plenty is still to come when the dealer
  // signs in. Its own fetches ahead are the files no page asked for.
  const byWorker: { url: string; at: number }[] = [];
  const byPage = new Set<string>();
  context.on('request', (r) => {
    if (!r.serviceWorker()) byPage.add(r.url());
  });
  await context.route(/\/assets\/[^?]+\.(m?js|css|png|jpe?g|svg|wasm|json)$/, async (route, request) => {
    if (request.serviceWorker()) {
      byWorker.push({ url: request.url(), at: Date.now() });
      await pause(200);
    }
    await route.fallback();
  });
  const ahead = () => byWorker.filter((r) => !byPage.has(r.url)).map((r) => r.at);
  let token: { from: number; to: number } | null = null;
  await context.route('**/Auth/Token', async (route) => {
    const from = Date.now();
    await pause(3000);
    token = { from, to: Date.now() };
    await route.fallback();
  });

  await openToLogin(page);
  // registered on the idle login screen, the worker starts on the files for later
  await expect.poll(() => ahead().length, { timeout: 30_000 }).toBeGreaterThan(2);
  // the shell alone was installed: the screens' code was not part of it
  const cachedBefore = await page.evaluate(async () => (await caches.keys()).join(','));
  expect(cachedBefore).toMatch(/tavrin-shell-/);

  await fillLogin(page, 'DL001', SEED_PASSWORD);
  await page.getByRole('button', { name: vi.login, exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  const t = token as { from: number; to: number } | null;
  expect(t).not.toBeNull();
  // a moment for the page's word to reach the worker
  const during = ahead().filter((at) => at > t!.from + 150 && at < t!.to);
  expect(during).toEqual([]);
  // and once the link is idle again it goes on
  await expect.poll(() => ahead().filter((at) => at > t!.to).length, { timeout: 30_000 }).toBeGreaterThan(0);
});
