// Unfinished forms survive a reload: the activation form (with the photo that could not be sent)
// and the registration form; a success and a sign-out leave nothing behind.
import { field as accountField, passwordField, pickFirst } from '../support/account.js';
import { expect, openToLogin, signInToHome, test, vi } from '../support/fixtures.js';
import {
  closeNotice,
  field,
  fillCustomer,
  openTile,
  storedActivation,
  t,
  takeAndConfirmPhoto,
} from '../support/warranty.js';
import type { Page } from '@playwright/test';
import { lossyTest } from '../support/lossy.js';

// Drafts are written a moment after the last change; a reload sooner may beat the write.
const DRAFT_SETTLES_MS = 1500;

/**
 * Waits until the screen has left the page altogether, not merely been covered, so that opening
 * the same tile next cannot be satisfied by the old screen.
 */
async function back(page: Page, screenId: string) {
  await page.getByTestId(screenId).getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByTestId(screenId)).toHaveCount(0);
}

/**
 * Ends on an enabled login button, which makes it possible to sign in again on the same page
 * straight afterwards. The click on the confirming dialog is part of the path: the menu item alone
 * does not finish the sign-out.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Menu tài khoản', exact: true }).click();
  await page.getByRole('menuitem', { name: vi.logout, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: vi.yes, exact: true }).click();
  await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 15_000 });
}

test.describe('kept drafts', () => {
  test('activation: a reload restores the form and the unsent photo, the serial checked again; success clears it', async ({
    page,
  }) => {
    await signInToHome(page);
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    await field(page, 'soSerial').fill('WM24120005');
    await field(page, 'soSerial').press('Enter');
    // The product name appears once the serial has been answered. It has to be waited for, because
    // the customer fields filled next are not on the form before that.
    await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
    await fillCustomer(page);
    await field(page, 'diaChi').fill('12 Lý Thường Kiệt');
    // Blocks the activation call alone, and only from here on, so the serial check above still
    // gets its answer. The request is aborted in the browser and never reaches the service, which
    // leaves nothing stored for this serial.
    await page.route('**/api/EWarranty/KichHoatBaoHanhDienTu', (route) =>
      route.abort('internetdisconnected'),
    );
    await takeAndConfirmPhoto(page);
    await expect(page.getByTestId('notice-error')).toBeVisible();
    // Counted from the error notice, that is, after the photo was confirmed and failed, so the
    // draft being waited for covers the photo as well as the fields.
    await page.waitForTimeout(DRAFT_SETTLES_MS);

    // Starts listening before the reload and is awaited only further down; a listener set up after
    // the tile opens could miss the request.
    const checks = page.waitForRequest((r) => r.url().includes('/api/EWarranty/KiemTraSerial?'));
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    // Routes outlive a reload, so the block has to be lifted by hand, with the same pattern,
    // before the photo is sent again.
    await page.unroute('**/api/EWarranty/KichHoatBaoHanhDienTu');
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    // the restored serial is asked about again before the customer card opens
    expect(new URL((await checks).url()).searchParams.get('Serial')).toBe('WM24120005');
    await expect(field(page, 'soSerial')).toHaveValue('WM24120005');
    await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
    await expect(field(page, 'hoten')).toHaveValue('Nguyễn Văn An');
    await expect(field(page, 'dienthoai')).toHaveValue('090 123 4567');
    await expect(field(page, 'tinhThanhPho')).toHaveValue('Thành phố Hà Nội');
    // The ward is picked inside the helper and its name is not known here, so any value will do.
    await expect(field(page, 'phuongXa')).not.toHaveValue('');
    await expect(field(page, 'diaChi')).toHaveValue('12 Lý Thường Kiệt');
    // A no-break space stands before the currency sign; written as an escape, it cannot be
    // mistaken for an ordinary space. The same price is stored as the plain number 1500000.
    await expect(field(page, 'giaMuaSanPham')).toHaveValue('1.500.000\u00a0₫');

    // the photo held before the reload goes with one tap
    await page.getByRole('button', { name: t('guiLai'), exact: true }).click();
    await closeNotice(page);
    await expect(page.getByTestId('voucher')).toBeVisible();
    // One photo in the record shows that the failed attempt and the second sending together stored
    // it once.
    expect(storedActivation('WM24120005')).toMatchObject({ photos: 1, price: 1500000 });

    // a reload right after the voucher: the sent form is gone already
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    // An empty field passes at once, so without this pause the check could succeed before a late
    // restore had filled the form.
    await page.waitForTimeout(DRAFT_SETTLES_MS);
    await expect(field(page, 'soSerial')).toHaveValue('');
    // The customer fields are absent, not just empty, as no serial has been accepted on this form.
    await expect(field(page, 'hoten')).toHaveCount(0);
  });

  test('activation: a sign-out drops the draft', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    // No Enter follows: a serial that was typed but not yet submitted has to be kept as well.
    await field(page, 'soSerial').fill('WM24120006');
    await page.waitForTimeout(DRAFT_SETTLES_MS);
    await back(page, 'dkbaohanh-screen');
    // kept while the session lasts
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    // Proves that a draft was there to lose. Without this step the empty field at the end would
    // also pass if nothing had ever been saved.
    await expect(field(page, 'soSerial')).toHaveValue('WM24120006');
    await back(page, 'dkbaohanh-screen');

    await signOut(page);
    await signInToHome(page);
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    await page.waitForTimeout(DRAFT_SETTLES_MS);
    await expect(field(page, 'soSerial')).toHaveValue('');
  });

  test('registration: a reload restores every typed field but the password', async ({ page }) => {
    await openToLogin(page);
    await page.getByRole('button', { name: t('dangKyNgay'), exact: true }).click();
    let screen = page.getByTestId('register-screen');
    const kind = screen.getByRole('combobox', { name: t('phanLoai') });
    await expect(kind).toBeVisible({ timeout: 20_000 });
    // Indexes count from 0, so this takes the third option. Its value is read back and compared
    // after the reload, which keeps the test free of the list's contents.
    await kind.selectOption({ index: 2 });
    const chosen = await kind.inputValue();
    await accountField(screen, 'hoten').fill('Lý Thu Hà');
    await accountField(screen, 'dienthoai').fill('0977000333');
    await passwordField(screen, 'matkhaudangnhap').fill('Secret#123');
    // Returns the text of the picked entry, to be compared with the restored field.
    const province = await pickFirst(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi', screen);
    await accountField(screen, 'soNhaDuong').fill('5 Hàng Bông');
    await accountField(screen, 'emailcanhan').fill('thuha@tavrin.test');
    await page.waitForTimeout(DRAFT_SETTLES_MS);

    await page.reload();
    await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });
    await page.getByRole('button', { name: t('dangKyNgay'), exact: true }).click();
    screen = page.getByTestId('register-screen');
    await expect(accountField(screen, 'hoten')).toHaveValue('Lý Thu Hà');
    await expect(screen.getByRole('combobox', { name: t('phanLoai') })).toHaveValue(chosen);
    await expect(accountField(screen, 'dienthoai')).toHaveValue('0977000333');
    await expect(accountField(screen, 'tinhThanhPho')).toHaveValue(province);
    await expect(accountField(screen, 'soNhaDuong')).toHaveValue('5 Hàng Bông');
    await expect(accountField(screen, 'emailcanhan')).toHaveValue('thuha@tavrin.test');
    // Checked last on purpose: the other fields are back by now, so an empty password means it was
    // left out and not that the restore is still under way.
    await expect(passwordField(screen, 'matkhaudangnhap')).toHaveValue('');
  });
});

