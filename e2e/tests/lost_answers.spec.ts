// Writes whose answer is lost on the way back (the service stored them): sent again, by the
// dealer's second tap, they are answered as the first time, neither stored twice nor "failed".
import type { Page } from '@playwright/test';
import { expect, signInToHome } from '../support/fixtures.js';
import { answerCodes, lossyTest as test } from '../support/lossy.js';
import {
  closeNotice,
  field,
  fillCustomer,
  openTile,
  storedActivation,
  t,
  takeAndConfirmPhoto,
} from '../support/warranty.js';

/**
 * Opens the search box by its button, then submits with Enter. The button and the box share one
 * label and are told apart by role.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: t('timkiem'), exact: true }).click();
  const box = page.getByRole('searchbox', { name: t('timkiem') });
  await box.fill(text);
  await box.press('Enter');
}

// Each test follows one pattern: arm a drop for the write's path, send, see the failure, send
// again. The drop is armed just before the write, and answerCodes then gives the codes the service
// answered on that path, in order, the lost one included.
test.describe('lost answers', () => {
  test('a check-in sent again with the photo held for it opens the one report it made', async ({
    page,
    drops,
  }) => {
    const path = /\/api\/EWarranty\/CapNhatTrungBay$/;
    await signInToHome(page);
    await openTile(page, 'menubaocaotrungbay', 'baocaotrungbay-screen');
    await expect(page.getByTestId('display-card').first()).toBeVisible();
    drops.drop({ path, mode: 'cut' });
    await takeAndConfirmPhoto(page, t('checkIn'));
    await expect(page.getByTestId('notice-error')).toBeVisible();
    // The overlay has to be gone before the second tap, or it would take the tap itself.
    await expect(page.getByTestId('loading-overlay')).toBeHidden();

    // the photo that did not get through is offered again
    await page.getByRole('button', { name: t('checkIn'), exact: true }).click();
    const preview = page.getByTestId('photo-preview');
    await expect(preview.getByRole('img')).toBeVisible();
    await preview.getByRole('button', { name: 'Xác nhận', exact: true }).click();
    const detail = page.getByTestId('chitiettrungbay-screen');
    await expect(detail).toBeVisible({ timeout: 20_000 });
    // One picture in the report: the repeat did not add the same photo a second time.
    await expect(detail.getByTestId('photo-carousel').locator('img')).toHaveCount(1);
    // The code stands for the report made. Answers of 57 and 57 mean one report; 57 and 58 would
    // mean the repeat had stored another.
    const [lost, again] = answerCodes(drops, path);
    expect(lost).toBeGreaterThan(0);
    expect(again).toBe(lost);
  });

  // Unlike a cut answer, this failure may never reach the dealer, so the test accepts both courses
  // and checks the same end result.
  test('a check-in whose answer is reset before any byte makes one report, whoever sends it again', async ({
    page,
    drops,
  }) => {
    const path = /\/api\/EWarranty\/CapNhatTrungBay$/;
    await signInToHome(page);
    await openTile(page, 'menubaocaotrungbay', 'baocaotrungbay-screen');
    await expect(page.getByTestId('display-card').first()).toBeVisible();
    drops.drop({ path, mode: 'reset' });
    await takeAndConfirmPhoto(page, t('checkIn'));
    // Chromium sends a POST reset on a kept-alive connection again by itself; on a fresh one the
    // dealer is told, and taps again
    const detail = page.getByTestId('chitiettrungbay-screen');
    const error = page.getByTestId('notice-error');
    // isVisible below does not wait, so one of the two outcomes has to be on screen before it is
    // asked.
    await expect(detail.or(error)).toBeVisible({ timeout: 20_000 });
    if (await error.isVisible()) {
      await expect(page.getByTestId('loading-overlay')).toBeHidden();
      await page.getByRole('button', { name: t('checkIn'), exact: true }).click();
      await page.getByTestId('photo-preview').getByRole('button', { name: 'Xác nhận', exact: true }).click();
    }
    await expect(detail).toBeVisible({ timeout: 20_000 });
    const codes = answerCodes(drops, path);
    // At least two answers prove that the write was sent again. The exact number is left open, as
    // browser and dealer may both repeat it: 12, 12 and 12, 12, 12 both pass, while 12, 13 fails
    // on the set's size.
    expect(codes.length).toBeGreaterThan(1);
    expect(new Set(codes).size).toBe(1);
    expect(codes[0]).toBeGreaterThan(0);
  });

  test('a sale sent again is a success, not "not in your stock"', async ({ page, drops }) => {
    const path = /\/api\/EWarranty\/CapNhatXuatBanHangHoa$/;
    await signInToHome(page);
    await openTile(page, 'menuxuatbanhanghoa', 'xuatbanhanghoa-screen');
    // The serial is typed in lower case, and the single card expected next shows that the search
    // still finds it.
    await searchFor(page, 'wm2405s002');
    const card = page.getByTestId('machine-card');
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: t('chonDong') }).click();
    // The button's label carries the number of machines chosen, so finding it with (1) also
    // confirms the selection.
    await page.getByRole('button', { name: `${t('xuatBan')}(1)` }).click();
    const dialog = page.getByRole('dialog', { name: t('xacNhanXuatBan') });
    await dialog
      .getByRole('combobox', { name: t('daiLyMuaHang') })
      .selectOption({ label: 'Điện máy Bình An' });
    drops.drop({ path, mode: 'cut' });
    await dialog.getByRole('button', { name: t('xacnhan') }).click();
    await expect(page.getByTestId('notice-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();

    // the dialog keeps the choice: one more tap
    await dialog.getByRole('button', { name: t('xacnhan') }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('notice-success')).toBeVisible();
    // A refusal would come as a warning, so success alone is not enough: no warning may stand
    // beside it.
    await expect(page.getByTestId('notice-warning')).toHaveCount(0);
    // The machine has left the stock list, as after a sale whose answer arrived the first time.
    await expect(card).toHaveCount(0);
    // Both answers carry the success code 1, the lost one and the repeat.
    expect(answerCodes(drops, path)).toEqual([1, 1]);
  });

  test('a cancellation proposal sent again with its photo is filed, not "already pending"', async ({
    page,
    drops,
  }) => {
    const path = /\/api\/EWarranty\/HuyKichHoatBHDT$/;
    await signInToHome(page);
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    // A warranty has to be active before its cancellation can be proposed, so the test first
    // activates this serial itself, with a photo.
    await field(page, 'soSerial').fill('WM24120004');
    await field(page, 'soSerial').press('Enter');
    await fillCustomer(page);
    await takeAndConfirmPhoto(page);
    await closeNotice(page);
    // Checks what the service stored, not just the screen, so a failed setup shows here and not
    // later as a puzzling cancellation error.
    expect(storedActivation('WM24120004')).toMatchObject({ photos: 1 });
    await page.getByTestId('dkbaohanh-screen').getByRole('button', { name: 'Quay lại' }).click();

    await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
    await field(page, 'soSerial').fill('WM24120004');
    await field(page, 'soSerial').press('Enter');
    await page.getByRole('button', { name: t('deXuatHuyBhdt'), exact: true }).click();
    // Options count from 0, so this takes the second entry of the list.
    await page.getByRole('combobox', { name: t('lyDoHuy') }).selectOption({ index: 1 });
    // Armed only now, after the activation, so that the drop meets the proposal.
    drops.drop({ path, mode: 'cut' });
    await takeAndConfirmPhoto(page, t('chupHinh'), 3);
    await expect(page.getByTestId('notice-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();

    // the photo is held: one tap sends the same proposal again
    await page.getByRole('button', { name: t('capnhat'), exact: true }).click();
    await expect(page.getByTestId('notice-success')).toBeVisible();
    // With a proposal filed, the screen no longer offers to make one.
    await expect(page.getByRole('button', { name: t('deXuatHuyBhdt'), exact: true })).toBeHidden();
    // A repeat treated as a new proposal would bring a second code other than 1.
    expect(answerCodes(drops, path)).toEqual([1, 1]);
  });
});
