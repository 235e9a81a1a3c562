import { credentialsStored, expect, fillLogin, openToLogin, test, toast, vi } from '../support/fixtures.js';
import { SEED_PASSWORD } from '../support/env.js';

test('with nothing stored SQLite waits for a sign-in, the menu does not wait for SQLite, and the service worker waits for the login screen', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // SQLite's wasm is held back for as long as the test likes
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  let wasmAsked = false;
  // the context's route sees the service worker's requests too
  await context.route('**/sqlite3-*.wasm', async (route) => {
    wasmAsked = true;
    await released;
    await route.continue();
  });

  await openToLogin(page);
  const early = await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()));
  expect(early).toBe(false);
  await fillLogin(page, 'DL001', SEED_PASSWORD);
  // the dealer on the form: nothing of SQLite goes out to share the link with the sign-in
  await page.waitForTimeout(1500);
  expect(wasmAsked).toBe(false);

  await page.getByRole('button', { name: vi.login, exact: true }).click();
  // the menu shows while SQLite is still on its way
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-testid="menu-row"] button').first()).toBeVisible();
  await expect.poll(() => wasmAsked, { timeout: 20_000 }).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('qor.db.user'))).toBeNull();
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())), {
      timeout: 20_000,
    })
    .toBe(true);

  // once SQLite arrives the row is stored, and the next start restores it
  release();
  await credentialsStored(page);
  await page.reload();
  await expect(toast(page)).toHaveText(vi.welcomeBack, { timeout: 30_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a tab closed before the credentials are stored asks for the password next time', async ({
  page,
  context,
}) => {
  // SQLite never arrives in this tab
  await context.route('**/sqlite3-*.wasm', () => undefined);
  await openToLogin(page);
  await fillLogin(page, 'DL001', SEED_PASSWORD);
  await page.getByRole('button', { name: vi.login, exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await context.unrouteAll({ behavior: 'ignoreErrors' });

  await page.reload();
  await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});