lossyTest.describe('kept drafts behind a lossy link', () => {
  lossyTest(
    'activation: an answer lost before a reload; the restored form shows the stored activation',
    async ({ page, drops }) => {
      await signInToHome(page);
      await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
      await field(page, 'soSerial').fill('WM24120008');
      await field(page, 'soSerial').press('Enter');
      await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
      await fillCustomer(page);
      // the customer's details are someone else's: none go into the browser's autofill store
      for (const box of [
        field(page, 'hoten'),
        field(page, 'dienthoai'),
        field(page, 'diaChi'),
        page.getByRole('textbox', { name: 'Email', exact: true }),
        field(page, 'giaMuaSanPham'),
      ])
        await expect(box).toHaveAttribute('autocomplete', 'off');
      // stored by the service, but its answer is cut short (a reset before any byte, the browser sends again)
      drops.drop({ path: /\/api\/EWarranty\/KichHoatBaoHanhDienTu$/, mode: 'cut' });
      // Unlike the aborted route in the first test, this sending does reach the service; only the
      // answer is lost on the way back.
      await takeAndConfirmPhoto(page);
      await expect(page.getByTestId('notice-error')).toBeVisible();
      drops.clear();
      // The premise of the rest: the page reports an error while the service already holds the
      // activation with its photo.
      expect(storedActivation('WM24120008')).toMatchObject({ photos: 1 });
      await page.waitForTimeout(DRAFT_SETTLES_MS);

      await page.reload();
      await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
      await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
      // Nothing has been sent by hand since the reload. Opening the form with its restored serial
      // is enough to bring up the success notice.
      await closeNotice(page, 'Kích hoạt bảo hành điện tử thành công.');
      await expect(page.getByTestId('voucher')).toHaveText(`SCT: ${storedActivation('WM24120008')!.voucher}`);
      await expect(field(page, 'hoten')).toHaveValue('Nguyễn Văn An');
      // The details come back for reading only, since this serial is already activated.
      await expect(field(page, 'hoten')).toBeDisabled();
      await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
      // the photo sent before the reload is the activation's only one
      await expect(page.getByTestId('photo-carousel').getByRole('button')).toHaveCount(1);
      // Still one photo: restoring the form did not send the kept one a second time.
      expect(storedActivation('WM24120008')).toMatchObject({ photos: 1 });
    },
  );
});
