/*
 * Drives the dealer app's account screens in a browser: the first login, registration, password
 * recovery by code, the avatar and the password change. Every test goes through openToLogin before
 * it touches a screen, and mostly compares what a person would see. Where the screen is not
 * enough, the own fixture gives a way behind it: its database file is read by userRow, its outbox
 * yields the recovery codes, and its clock can be moved. typeCode and retypeCode enter those codes
 * with raw key presses, so they depend on where the focus is.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { photoFile } from '../support/camera_fixtures.js';
import { SEED_PASSWORD } from '../support/env.js';
import {
  changePasswordApi,
  expect,
  field,
  openToLogin,
  passwordField,
  pickFirst,
  registerApi,
  signIn,
  t,
  test,
  type OwnService,
} from '../support/account.js';

const NEW_PASSWORD = 'Moi#Pass2026';

/**
 * The account has to exist: get returns undefined when no row matches, and the first property a
 * caller reads would then throw. The connection is read-only, so looking at the service's data
 * cannot change it.
 */
function userRow(own: OwnService, account: string) {
  const db = new Database(path.join(own.dataDir, 'tavrin.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM users WHERE tai_khoan = ?').get(account) as Record<string, unknown>;
  } finally {
    // Closes the connection even when the query throws, so no handle on the database file is left
    // open.
    db.close();
  }
}

/**
 * The index counts from 0 while the labels count from 1: box(page, 0) looks for the label ending
 * in 1, box(page, 5) for the one ending in 6.
 */
const box = (page: Page, i: number) =>
  page.getByRole('textbox', { name: `${t('maXacThuc')} ${i + 1}`, exact: true });

/** Types the code from the first box on; the focus moves on by itself. */
async function typeCode(page: Page, code: string) {
  // Raw key presses go to whatever has the focus. Without this wait, digits typed too early would
  // miss the first box.
  await expect(box(page, 0)).toBeFocused();
  await page.keyboard.type(code);
}

/** Empties the boxes (deleting submits nothing) and types the code again. */
async function retypeCode(page: Page, code: string) {
  for (let i = 0; i < 6; i++) await box(page, i).fill('');
  // The loop above works its way to the last box, and typeCode insists on the focus being in the
  // first.
  await box(page, 0).focus();
  await typeCode(page, code);
}

