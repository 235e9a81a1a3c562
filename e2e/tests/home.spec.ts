/*
 * Checks the home shell after sign-in: its menu, language switch, account tab, logout and the
 * question on going back. The expected menu is not written down here. menuOf asks the service for
 * the account's entries over its own API session, and expectMenu turns them into sections and
 * compares them with the page in the given language. Where a change must reach the service, as
 * with the language and the ended session, the tests also look there and not just at the screen.
 */
import { apiGet, signInApi } from '../support/api.js';
import { baseUrl } from '../support/env.js';
import { expect, signInToHome, test, vi } from '../support/fixtures.js';
import { expectedSections, type MenuEntry } from '../support/menu.js';
import { storedLanguageCode } from '../support/service_db.js';
import { translator } from '../support/translations.js';
import type { Page } from '@playwright/test';

/**
 * Signs in apart from the page, so the expected menu does not depend on anything the app has
 * loaded.
 */
async function menuOf(account: string): Promise<MenuEntry[]> {
  const { auth, user } = await signInApi(account);
  return (await apiGet(auth, 'DanhMuc/Menu', {
    NguoiDung: user.NguoiDung,
    NhomNguoiDung: user.NhomNguoiDung,
    NhomMenu: 0,
  })) as MenuEntry[];
}

async function expectMenu(page: Page, account: string, locale: 'vi' | 'en') {
  const t = await translator(locale);
  const sections = expectedSections(await menuOf(account));
  // With no sections the heading comparison would accept an empty page and the loop would check
  // nothing, so an empty menu has to fail here.
  expect(sections.length).toBeGreaterThan(0);
  const home = page.getByTestId('home-screen');
  // Given an array, toHaveText compares the number and the order of the headings as well as their
  // texts.
  await expect(home.getByRole('heading', { level: 2 })).toHaveText(sections.map((s) => t(s.key)));
  for (const s of sections) {
    // Tiles are compared inside the section that carries the exact heading, so a tile shown under
    // the wrong section fails.
    const block = home
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: t(s.key), exact: true }) });
    await expect(block.getByRole('button')).toHaveText(s.titles.map(t));
  }
}

/**
 * Index 0 is the menu tab and index 1 the account tab; the tests below rely on that order.
 */
function tabs(page: Page) {
  return page.getByTestId('home-screen').getByRole('tablist').getByRole('tab');
}

test.describe('home shell', () => {
  test('the menu shows the sections and tiles the service grants, in its order', async ({ page }) => {
    await signInToHome(page, 'DL001');
    await expectMenu(page, 'DL001', 'vi');
  });

  test('English from the app bar: whole shell in English, back on tab 0, stored by the service', async ({
    page,
  }) => {
    // DL014 (group 14, its own menu) is signed in through the UI by this test only, so the
    // language the service stores for it is this test's doing.
    await signInToHome(page, 'DL014');
    await expectMenu(page, 'DL014', 'vi');
    const t = await translator('en');
    // The stored code must be "vi" before the switch, or finding "en" at the end would not prove
    // that the switch stored it. It is polled because the service may save it a little after the
    // screen is ready.
    await expect.poll(() => storedLanguageCode('DL014')).toBe('vi');

    // Start from the account tab so the switch back to the menu tab is visible.
    await tabs(page).nth(1).click();
    await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Ngôn ngữ', exact: true }).click();
    await page.getByRole('option', { name: 'English', exact: true }).click();

    await expect(tabs(page)).toHaveText([t('menubottomtrangchu'), t('menubottomtaikhoan')]);
    await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
    // The language button's own name has changed too, from "Ngôn ngữ" to "Language", so it can no
    // longer be found by the name used above.
    await expect(page.getByRole('button', { name: 'Language', exact: true })).toBeVisible();
    await expectMenu(page, 'DL014', 'en');
    await expect.poll(() => storedLanguageCode('DL014')).toBe('en');
  });

  test('the account entry of the avatar menu selects the account tab', async ({ page }) => {
    await signInToHome(page, 'DL001');
    await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Menu tài khoản', exact: true }).click();
    await page.getByRole('menuitem', { name: vi.account, exact: true }).click();
    await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('account-page')).toBeVisible();
  });

  test('logout asks first, then leaves the login screen alone; a reload stays there', async ({ page }) => {
    await signInToHome(page, 'DL001');
    await page.getByRole('button', { name: 'Menu tài khoản', exact: true }).click();
    await page.getByRole('menuitem', { name: vi.logout, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();

    // "No" keeps the session.
    await dialog.getByRole('button', { name: vi.no, exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.getByRole('button', { name: 'Menu tài khoản', exact: true }).click();
    await page.getByRole('menuitem', { name: vi.logout, exact: true }).click();
    // The wait is set up before the tap on "Yes", since the request could otherwise go out before
    // anyone listens. It gives the token this very session used.
    const logoutCall = page.waitForRequest((r) => r.url().includes('/api/Account/Logout'));
    await page.getByRole('dialog').getByRole('button', { name: vi.yes, exact: true }).click();
    const sessionToken = await (await logoutCall).headerValue('authorization');
    await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 15_000 });
    await expect(page.getByTestId('home-screen')).toHaveCount(0);

    // The service ended the session's token.
    expect(sessionToken).toBeTruthy();
    // The token is tried from the test process, outside the page, so the answer shows the
    // service's view and not what the app has forgotten. Polling allows for a short delay before
    // the 401.
    await expect
      .poll(
        async () =>
          (
            await fetch(new URL(`api/Account/UserInfo?TaiKhoan=DL001`, baseUrl()), {
              headers: { Authorization: sessionToken! },
            })
          ).status,
      )
      .toBe(401);

    // The stored credentials are gone: a restart stays on the login screen.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    // The login button must be ready before the missing shell means anything, because during the
    // splash the shell is absent in any case.
    await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });
    await expect(page.getByTestId('home-screen')).toHaveCount(0);

    // Only the login screen is left: back may leave the app, but never returns to the shell.
    await page.goBack().catch(() => undefined);
    // The step back may fail or leave the app, and its error is dropped above; what counts is that
    // the shell does not return.
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('back on the shell asks whether to leave; "Không" keeps the shell', async ({ page }) => {
    await signInToHome(page, 'DL001');
    // The app answers the browser's back with a dialog, so the page stays where it is and the
    // shell is still there after "No".
    await page.goBack();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(vi.exitQuestion);
    await dialog.getByRole('button', { name: vi.no, exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // A second back asks again: the guard is re-armed after a "No".
    await page.goBack();
    await expect(page.getByRole('dialog')).toContainText(vi.exitQuestion);
  });
});
