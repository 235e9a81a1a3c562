/*
 * Drives the warranty screens from sign-in to the stored result: registering a unit, looking one
 * up to propose a cancellation, and filing a stock extension. Each test opens a tile, enters a
 * serial and goes on once the product name, the status or a refusal has come back. A confirmed
 * photo sends the form, so the values typed before it are what the service receives. Some tests
 * then read the stored record as well as the screen. No main serial is used by two tests, so an
 * activation in one cannot change what another finds.
 */
import { SEED_PASSWORD } from '../support/env.js';
import { expect, signInToHome, test } from '../support/fixtures.js';
import {
  closeNotice,
  expectCarouselPhoto,
  field,
  fillCustomer,
  openTile,
  phoneWithCamera,
  scan,
  storedActivation,
  storedExtension,
  t,
  takeAndConfirmPhoto,
} from '../support/warranty.js';
import { copyFileSync } from 'node:fs';
import { barcodeVideo } from '../support/camera_fixtures.js';

test.describe('warranty registration', () => {
  test('scan → check → customer → photo → activation, voucher and carousel', async () => {
    // The serial given here is what the camera films. This browser is not the fixture's page, so
    // the finally block has to close it even when an expectation fails.
    const { browser, page } = await phoneWithCamera('WM24120001');
    try {
      await signInToHome(page);
      await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
      await scan(page);
      await expect(field(page, 'soSerial')).toHaveValue('WM24120001');
      await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
      await fillCustomer(page);

      // Confirming the photo also sends the activation: no other button is pressed before the
      // stored record is read.
      await takeAndConfirmPhoto(page);
      await closeNotice(page);
      // the price went as whole dong, not as the shown currency text
      expect(storedActivation('WM24120001')).toMatchObject({
        price: 1500000,
        phone: '090 123 4567',
        photos: 1,
      });
      // The pattern fixes only the prefix and asks for at least one character after BH, so the
      // test does not depend on which number was issued.
      await expect(page.getByTestId('voucher')).toHaveText(/^SCT: BH\S+/);
      await expect(field(page, 'hoten')).toBeDisabled();
      await expectCarouselPhoto(page);

      // a further photo goes to the same activation
      await takeAndConfirmPhoto(page, t('chupHinh'), 2);
      // The notice comes first because storedActivation is read once, without the retries that the
      // locator expectations have.
      await closeNotice(page);
      await expect(page.getByTestId('photo-carousel').getByRole('button')).toHaveCount(2);
      expect(storedActivation('WM24120001')?.photos).toBe(2);
    } finally {
      await browser.close();
    }
  });

  test('an air conditioner needs its outdoor unit checked before activating', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    // Filling alone does not start the check; Enter does.
    await field(page, 'soSerial').fill('AC24120001');
    await field(page, 'soSerial').press('Enter');
    await expect(field(page, 'tenSanPham')).toHaveValue('Máy lạnh Inverter 1.5 HP');
    await expect(field(page, 'soSerialDanNong')).toBeVisible();

    // a refused outdoor serial is emptied
    await field(page, 'soSerialDanNong').fill('OD00000000');
    // The refused serial goes in by the search button and the accepted one further down by Enter,
    // so both ways of checking are covered.
    await page.getByRole('button', { name: t('timkiem'), exact: true }).click();
    await closeNotice(page);
    await expect(field(page, 'soSerialDanNong')).toHaveValue('');

    await fillCustomer(page);
    // typed but not checked: the photo step is blocked
    await field(page, 'soSerialDanNong').fill('OD24120001');
    await page.getByRole('button', { name: t('chupHinh'), exact: true }).click();
    await expect(page.getByTestId('notice-warning')).toBeVisible();
    await expect(page.getByText(t('kiemTraSerialDanNongTruoc'))).toBeVisible();

    // A successful check must also take the warning away, without the dealer closing it.
    await field(page, 'soSerialDanNong').press('Enter');
    await expect(page.getByText(t('kiemTraSerialDanNongTruoc'))).toBeHidden();
    await takeAndConfirmPhoto(page);
    await closeNotice(page);
    // The outdoor serial is stored within the activation of the main unit, which is why the main
    // serial is the lookup key.
    expect(storedActivation('AC24120001')?.outdoor).toBe('OD24120001');
    await expect(page.getByTestId('voucher')).toBeVisible();

    // clearing the serial starts a new activation: fields unlocked, no voucher
    await page
      .getByRole('button', { name: t('xoaNoiDung'), exact: true })
      .first()
      .click();
    // The customer field is hidden, not merely emptied: it shows only once a main serial has been
    // accepted.
    await expect(page.getByTestId('voucher')).toBeHidden();
    await expect(field(page, 'hoten')).toBeHidden();
  });

  test('a refused serial shows the service text and empties the field', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    await field(page, 'soSerial').fill('XX00000000');
    await field(page, 'soSerial').press('Enter');
    await closeNotice(page, 'Serial không tồn tại.');
    await expect(field(page, 'soSerial')).toHaveValue('');
    await expect(field(page, 'hoten')).toBeHidden();
  });

  test('a lost connection keeps the form and the photo; one tap sends again', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    await field(page, 'soSerial').fill('WM24120003');
    await field(page, 'soSerial').press('Enter');
    await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
    await fillCustomer(page);
    // The flag makes the failure happen once. The first activation request sets drop to false and
    // is aborted; the second finds it false and goes through to the service.
    let drop = true;
    await page.route('**/api/EWarranty/KichHoatBaoHanhDienTu', (route) =>
      drop ? ((drop = false), route.abort('internetdisconnected')) : route.continue(),
    );
    await takeAndConfirmPhoto(page);
    await expect(page.getByTestId('notice-error')).toBeVisible();
    await expect(field(page, 'hoten')).toHaveValue('Nguyễn Văn An');
    // The space before the currency sign is a no-break space. Input values are compared exactly,
    // so an ordinary space here would fail.
    await expect(field(page, 'giaMuaSanPham')).toHaveValue('1.500.000\u00a0₫');
    // No photo is taken again before this tap, so the retry can succeed only with the one kept
    // from the failed attempt.
    await page.getByRole('button', { name: t('guiLai'), exact: true }).click();
    await closeNotice(page);
    await expect(page.getByTestId('voucher')).toBeVisible();
  });

  test('a scan-only dealer (DL014) activates an air conditioner by scanning both units', async () => {
    const { browser, page, cameraFile } = await phoneWithCamera('AC24120002');
    try {
      await signInToHome(page, 'DL014', SEED_PASSWORD);
      await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
      // Both serial fields are read-only for this dealer, which leaves the camera as the only way
      // to enter them.
      await expect(field(page, 'soSerial')).toHaveAttribute('readonly', '');
      await scan(page);
      await expect(field(page, 'tenSanPham')).toHaveValue('Máy lạnh Inverter 1.5 HP');
      await expect(field(page, 'soSerialDanNong')).toHaveAttribute('readonly', '');
      // the camera now films the outdoor unit's label
      copyFileSync(await barcodeVideo('OD24120002'), cameraFile);
      // The label is swapped only after the first scan was accepted; swapped earlier, the main
      // field could have received the outdoor serial.
      await scan(page);
      await expect(field(page, 'soSerialDanNong')).toHaveValue('OD24120002');
      await fillCustomer(page);
      await takeAndConfirmPhoto(page);
      await closeNotice(page);
      await expect(page.getByTestId('voucher')).toBeVisible();
      await expectCarouselPhoto(page);
    } finally {
      await browser.close();
    }
  });
});