test.describe('account', () => {
  test('DL002 changes the first password with the contact review, goes home, and the next start signs in silently', async ({
    page,
    own,
  }) => {
    await openToLogin(page);
    await signIn(page, 'DL002', SEED_PASSWORD);
    const screen = page.getByTestId('first-login-screen');
    await expect(screen).toBeVisible();
    // The form opens with the account's own data. Waiting for it here also means that the edits
    // below start from a filled form.
    await expect(field(page, 'dienthoai')).toHaveValue('091 234 5678');
    await expect(field(page, 'quanHuyen')).toHaveValue('Quận 1');

    // another province empties district and ward, and the form cannot go until they are picked
    await pickFirst(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'da nang');
    // The search text has no accents, yet it has to lead to the accented name.
    await expect(field(page, 'tinhThanhPho')).toHaveValue('Thành phố Đà Nẵng');
    await expect(field(page, 'quanHuyen')).toHaveValue('');
    await passwordField(page, 'matkhaumoi').fill(NEW_PASSWORD);
    await passwordField(page, 'matkhaumoixacnhan').fill(NEW_PASSWORD);
    // This submit is meant to be refused. Both passwords are filled in already, so the emptied
    // district and ward are what the message is about; first() is needed because the same message
    // may stand under each of them.
    await page.getByRole('button', { name: t('capnhat'), exact: true }).click();
    await expect(screen.getByText(t('giaTriNayKhongDuocDeTrong')).first()).toBeVisible();
    const district = await pickFirst(page, 'quanHuyen', 'picker-quanhuyen');
    const ward = await pickFirst(page, 'phuongXa', 'picker-phuongxa');

    await page.getByRole('button', { name: t('capnhat'), exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(t('doimatkhauthanhcong'));
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });

    const row = userRow(own, 'DL002');
    // The row keeps the code of the province picked above, as a string, and not the name shown in
    // the field.
    expect(row.ma_tinh_thanh_pho).toBe('48');
    expect(row.ho_ten).toBe('Trần Thị Bích Ngọc'); // the loaded name went back unchanged
    expect(row.password_changed_at).not.toBeNull();
    // pickFirst takes whichever entry comes first, so no particular district or ward is expected,
    // just a non-empty name for both.
    expect([district, ward].every(Boolean)).toBe(true);

    // The reload stands for the next start of the app. Nothing is typed after it, so the sign-in
    // has to come from what the browser kept.
    await page.reload();
    await expect(page.getByTestId('toast')).toHaveText('Chào mừng quay trở lại.', { timeout: 30_000 });
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('registration refuses a taken phone, keeps the form, then creates the account and signs it in', async ({
    page,
  }) => {
    await openToLogin(page);
    await page.getByRole('button', { name: t('dangKyNgay'), exact: true }).click();
    const screen = page.getByTestId('register-screen');
    await expect(screen.getByRole('combobox', { name: t('phanLoai') })).toBeVisible({ timeout: 20_000 });
    await screen.getByRole('combobox', { name: t('phanLoai') }).selectOption({ index: 1 });
    await field(screen, 'hoten').fill('Lý Thu Hà');
    await field(screen, 'dienthoai').fill('0901234567');
    // Six characters, so this password would be refused as well. The first answer is nevertheless
    // about the phone, which shows that the phone is reported before the password.
    await passwordField(screen, 'matkhaudangnhap').fill('abc123');
    await pickFirst(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi', screen);
    await pickFirst(page, 'quanHuyen', 'picker-quanhuyen', undefined, screen);
    await pickFirst(page, 'phuongXa', 'picker-phuongxa', undefined, screen);
    await field(screen, 'soNhaDuong').fill('5 Hàng Bông');
    await field(screen, 'emailcanhan').fill('thuha@tavrin.test');
    await page.getByRole('button', { name: t('dangKyTaiKhoan'), exact: true }).click();
    await expect(page.getByTestId('notice-error')).toContainText('Số điện thoại đã được đăng ký');
    await expect(field(screen, 'hoten')).toHaveValue('Lý Thu Hà');

    // Just the phone changes, so the next refusal can be put down to the password alone.
    await field(screen, 'dienthoai').fill('0977000222');
    await page.getByRole('button', { name: t('dangKyTaiKhoan'), exact: true }).click();
    // the service holds a chosen password to the rule of the password changes
    await expect(page.getByTestId('notice-error')).toContainText('Mật khẩu phải có ít nhất 8 ký tự');
    await expect(field(screen, 'emailcanhan')).toHaveValue('thuha@tavrin.test');
    // Exactly eight characters, the shortest length the message above allows.
    await passwordField(screen, 'matkhaudangnhap').fill('Abc#1234');
    await page.getByRole('button', { name: t('dangKyTaiKhoan'), exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('0977000222');
    // No credentials are entered after this: closing the dialog has to lead straight into the
    // signed-in app.
    await dialog.getByRole('button', { name: t('dong'), exact: true }).click();
    // a new account has never changed its password
    await expect(page.getByTestId('first-login-screen')).toBeVisible({ timeout: 20_000 });
    // The phone went in as 0977000222 and is shown in groups of three, three and four digits.
    await expect(field(page.getByTestId('first-login-screen'), 'dienthoai')).toHaveValue('097 700 0222');
  });

  test('DL001 recovers the password with the code from the outbox after a wrong one, then signs in with it', async ({
    page,
    own,
  }) => {
    await openToLogin(page);
    await page.getByRole('button', { name: t('quenmatkhau'), exact: true }).click();
    await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    await page.getByRole('textbox', { name: t('emailCuaBan') }).fill('dl001@tavrin.test');
    await page.getByRole('button', { name: t('xacnhan'), exact: true }).click();
    await expect(page.getByTestId('notice-success')).toBeVisible();
    // Read after the success notice, when the request has been answered and a code is there to
    // take.
    const [code] = own.codesFor('dl001@tavrin.test');
    expect(code).toMatch(/^\d{6}$/);

    // The wrong code must never equal the real one: if the real code is 123456 the test types
    // 654321, otherwise 123456.
    const wrong = code === '123456' ? '654321' : '123456';
    await typeCode(page, wrong);
    await expect(page.getByTestId('notice-warning')).toContainText(t('maKhongDung'));
    // The refused digits stay in place: the third box still holds 3 from 123456, or 4 from 654321.
    // That is why retypeCode empties the boxes first.
    await expect(box(page, 2)).toHaveValue(wrong[2]!);
    await retypeCode(page, code!);

    // No button is pressed to send the code. fill waits for the field to be there, so this step
    // also depends on the right code having been accepted.
    await passwordField(page.getByTestId('forgot-password-screen'), 'matkhaumoi').fill(NEW_PASSWORD);
    await passwordField(page.getByTestId('forgot-password-screen'), 'nhapLaiMatKhauMoi').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: t('doiMatKhau'), exact: true }).click();
    await expect(page.getByTestId('notice-success')).toContainText('Đổi mật khẩu thành công');
    await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible();
    // The success notice alone proves little; signing in with the new password shows that it was
    // really stored.
    await signIn(page, 'DL001', NEW_PASSWORD);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  });

  test('a code typed 30 minutes after it was sent is refused as expired; a resent one works', async ({
    page,
    own,
  }) => {
    await openToLogin(page);
    await page.getByRole('button', { name: t('quenmatkhau'), exact: true }).click();
    await page.getByRole('textbox', { name: t('emailCuaBan') }).fill('dl014@example.com');
    await page.getByRole('button', { name: t('xacnhan'), exact: true }).click();
    await expect(page.getByText(t('maXacThuc'), { exact: true })).toBeVisible();
    const [first] = own.codesFor('dl014@example.com');
    try {
      // 30 × 60 + 1 = 1801 seconds, one second past the limit. The clock moves after the code was
      // sent, so it is the code that ages.
      own.setClockOffset(1801);
      await typeCode(page, first!);
      await expect(page.getByTestId('notice-warning')).toContainText(t('maQuaHan'));
      await page.getByRole('button', { name: t('guiLaiMaCode'), exact: true }).click();
      // The click returns before the service has necessarily sent anything, so the outbox is
      // polled until it holds two codes. They come oldest first, which makes index 1 the resent
      // one.
      await expect.poll(() => own.codesFor('dl014@example.com').length).toBe(2);
      const second = own.codesFor('dl014@example.com')[1]!;
      // The clock is still shifted here, so the new code has to be valid by that same clock.
      await retypeCode(page, second);
      await expect(passwordField(page.getByTestId('forgot-password-screen'), 'matkhaumoi')).toBeVisible();
    } finally {
      // Puts the clock back even when an expectation fails, so the shift does not outlast this
      // test.
      own.setClockOffset(0);
    }
  });

  test('the avatar is replaced by a square crop of a gallery picture', async ({ page }) => {
    await openToLogin(page);
    await signIn(page, 'DL014', SEED_PASSWORD);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
    await expect(field(page, 'hoten')).toHaveValue('Lê Hoàng Phúc');
    // getAttribute reads the value once and does not retry it, so the profile is awaited above
    // before the old address is noted.
    const before = await page.getByTestId('account-avatar').getAttribute('src');
    await page.getByRole('button', { name: t('doiHinhDaiDien') }).click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Thư viện hình' }).click();
    await (await chooser).setFiles(photoFile(2));
    const cropper = page.getByTestId('avatar-cropper');
    await expect(cropper).toBeVisible();
    const upload = page.waitForRequest((r) => r.url().includes('Account/HinhDaiDienDaiLy'));
    await cropper.getByRole('button', { name: 'Xác nhận' }).click();
    // This resolves when the request leaves, not when it is answered. The success notice below is
    // what tells that the new address can be read.
    await upload;
    await expect(page.getByTestId('notice-success')).toBeVisible();
    const after = await page.getByTestId('account-avatar').getAttribute('src');
    expect(after).not.toBe(before);
    expect(after).toMatch(/\/files\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
    // decode settles once the picture is loaded and rejects for a broken one, so two sizes of 0
    // cannot pass as a square. The natural sizes are the pixels of the file itself, whatever box
    // the page draws it in.
    const size = await page
      .getByTestId('account-avatar')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
    expect(size[0]).toBe(size[1]);
  });

  test('a password change signs out; the new password works and the old one is refused', async ({
    page,
    own,
  }) => {
    const account = await registerApi(own, '0966000333', 'doi.mk@tavrin.test', 'First#Pass1');
    // A freshly registered account is sent to the first-login screen. Changing the password once
    // through the API lets the sign-in below reach the home screen.
    await changePasswordApi(own, account, 'First#Pass1', 'Second#Pass2');
    await openToLogin(page);
    await signIn(page, account, 'Second#Pass2');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
    await page.getByRole('button', { name: t('doiMatKhau'), exact: true }).click();
    await expect(page.getByTestId('password-change-screen')).toBeVisible();

    await passwordField(page.getByTestId('password-change-screen'), 'matkhauhientai').fill('not-it');
    await passwordField(page.getByTestId('password-change-screen'), 'matkhaumoi').fill('Third#Pass3');
    await passwordField(page.getByTestId('password-change-screen'), 'matkhaumoixacnhan').fill('Third#Pass3');
    // An exact name is case-sensitive, and this button shows the shared label in capitals.
    await page.getByRole('button', { name: t('xacnhan').toUpperCase(), exact: true }).click();
    await expect(page.getByText(t('matkhauhientaikhongdung'))).toBeVisible();

    // Just the current password is corrected; the two new-password fields must still hold what was
    // typed before the refusal.
    await passwordField(page.getByTestId('password-change-screen'), 'matkhauhientai').fill('Second#Pass2');
    await page.getByRole('button', { name: t('xacnhan').toUpperCase(), exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(t('doimatkhauthanhcong'));
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible({
      timeout: 20_000,
    });

    await signIn(page, account, 'Second#Pass2');
    await expect(page.getByTestId('notice-error')).toBeVisible();
    // Checked after the error notice, since a count of 0 would also hold while the sign-in was
    // still under way.
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    // The account name stays in the form from the refused attempt, so the password is all that is
    // replaced.
    await page.getByLabel('Mật khẩu', { exact: true }).fill('Third#Pass3');
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  });
});
