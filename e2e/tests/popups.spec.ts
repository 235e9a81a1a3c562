// Menus, popups, dialogs and notices on the narrowest phone the app serves: every painted part of
// them (icons included) inside the screen.
import type { Locator, Page } from '@playwright/test';
// a service of its own: switching to English stores DL001's language, which the shared service's
// other tests read (the reports' status names follow it)
import { test } from '../support/account.js';
import { expect, signInToHome } from '../support/fixtures.js';
import { translator } from '../support/translations.js';

const vi = await translator('vi');
const en = await translator('en');

/** Fails naming the parts of `popup` (itself and every element in it) that reach outside the viewport. */
async function expectInside(page: Page, popup: Locator, what: string) {
  await expect(popup, what).toBeVisible();
  const { width, height } = page.viewportSize()!;
  expect(width).toBe(360);
  const outside = await popup.evaluate(
    (root, [w, h]) =>
      [root, ...root.querySelectorAll('*')]
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0)
        .filter(({ r }) => r.left < -0.5 || r.top < -0.5 || r.right > w! + 0.5 || r.bottom > h! + 0.5)
        .map(
          ({ el, r }) => `${el.tagName} ${Math.round(r.left)},${Math.round(r.top)}→${Math.round(r.right)}`,
        ),
    [width, height],
  );
  expect(outside, what).toEqual([]);
}

test('menus, popups, dialogs and notices stay inside a 360 px screen', async ({ page }) => {
  await signInToHome(page);

  // a notice: a serial the service does not know
  await page
    .getByRole('button', { name: vi('traCuuSanPham'), exact: true })
    .first()
    .click();
  const lookup = page.getByTestId('tracuubaohanh-screen');
  await expect(lookup).toBeVisible({ timeout: 20_000 });
  const serial = lookup.getByRole('textbox', { name: vi('soSerial'), exact: true });
  await serial.fill('ZZ00000000');
  await serial.press('Enter');
  await expectInside(page, page.getByTestId(/^notice-/).first(), 'notice');
  await lookup.getByRole('button', { name: 'Quay lại' }).click();
  await expect(lookup).toHaveCount(0);

  // the language list of the app bar, then English for the rest
  const home = page.getByTestId('home-screen');
  await home.getByRole('button', { name: vi('ngonNgu'), exact: true }).click();
  await expectInside(page, page.getByRole('listbox', { name: vi('ngonNgu') }), 'language list');
  await page.getByRole('option', { name: 'English' }).click();

  // the account menu of the app bar and its logout dialog
  await home.getByRole('button', { name: en('menuTaiKhoan'), exact: true }).click();
  await expectInside(page, page.getByRole('menu'), 'account menu');
  await page.getByRole('menuitem', { name: en('dangxuat') }).click();
  const dialog = page.getByRole('dialog').last();
  await expectInside(page, dialog, 'logout dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // the avatar menu of the account page, in English
  await page.getByRole('tab', { name: en('menubottomtaikhoan') }).click();
  await page.getByRole('button', { name: en('doiHinhDaiDien') }).click();
  const avatarMenu = page.getByRole('menu');
  await expectInside(page, avatarMenu, 'avatar menu');
  await expect(avatarMenu.getByRole('menuitem')).toHaveText(['Camera', 'Photo library']);
  await page.screenshot({ path: test.info().outputPath('avatar-menu.png'), animations: 'disabled' });

  // the cropper, given a file that only calls itself a picture
  const chooser = page.waitForEvent('filechooser');
  await avatarMenu.getByRole('menuitem', { name: 'Photo library' }).click();
  await (
    await chooser
  ).setFiles({ name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  const cropper = page.getByTestId('avatar-cropper');
  await expect(cropper.getByRole('alert')).toHaveText(en('khongPhaiHinhAnh'));
  await expect(cropper.getByRole('button', { name: 'Confirm', exact: true })).toBeDisabled();
  const painted = await cropper.getByRole('alert').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(painted).toBe(true);
  await page.screenshot({
    path: test.info().outputPath('cropper-not-a-picture.png'),
    animations: 'disabled',
  });
  await cropper.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(cropper).toHaveCount(0);
});
