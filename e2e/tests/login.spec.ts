/*
 * Covers the way from a cold start to the first screen after sign-in, including refusals by the
 * service and by the form itself. Tests go through the login form as a dealer would and then check
 * which screen, toast or notice follows. No test here changes a password, so DL002 stays in its
 * first-login state whatever the order of the tests.
 */
import { SEED_PASSWORD } from '../support/env.js';
import { credentialsStored, expect, fillLogin, openToLogin, test, toast, vi } from '../support/fixtures.js';

test.describe('start and sign-in', () => {
  test('a fresh start shows the splash with its version line, then the login screen', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText(/Phiên bản \S+/);
    await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });
    await expect(page.getByRole('textbox', { name: vi.account, exact: true })).toBeEditable();
    await expect(page.getByLabel(vi.password, { exact: true })).toBeEditable();
    // Gone from the DOM, not merely faded: a leftover splash could cover the form.
    await expect(splash).toHaveCount(0);
  });

  test("a wrong password shows the service's own description and keeps both fields", async ({ page }) => {
    await openToLogin(page);
    await fillLogin(page, 'DL002', 'not-the-password');
    // The wait starts before the tap, or a quick answer could be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/Auth/Token'));
    await page.getByRole('button', { name: vi.login, exact: true }).click();
    const res = await answer;
    const body = (await res.json()) as { error?: string; error_description?: string };
    expect(res.status()).toBe(400);
    expect(body.error).toBe('invalid_grant');
    expect(body.error_description).toBeTruthy();

    const notice = page.getByTestId('notice-error');
    await expect(notice).toBeVisible();
    // The expected text is read from the answer itself, so the test holds whatever wording the
    // service uses.
    await expect(notice).toContainText(body.error_description!);
    await expect(page.getByRole('textbox', { name: vi.account, exact: true })).toHaveValue('DL002');
    await expect(page.getByLabel(vi.password, { exact: true })).toHaveValue('not-the-password');
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('DL001 signs in to the home screen; a reload signs in again silently', async ({ page }) => {
    await openToLogin(page);
    // Lower case on purpose: the service matches account names without regard to case.
    await fillLogin(page, 'dl001', SEED_PASSWORD);
    await page.getByRole('button', { name: vi.login, exact: true }).click();
    await expect(toast(page)).toHaveText(vi.loginOk);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The reload must not overtake the saving of the credentials, or there would be nothing to
    // sign in with silently.
    await credentialsStored(page);

    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    // This greeting differs from the toast after a sign-in by hand, so it tells the two ways in
    // apart.
    await expect(toast(page)).toHaveText(vi.welcomeBack, { timeout: 30_000 });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: vi.login, exact: true })).toHaveCount(0);
  });

  test('DL002, whose password was never changed, lands on the first-login password change', async ({
    page,
  }) => {
    await openToLogin(page);
    await fillLogin(page, 'DL002', SEED_PASSWORD);
    await page.getByRole('button', { name: vi.login, exact: true }).click();
    await expect(toast(page)).toHaveText(vi.loginOk);
    await expect(page.getByTestId('first-login-screen')).toBeVisible();
    // The right password alone does not open the home screen for this account.
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('empty fields are refused on the client without calling the service', async ({ page }) => {
    await openToLogin(page);
    // Counting starts once the login screen is up and before the tap, so a request sent by that
    // tap is seen.
    let tokenRequests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/Auth/Token')) tokenRequests += 1;
    });
    await page.getByRole('button', { name: vi.login, exact: true }).click();
    await expect(page.getByText('Tài khoản không được quá ngắn')).toBeVisible();
    await expect(page.getByText('Mật khẩu không được trống')).toBeVisible();
    // Read only after both messages are on screen, when the form has already dealt with the tap.
    expect(tokenRequests).toBe(0);
  });
});
