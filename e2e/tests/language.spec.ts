import { en, expect, openToLogin, test, vi } from '../support/fixtures.js';

test('English chosen on the login screen survives a reload', async ({ page }) => {
  await openToLogin(page);
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await expect(page.getByRole('button', { name: en.login, exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: en.account, exact: true })).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: en.login, exact: true })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: vi.login, exact: true })).toHaveCount(0);

  // And back: Vietnamese is a choice like any other, not just the default.
  await page.getByRole('button', { name: 'Tiếng Việt', exact: true }).click();
  await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeVisible();
});

// With no saved choice the device language decides, when it is one the app speaks.
for (const [locale, loginText] of [
  ['fr-FR', vi.login],
  ['ja-JP', vi.login],
  ['en-US', en.login],
] as const) {
  test.describe(`device language ${locale}`, () => {
    test.use({ locale });
    test(`starts in ${loginText === vi.login ? 'Vietnamese' : 'English'}`, async ({ page }) => {
      await openToLogin(page, loginText);
      expect(await page.evaluate(() => navigator.language)).toBe(locale);
    });
  });
}
