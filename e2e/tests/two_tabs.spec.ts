import { expect, signInToHome, test, toast, vi } from '../support/fixtures.js';
import { translator } from '../support/translations.js';

test('a second tab learns at once that the first holds the database, and signs in silently once it is gone', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const t = await translator('vi');
  await signInToHome(page, 'DL001');

  // The first tab holds the database: the second says so on its login screen, with no long wait
  // (the splash's own 2 s + the 2 s transition, and some room for a loaded machine).
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (e) => errors.push(e.message));
  const openedAt = Date.now();
  await second.goto('/');
  await expect(second.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });
  await expect(second.getByRole('status').filter({ hasText: t('ungDungDangMoOTheKhac') })).toBeVisible();
  expect(Date.now() - openedAt).toBeLessThan(9_000);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.close();
  await second.reload();
  await expect(toast(second)).toHaveText(vi.welcomeBack, { timeout: 30_000 });
  await expect(second.getByTestId('home-screen')).toBeVisible();
  expect(errors).toEqual([]);
});
