import { expect, signInToHome, test, toast, vi } from '../support/fixtures.js';

test('a second tab never breaks the first: it waits, reads nothing, and signs in silently once the first is gone', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await signInToHome(page, 'DL001');

  // The first tab holds the database: the second ends on the login screen, without an error page.
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto('/');
  await expect(second.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.close();
  await second.reload();
  await expect(toast(second)).toHaveText(vi.welcomeBack, { timeout: 30_000 });
  await expect(second.getByTestId('home-screen')).toBeVisible();
  expect(errors).toEqual([]);
});