test.describe('warranty lookup and stock extension', () => {
  test('lookup status 2 → cancellation proposal with reason and photo → status 4', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
    await field(page, 'soSerial').fill('WM24110001');
    await field(page, 'soSerial').press('Enter');
    // shown as the other screens show dates, whole inside the field
    for (const key of ['ngayKichHoat', 'ngayHetHanBaoHanh']) {
      // Two digits, two digits and four digits, with slashes: the pattern checks the form of the
      // date, not which day it is.
      await expect(field(page, key)).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
      // Text wider than its input raises scrollWidth above clientWidth: 90 px of text in an 80 px
      // field would give false. The key passed to expect names the failing field.
      const fits = await field(page, key).evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits, key).toBe(true);
    }
    await page.getByRole('button', { name: t('deXuatHuyBhdt'), exact: true }).click();

    // no reason chosen: blocked
    await page.getByRole('button', { name: t('capnhat'), exact: true }).click();
    await expect(page.getByTestId('notice-warning')).toBeVisible();

    const reasons = page.getByRole('combobox', { name: t('lyDoHuy') });
    // The second option is taken by position, so the test does not depend on the wording of the
    // reasons.
    await reasons.selectOption({ index: 1 });
    await takeAndConfirmPhoto(page);
    await expect(page.getByTestId('notice-success')).toBeVisible();
    // the section closes and the lookup runs again: the proposal now waits, with its photo
    await expect(page.getByRole('combobox', { name: t('lyDoHuy') })).toBeHidden();
    await expect(page.getByRole('button', { name: t('deXuatHuyBhdt'), exact: true })).toBeHidden();
    await expectCarouselPhoto(page);

    // an edited serial drops the result
    await field(page, 'soSerial').fill('WM2411000');
    // The serial is one digit shorter and Enter is not pressed: the edit alone must clear the old
    // result, or it would stand beside a serial it does not belong to.
    await expect(field(page, 'tenSanPham')).toHaveValue('');
    await expect(page.getByTestId('photo-carousel')).toBeHidden();
  });

  test('extension status 5 → filed → status 3 with its photo', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'menugiahantonkho', 'giahantonkho-screen');
    await field(page, 'soSerial').fill('WM24010001');
    await field(page, 'soSerial').press('Enter');
    await expect(page.getByTestId('gh-status')).toHaveText(t('quaHanTonKho'));
    // The computed style is compared, and browsers report an opaque colour there in rgb() form
    // however the stylesheet writes it.
    await expect(page.getByTestId('gh-status')).toHaveCSS('color', 'rgb(255, 49, 49)');
    await expect(field(page, 'soThangDeXuatGiaHan')).toHaveValue('3');

    // 13 is the first value above the allowed 1 to 12, so it tests the limit itself; 6 then passes
    // and is the number expected in storage.
    await field(page, 'soThangDeXuatGiaHan').fill('13');
    await page.getByRole('button', { name: t('deXuatGiaHan'), exact: true }).click();
    await expect(page.getByText(t('soThangTu1Den12'))).toBeVisible();
    await field(page, 'soThangDeXuatGiaHan').fill('6');

    // The button that refused 13 now leads to the photo, so the extension is filed together with
    // its picture.
    await takeAndConfirmPhoto(page, t('deXuatGiaHan'));
    await expect(page.getByTestId('notice-success')).toBeVisible();
    // The stored status has its own numbering: 0 here is the waiting state that the test's title
    // calls status 3.
    expect(storedExtension('WM24010001')).toEqual({ months: 6, status: 0 });
    await expect(page.getByTestId('gh-status')).toHaveText(t('choDuyetGiaHan'));
    await expect(field(page, 'soThangDeXuatGiaHan')).toBeDisabled();
    // Filing locks the number of months but leaves the photo button available.
    await expect(page.getByRole('button', { name: t('chupHinh'), exact: true })).toBeVisible();
    await expectCarouselPhoto(page);
  });
});
