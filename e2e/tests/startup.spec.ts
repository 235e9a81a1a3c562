import { expect, fillLogin, openToLogin, test, toast, vi } from '../support/fixtures.js';
import { SEED_PASSWORD } from '../support/env.js';

test('with nothing stored the login screen never waits for SQLite, and the service worker waits for the sign-in', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // SQLite's wasm is held back for as long as the test likes
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  let wasmAsked = false;
  await page.route('**/*.wasm', async (route) => {
    wasmAsked = true;
    await released;
    await route.continue();
  });

  await openToLogin(page);
  const early = await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()));
  expect(early).toBe(false);
  // it is asked for once the login screen is usable, then stays pending
  await expect.poll(() => wasmAsked, { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(1000);
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(false);

  // A sign-in still stores its row once SQLite arrives, and the next start restores it.
  release();
  await fillLogin(page, 'DL001', SEED_PASSWORD);
  await page.getByRole('button', { name: vi.login, exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())), {
      timeout: 20_000,
    })
    .toBe(true);

  await page.reload();
  await expect(toast(page)).toHaveText(vi.welcomeBack, { timeout: 30_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
