/*
 * Walks a table of screens, each with a way to open it, its main action and follow-up steps, and
 * turns each entry into one test. The shared `check` opens the screen, audits it, compares its
 * painted controls and tabs to the main action, then repeats the audit and paint check after each
 * step. A context object carries the page, the camera switch and, for the recovery entry, the
 * private service. Steps depend on the state the one before them left, so their order matters. A
 * separate keyboard test covers Escape on the home screen's menu, list and dialogs.
 */
import { copyFileSync } from 'node:fs';
import type { Browser, Locator, Page } from '@playwright/test';
import { audit, tabTo } from '../support/a11y.js';
import { test as ownTest, registerApi, type OwnService } from '../support/account.js';
import { blankVideo, barcodeVideo, photoFile } from '../support/camera_fixtures.js';
import { expect, openToLogin, signInToHome, test, vi } from '../support/fixtures.js';
import { SEED_PASSWORD } from '../support/env.js';
import { expectPainted } from '../support/painted.js';
import { field, openTile, phoneWithCamera, t } from '../support/warranty.js';

// Every screen and dialog, reached the way a dealer reaches it, audited by axe in both palettes
// (the brand palette may break colour contrast only; the high-contrast one must pass every rule);
// on each screen Tab must reach its main action and the focus must be drawn; its main action, text
// fields and back button must be painted, not just present. The steps of a screen
// run in order on one page, so a dialog is audited over the screen that opened it.

interface Ctx {
  page: Page;
  /** Points the phone's camera at another picture (only for screens opened `withCamera`). */
  film: (video: string) => void;
  /**
   * Set for entries marked `own`, which run under `ownTest`; that is why the recovery entry can
   * write `own!`. It is undefined for the other entries.
   */
  own?: OwnService;
}

/**
 * One later state of a screen. `go` starts from whatever the step before it left on the page, so
 * it first closes a leftover dialog or viewer where one is in the way, and it must end with an
 * expectation that the new state is there, since the audit follows at once.
 */
interface Step {
  name: string;
  go: (c: Ctx) => Promise<void>;
}

/**
 * One entry gives one test, named after `name`; the same name labels the audit and paint results,
 * with the step's name after an arrow. `open` has to sign in or reach the login screen by itself,
 * because each test begins with a new page.
 */
interface Screen {
  name: string;
  open: (c: Ctx) => Promise<void>;
  /** What Tab must reach on the opened screen. */
  main: (page: Page) => Locator;
  /** Dialogs and later states, each audited after it is reached. */
  steps?: Step[];
  /** A phone whose camera starts on a blank picture. */
  withCamera?: boolean;
  /** On a private service (the recovery mails codes and is rate-limited per address). */
  own?: boolean;
}

const RECOVERY_EMAIL = 'a11y.recovery@tavrin.test';

/**
 * A string must match the whole accessible name, case included, so callers pass upper-cased text
 * where the button carries it. A regular expression brings its own matching, and `exact` is left
 * out for it. Passing a locator instead of the page limits the search to that part, which matters
 * when two open screens have a button of the same name.
 */
const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined });
/**
 * Matches by role alone, without a name. It suits states where a single dialog is open, because
 * text assertions on a locator fail when it matches several elements; where the name matters the
 * callers spell it out.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const accountMenuButton = (page: Page) => button(page, t('menuTaiKhoan'));
const bar = (page: Page) => page.getByTestId('zunfa-bar');

/**
 * Takes the tile's visible text as it stands, for example 'Trạm bảo hành', and looks for it inside
 * the home screen. `openReport` differs: it takes a translation key, which `openTile` translates
 * before searching the whole page.
 */
async function openFromHome(page: Page, title: string, screenId: string) {
  await signInToHome(page);
  await button(page.getByTestId('home-screen'), title).click();
  await expect(page.getByTestId(screenId)).toBeVisible({ timeout: 20_000 });
}

async function openReport(page: Page, tile: string, screenId: string) {
  await signInToHome(page);
  await openTile(page, tile, screenId);
}

/** Chooses a photo on the camera's file input and waits for the preview. */
async function photoPreview(page: Page, buttonName: string) {
  // Listening starts before the click and is awaited after it. Awaiting first would block forever
  // on a click that has not happened, and listening after the click could miss the event. The
  // preview is left unconfirmed so that it can be audited; the activation's confirmation step
  // presses the button later.
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await (await chooser).setFiles(photoFile(1));
  await expect(page.getByTestId('photo-preview').getByRole('img')).toBeVisible();
}

/**
 * Waits until nothing matches any more, so the next step does not click while the old layer is
 * still leaving.
 */
async function closeWithEscape(page: Page, what: Locator) {
  await page.keyboard.press('Escape');
  await expect(what).toHaveCount(0);
}

async function closeCalendar(page: Page) {
  // tapping outside or Escape never closes the range dialog: its own button does
  const calendar = page.getByRole('dialog', { name: t('chonngay') });
  await button(calendar, t('dong')).click();
  await expect(calendar).toHaveCount(0);
}

/**
 * Returns with the picker still open, which is the state to audit. The first row must be visible
 * before the query is typed, so the search runs on a loaded list; the filtered result itself is
 * not waited for here.
 */
async function openPicker(page: Page, fieldKey: string, pickerId: string, query?: string) {
  await field(page, fieldKey).click();
  const picker = page.getByTestId(pickerId);
  await expect(picker.getByRole('listitem').first()).toBeVisible();
  if (query) await picker.getByRole('searchbox').fill(query);
  return picker;
}

/**
 * Takes whatever row is first at that moment, so the choice depends on the query typed when the
 * picker was opened. Waiting for the picker to hide keeps the next field from being clicked
 * through it.
 */
async function pickFirstRow(picker: Locator) {
  await picker.getByRole('listitem').first().getByRole('button').click();
  await expect(picker).toBeHidden({ timeout: 15_000 });
}

/**
 * Opens the range dialog and leaves it open without choosing any dates. A step that follows it has
 * to call `closeCalendar` first.
 */
async function pickRange(page: Page) {
  // opened from the keyboard: the range button works with Enter
  const range = button(page, new RegExp(`^${t('chonngay')}`));
  await range.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: t('chonngay') })).toBeVisible();
}

// `npm run screens` (scripts/screens.mjs) photographs the same list in both languages: keep them alike.
const screens: Screen[] = [
  {
    name: 'login',
    open: ({ page }) => openToLogin(page),
    main: (page) => button(page, vi.login),
  },
  {
    name: 'first-login change (DL002)',
    // Signs in by hand because `signInToHome` would wait for the home shell, while this account is
    // expected to land on a form. The district's value shows that the form has been filled with
    // the account's data, not just drawn.
    open: async ({ page }) => {
      await openToLogin(page);
      await page.getByRole('textbox', { name: vi.account, exact: true }).fill('DL002');
      await page.getByLabel(vi.password, { exact: true }).fill(SEED_PASSWORD);
      await button(page, vi.login).click();
      await expect(field(page, 'quanHuyen')).toHaveValue('Quận 1', { timeout: 20_000 });
    },
    main: (page) => button(page, t('capnhat')),
    steps: [
      {
        name: 'province picker',
        // `openPicker` resolves to a locator, but a step must resolve to nothing; `void` drops the
        // value after it has been awaited. The activation's province step does the same.
        go: async ({ page }) => void (await openPicker(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'da')),
      },
    ],
  },
  {
    name: 'registration',
    open: async ({ page }) => {
      await openToLogin(page);
      await button(page, t('dangKyNgay')).click();
      await expect(page.getByRole('combobox', { name: t('phanLoai') })).toBeVisible({ timeout: 20_000 });
    },
    main: (page) => button(page, t('dangKyTaiKhoan')),
    steps: [
      {
        name: 'refused form with its messages',
        // Submitting the untouched form is what brings up the messages, so nothing may be filled
        // in before this step.
        go: async ({ page }) => {
          await button(page, t('dangKyTaiKhoan')).click();
          await expect(page.getByText(t('matkhaukhongduoctrong'))).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'recovery',
    own: true,
    open: async ({ page, own }) => {
      // an account of its own: the account tests of the same worker read the same outbox
      await registerApi(own!, '0955000444', RECOVERY_EMAIL, 'A11y#Pass1');
      await openToLogin(page);
      await button(page, t('quenmatkhau')).click();
      await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    },
    main: (page) => button(page, t('xacnhan')),
    steps: [
      {
        name: 'code step, a wrong code',
        go: async ({ page, own }) => {
          await page.getByRole('textbox', { name: t('emailCuaBan') }).fill(RECOVERY_EMAIL);
          await button(page, t('xacnhan')).click();
          await expect(page.getByText(t('maXacThuc'), { exact: true })).toBeVisible();
          // The mail may arrive after the code boxes show, so the outbox is polled. Expecting
          // exactly one code also makes sure that index 0, here and in the next step, is the code
          // this request produced.
          await expect.poll(() => own!.codesFor(RECOVERY_EMAIL).length).toBe(1);
          const code = own!.codesFor(RECOVERY_EMAIL)[0]!;
          // Picks a code that is certain to be wrong: '123456' normally, and '654321' in the one
          // case where the mailed code is '123456' itself. The keys go to whatever has the focus,
          // so the step relies on the screen having focused the code boxes.
          await page.keyboard.type(code === '123456' ? '654321' : '123456');
          await expect(page.getByTestId('notice-warning')).toBeVisible();
        },
      },
      {
        name: 'new password step',
        // Reuses the code mailed in the step before, since no new one is requested in between. Run
        // alone, this step would find neither a code nor the boxes to type it into.
        go: async ({ page, own }) => {
          const code = own!.codesFor(RECOVERY_EMAIL)[0]!;
          // Empties the six boxes, named with the numbers 1 to 6, so that no digit of the refused
          // attempt mixes with the real code. The focus then has to go back to the first box,
          // because `fill` leaves it on the last one.
          for (let i = 0; i < 6; i++)
            await page.getByRole('textbox', { name: `${t('maXacThuc')} ${i + 1}`, exact: true }).fill('');
          await page.getByRole('textbox', { name: `${t('maXacThuc')} 1`, exact: true }).focus();
          await page.keyboard.type(code);
          await expect(page.getByLabel(t('matkhaumoi'), { exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'home',
    open: ({ page }) => signInToHome(page),
    main: (page) => button(page, t('menudangkybaohanh')).first(),
    steps: [
      {
        name: 'account menu (from the keyboard)',
        go: async ({ page }) => {
          // Focus and Enter are used instead of a click so that the menu is audited as a keyboard
          // user meets it.
          await accountMenuButton(page).focus();
          await page.keyboard.press('Enter');
          await expect(page.getByRole('menu')).toBeVisible();
        },
      },
      {
        name: 'logout dialog',
        // The menu from the step before must still be open, as its logout item is what gets
        // clicked. The question is left unanswered; the next step dismisses it with Escape, so the
        // session lasts through the remaining steps.
        go: async ({ page }) => {
          await page.getByRole('menuitem', { name: vi.logout, exact: true }).click();
          await expect(dialog(page)).toContainText(t('bancomuondangxuattaikhoan'));
        },
      },
      {
        name: 'language list',
        go: async ({ page }) => {
          await closeWithEscape(page, dialog(page));
          await button(page, t('ngonNgu')).click();
          await expect(page.getByRole('listbox')).toBeVisible();
        },
      },
      {
        name: 'exit dialog',
        go: async ({ page }) => {
          await closeWithEscape(page, page.getByRole('listbox'));
          // Going back from the home page is expected to raise the exit question instead of
          // leaving the app. The list is closed first so that the back step meets the bare home
          // screen.
          await page.goBack();
          await expect(dialog(page)).toContainText(vi.exitQuestion);
        },
      },
    ],
  },
  {
    name: 'account tab (profile)',
    open: async ({ page }) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
      // An empty name field means the profile has not arrived yet. Without this wait the audit
      // could run on an unfilled form.
      await expect(field(page, 'hoten')).not.toHaveValue('', { timeout: 20_000 });
    },
    main: (page) => button(page, t('capnhat').toUpperCase()),
    steps: [
      {
        name: 'avatar menu',
        go: async ({ page }) => {
          await button(page, t('doiHinhDaiDien')).click();
          await expect(page.getByRole('menu')).toBeVisible();
        },
      },
      {
        name: 'avatar cropper',
        go: async ({ page }) => {
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('menuitem', { name: 'Thư viện hình' }).click();
          await (await chooser).setFiles(photoFile(2));
          await expect(page.getByTestId('avatar-cropper')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'password change',
    open: async ({ page }) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
      await button(page, t('doiMatKhau')).click();
      await expect(page.getByTestId('password-change-screen')).toBeVisible();
    },
    main: (page) => button(page, t('xacnhan').toUpperCase()),
    steps: [
      {
        name: 'refused form with its messages',
        go: async ({ page }) => {
          await button(page, t('xacnhan').toUpperCase()).click();
          await expect(page.getByText(t('matkhauhientaikhongdung'))).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'second shell: home and notifications',
    open: async ({ page }) => {
      await signInToHome(page);
      await button(page.getByTestId('home-screen'), vi.notify).click();
      await expect(page.getByRole('tabpanel').getByTestId('thongbao-card').first()).toBeVisible();
    },
    main: (page) => page.getByRole('tab', { name: vi.seen, exact: true }),
    steps: [
      {
        name: 'seen notifications',
        go: async ({ page }) => {
          await page.getByRole('tab', { name: vi.seen, exact: true }).click();
          await expect(page.getByRole('tabpanel')).toBeVisible();
        },
      },
      {
        name: 'exchange tab',
        go: async ({ page }) => {
          // The search stays inside the bar, so a tab of the same name elsewhere on the page
          // cannot be hit. Selection is read from `aria-selected`, which is also what a screen
          // reader announces.
          await bar(page)
            .getByRole('tab', { name: t('traodoi'), exact: true })
            .click();
          await expect(bar(page).getByRole('tab', { name: t('traodoi'), exact: true })).toHaveAttribute(
            'aria-selected',
            'true',
          );
        },
      },
      {
        name: 'second home page',
        go: async ({ page }) => {
          await bar(page).getByRole('tab', { name: vi.homePage, exact: true }).click();
          await expect(page.getByTestId('kado-date')).not.toBeEmpty();
        },
      },
    ],
  },
  {
    name: 'activation',
    withCamera: true,
    open: async ({ page }) => {
      await signInToHome(page);
      await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    },
    main: (page) => button(page, t('quetMaVach')).first(),
    steps: [
      {
        name: 'scanner sheet',
        go: async ({ page }) => {
          await button(page, t('quetMaVach')).first().click();
          await expect(page.getByTestId('scanner-sheet').locator('video')).toBeVisible();
        },
      },
      {
        name: 'after a serial check',
        // The sheet closing shows that a code was decoded, and the product name shows that the
        // serial was looked up. Both are needed: the form can still be empty when the sheet has
        // just gone.
        go: async ({ page, film }) => {
          // the blank sheet leaves before the camera films the code: an open sheet would read it
          // and close itself under the click
          await button(page.getByTestId('scanner-sheet'), t('dong')).click();
          await expect(page.getByTestId('scanner-sheet')).toHaveCount(0);
          film('WM24120009');
          await button(page, t('quetMaVach')).first().click();
          await expect(page.getByTestId('scanner-sheet')).toBeHidden({ timeout: 20_000 });
          await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
        },
      },
      {
        name: 'province picker',
        go: async ({ page }) =>
          void (await openPicker(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi')),
      },
      {
        name: 'district picker',
        go: async ({ page }) => {
          // Choosing happens at the start of the following step, so each picker is audited while
          // open. The row taken here is the first match for 'ha noi', and the district list is
          // opened only after it; the ward step repeats the pattern.
          await pickFirstRow(page.getByTestId('picker-tinhthanhpho'));
          await openPicker(page, 'quanHuyen', 'picker-quanhuyen');
        },
      },
      {
        name: 'ward picker',
        go: async ({ page }) => {
          await pickFirstRow(page.getByTestId('picker-quanhuyen'));
          await openPicker(page, 'phuongXa', 'picker-phuongxa');
        },
      },
      {
        name: 'purchase date field focused (the picker itself is the browser’s)',
        go: async ({ page }) => {
          // Besides focusing the date, this step completes the form: it picks the ward left open
          // before and fills in name, phone and price. The photo and confirmation steps need these
          // values in place.
          await pickFirstRow(page.getByTestId('picker-phuongxa'));
          await field(page, 'hoten').fill('Nguyễn Văn An');
          await field(page, 'dienthoai').fill('0901234567');
          await field(page, 'giaMuaSanPham').fill('1500000');
          await page.getByTestId('dk-ngay-picker').focus();
        },
      },
      {
        name: 'photo step',
        go: async ({ page }) => photoPreview(page, t('chupHinh')),
      },
      {
        name: 'confirmation',
        go: async ({ page }) => {
          await button(page.getByTestId('photo-preview'), 'Xác nhận').click();
          await expect(page.getByRole('dialog', { name: t('thongbao') })).toBeVisible({ timeout: 20_000 });
        },
      },
      {
        name: 'activated, with the voucher and the carousel',
        go: async ({ page }) => {
          await button(page.getByRole('dialog', { name: t('thongbao') }), t('dong')).click();
          await expect(page.getByTestId('voucher')).toBeVisible();
          await expect(page.getByTestId('photo-carousel').locator('img')).toBeVisible({ timeout: 15_000 });
        },
      },
    ],
  },
  {
    name: 'activation: a refused serial',
    open: async ({ page }) => {
      await signInToHome(page);
      await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
      await field(page, 'soSerial').fill('XX00000000');
      await field(page, 'soSerial').press('Enter');
      await expect(page.getByRole('dialog', { name: t('thongbao') })).toBeVisible();
    },
    // The dialog is already open when the checks begin, so the main action is its close button. A
    // control of the screen beneath would lie outside the modal, and the paint check would leave
    // it out.
    main: (page) => button(page.getByRole('dialog', { name: t('thongbao') }), t('dong')),
  },
  {
    name: 'warranty lookup',
    open: async ({ page }) => {
      await signInToHome(page);
      await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
    },
    main: (page) => button(page, t('timkiem')),
    steps: [
      {
        name: 'an activated unit with the cancellation section',
        // The first serial is looked up and its activation date awaited before the cancellation
        // section is opened, as that section belongs to the unit found. The next step overwrites
        // the serial in the same field, with no need to go back.
        go: async ({ page }) => {
          await field(page, 'soSerial').fill('WM24110001');
          await field(page, 'soSerial').press('Enter');
          await expect(field(page, 'ngayKichHoat')).not.toHaveValue('');
          await button(page, t('deXuatHuyBhdt')).click();
          await expect(page.getByRole('combobox', { name: t('lyDoHuy') })).toBeVisible();
        },
      },
      {
        name: 'a pending cancellation with its photo',
        go: async ({ page }) => {
          await field(page, 'soSerial').fill('WM24110002');
          await field(page, 'soSerial').press('Enter');
          await expect(page.getByTestId('photo-carousel').locator('img')).toBeVisible({ timeout: 15_000 });
        },
      },
    ],
  },
  {
    name: 'stock extension',
    open: async ({ page }) => {
      await signInToHome(page);
      await openTile(page, 'menugiahantonkho', 'giahantonkho-screen');
    },
    main: (page) => button(page, t('timkiem')),
    steps: [
      {
        name: 'a filed extension with its photo',
        go: async ({ page }) => {
          await field(page, 'soSerial').fill('WM24010002');
          await field(page, 'soSerial').press('Enter');
          await expect(page.getByTestId('gh-status')).not.toBeEmpty();
          await expect(page.getByTestId('photo-carousel').locator('img')).toBeVisible({ timeout: 15_000 });
        },
      },
      {
        name: 'an overdue unit',
        // The exact status text matters here: the status of the previous serial is still on screen
        // when the new one is entered, so a check for any text at all could pass too early. The
        // photo step that follows works on this unit.
        go: async ({ page }) => {
          await field(page, 'soSerial').fill('WM24010001');
          await field(page, 'soSerial').press('Enter');
          await expect(page.getByTestId('gh-status')).toHaveText(t('quaHanTonKho'));
        },
      },
      {
        name: 'photo step',
        go: async ({ page }) => photoPreview(page, t('deXuatGiaHan')),
      },
    ],
  },
  {
    name: 'stations',
    open: ({ page }) => openFromHome(page, 'Trạm bảo hành', 'tram-bao-hanh-screen'),
    main: (page) => page.getByTestId('station-card').first().getByRole('button').first(),
  },
  {
    name: 'station map',
    open: async ({ page }) => {
      await openFromHome(page, 'Vị trí trạm bảo hành', 'vi-tri-tram-bao-hanh-screen');
      // The box filling up is taken as the sign that the map has loaded; the screen itself becomes
      // visible before that.
      await expect(page.getByRole('textbox', { name: 'Choose starting point' })).not.toHaveValue('');
    },
    main: (page) => button(page, t('viTriCuaToi')),
  },
  {
    name: 'guides',
    open: async ({ page }) => {
      await openFromHome(page, 'Hướng dẫn sử dụng', 'huong-dan-su-dung-screen');
      await expect(page.getByTestId('guide-card').first()).toBeVisible();
    },
    main: (page) => page.getByTestId('guide-card').first(),
    steps: [
      {
        name: 'guide detail',
        go: async ({ page }) => {
          await page.getByTestId('guide-card').filter({ hasText: 'Hướng dẫn lắp đặt' }).click();
          await expect(page.getByTestId('chi-tiet-hdsd-screen')).toBeVisible();
        },
      },
      {
        name: 'PDF viewer',
        go: async ({ page }) => {
          await button(page, '- Huong-dan-lap-dat-TVR-WF9FL.pdf').click();
          // '1/4' means the first of four pages, so the document has been opened and its pages
          // counted by the time of the audit.
          await expect(page.getByTestId('page-text')).toHaveText('1/4', { timeout: 20_000 });
        },
      },
      {
        name: 'image viewer',
        go: async ({ page }) => {
          // The viewer and the guide detail beneath it each have a back button with this name.
          // Searching inside the viewer picks the right one; the same holds for the two closing
          // clicks in the next step.
          await button(page.getByTestId('pdf-screen'), 'Quay lại').click();
          await button(page, '- so-do-lap-dat.png').click();
          await expect(page.getByTestId('zoom-image')).toBeVisible();
        },
      },
      {
        name: 'PDF that cannot be fetched',
        go: async ({ page }) => {
          await button(page.getByTestId('image-viewer'), t('dong')).click();
          await button(page.getByTestId('chi-tiet-hdsd-screen'), 'Quay lại').click();
          await page.getByTestId('guide-card').filter({ hasText: 'Vệ sinh và bảo dưỡng' }).first().click();
          await button(page, '- Huong-dan-bao-duong-ban-cu.pdf').click();
          await expect(page.getByTestId('pdf-screen').getByRole('alert')).toBeVisible({ timeout: 20_000 });
        },
      },
    ],
  },
  {
    name: 'activation report',
    open: async ({ page }) => {
      await openReport(page, 'menubaocaobhdt', 'baocaobhdt-screen');
      await expect(page.getByRole('table').getByRole('cell').first()).toBeVisible();
    },
    main: (page) => button(page, new RegExp(`^${t('chonngay')}`)),
    steps: [
      { name: 'calendar popup', go: async ({ page }) => pickRange(page) },
      {
        name: 'table filtered by status',
        go: async ({ page }) => {
          await closeCalendar(page);
          // Chooses by visible label and then checks the first row's header. The other rows are
          // not looked at, as the aim is a filtered table to audit, not a test of the filter.
          await page.getByRole('combobox', { name: t('tinhtrang') }).selectOption({ label: t('choDuyet') });
          await expect(page.getByRole('table').getByRole('rowheader').first()).toHaveText(t('choDuyet'));
        },
      },
      {
        name: 'search mode',
        go: async ({ page }) => {
          await button(page, t('timkiem')).click();
          await expect(page.getByRole('searchbox', { name: t('timkiem') })).toBeFocused();
        },
      },
    ],
  },
  {
    name: 'showcase reports',
    open: async ({ page }) => {
      await openReport(page, 'menubaocaotrungbay', 'baocaotrungbay-screen');
      await expect(page.getByTestId('display-card').first()).toBeVisible();
    },
    main: (page) => button(page, t('checkIn')),
    steps: [
      { name: 'calendar popup', go: async ({ page }) => pickRange(page) },
      {
        name: 'showcase detail',
        go: async ({ page }) => {
          await closeCalendar(page);
          await page.getByTestId('display-card').first().click();
          await expect(page.getByTestId('chitiettrungbay-screen')).toBeVisible();
          // Waits for the loading layer to go, since it would otherwise be audited in place of the
          // detail and could cover the controls the paint check photographs.
          await expect(page.getByTestId('loading-overlay')).toBeHidden();
        },
      },
      {
        name: 'showcase photo step',
        go: async ({ page }) => photoPreview(page, t('chupHinh')),
      },
    ],
  },
  {
    name: 'payment proposals',
    open: async ({ page }) => {
      await openReport(page, 'menudexuatthanhtoan', 'dexuatthanhtoan-screen');
      await expect(page.getByTestId('proposal-card').first()).toBeVisible();
    },
    main: (page) => button(page, t('chonDong')).first(),
    steps: [
      {
        name: 'selection bar',
        go: async ({ page }) => {
          const mark = button(page, t('chonDong')).first();
          // Selects the row with Space, so the toggle is tried from the keyboard. The '(1)' in the
          // bar's button is the number of chosen rows; the next step looks for that same name, so
          // exactly one row must stay selected.
          await mark.focus();
          await page.keyboard.press('Space');
          await expect(button(page, `${t('deXuatThanhToan')}(1)`)).toBeVisible();
        },
      },
      {
        name: 'confirm dialog',
        go: async ({ page }) => {
          await button(page, `${t('deXuatThanhToan')}(1)`).click();
          await expect(page.getByRole('dialog', { name: t('canhbao') })).toBeVisible();
        },
      },
      {
        name: 'calendar popup',
        go: async ({ page }) => {
          await button(page.getByRole('dialog', { name: t('canhbao') }), t('dong')).click();
          await expect(dialog(page)).toHaveCount(0);
          await pickRange(page);
        },
      },
    ],
  },
  {
    name: 'goods sale',
    open: async ({ page }) => {
      await openReport(page, 'menuxuatbanhanghoa', 'xuatbanhanghoa-screen');
      await expect(page.getByTestId('machine-card').first()).toBeVisible();
    },
    main: (page) => button(page, t('chonDong')).first(),
    steps: [
      {
        name: 'selection bar',
        go: async ({ page }) => {
          await button(page, t('chonDong')).first().click();
          await expect(button(page, `${t('xuatBan')}(1)`)).toBeVisible();
        },
      },
      {
        name: 'sale dialog with its messages',
        go: async ({ page }) => {
          await button(page, `${t('xuatBan')}(1)`).click();
          const sale = page.getByRole('dialog', { name: t('xacNhanXuatBan') });
          // Confirms the sale with nothing filled in, so the dialog stays open and shows its
          // messages. No sale is meant to go through here.
          await button(sale, t('xacnhan')).click();
          await expect(sale.getByText(t('giaTriNayKhongDuocDeTrong')).first()).toBeVisible();
        },
      },
    ],
  },
  // the error and retry views, each over the screen whose load failed
  ...(
    [
      ['home menu', 'DanhMuc/Menu', async (page: Page) => signInToHome(page)],
      [
        'stations',
        'EWarranty/TraCuuTramBaoHanh',
        (page: Page) => openFromHome(page, 'Trạm bảo hành', 'tram-bao-hanh-screen'),
      ],
      [
        'guides',
        'EWarranty/HuongDanSuDung',
        (page: Page) => openFromHome(page, 'Hướng dẫn sử dụng', 'huong-dan-su-dung-screen'),
      ],
      [
        'activation report',
        'EWarranty/BaoCaoBHDT',
        (page: Page) => openReport(page, 'menubaocaobhdt', 'baocaobhdt-screen'),
      ],
      [
        'notifications',
        'ThongBao/DanhSach',
        async (page: Page) => {
          await signInToHome(page);
          await button(page.getByTestId('home-screen'), vi.notify).click();
        },
      ],
    ] as const
  ).map(([name, path, reach]): Screen => ({
    name: `error view: ${name}`,
    open: async ({ page }) => {
      await page.route(`**/api/${path}**`, (route) => route.abort('connectionreset'));
      await reach(page);
      await expect(page.getByRole('alert').filter({ hasText: t('thuLai') })).toBeVisible({ timeout: 20_000 });
      await page.unroute(`**/api/${path}**`);
    },
    main: (page) => button(page, t('thuLai')),
  })),
];

/**
 * The paint check comes before the tabbing, so it sees the screen before the focus is moved.
 * Tabbing is done once per screen and not after the steps. Failed expectations inside `open` or
 * `go` end the test, so the later steps of that screen are then not reached, whereas paint
 * failures are soft and let it carry on.
 */
async function check(c: Ctx, s: Screen) {
  await s.open(c);
  await audit(c.page, s.name);
  await expectPainted(c.page, s.name, s.main(c.page), t('quayLai'));
  await tabTo(c.page, s.main(c.page));
  for (const step of s.steps ?? []) {
    await step.go(c);
    await audit(c.page, `${s.name} → ${step.name}`);
    // The screen's main action is passed again even when a dialog covers it. `paintedNow` skips it
    // when it is absent, and `markControls` leaves it out when it lies outside the open modal or
    // under a popup, so a covered button does not count as unpainted.
    await expectPainted(c.page, `${s.name} → ${step.name}`, s.main(c.page), t('quayLai'));
  }
}

test.describe('accessibility', () => {
  for (const s of screens.filter((x) => !x.own)) {
    test(s.name, async ({ page }) => {
      // The time allowed grows with the number of steps: a screen without steps gets 30 s, and the
      // activation with its nine steps gets 30 000 + 9 × 12 000 = 138 000 ms.
      test.setTimeout(30_000 + 12_000 * (s.steps?.length ?? 0));
      if (!s.withCamera) return check({ page, film: () => undefined }, s);
      let phone: { browser: Browser; page: Page; cameraFile: string } | undefined;
      try {
        // Launched with a real code although the camera must start blank: `phoneWithCamera` passes
        // the video file to the browser only when a code is given. The file is then overwritten
        // with the blank picture before the page opens anything, and `film` later overwrites it
        // again at the same path.
        phone = await phoneWithCamera('WM24120009');
        const { cameraFile } = phone;
        copyFileSync(blankVideo(), cameraFile);
        // Prepared up front so that `film` can be a plain synchronous copy. The table is looked up
        // by code, so a step that films another code needs an entry here; an unknown one gives no
        // path and the copy throws.
        const video = { WM24120009: await barcodeVideo('WM24120009') };
        await check(
          { page: phone.page, film: (code) => copyFileSync(video[code as keyof typeof video], cameraFile) },
          s,
        );
      } finally {
        // This browser is launched by the test itself, so Playwright's fixtures do not close it.
        // The optional call covers a launch that failed before `phone` was set.
        await phone?.browser.close();
      }
    });
  }
});

ownTest.describe('accessibility, private service', () => {
  // Entries marked `own` need the `own` fixture, which `test` does not have, so they are
  // registered here and filtered out above. None of them uses the camera, hence the empty `film`.
  for (const s of screens.filter((x) => x.own)) {
    ownTest(s.name, async ({ page, own }) => {
      ownTest.setTimeout(30_000 + 12_000 * (s.steps?.length ?? 0));
      await check({ page, own, film: () => undefined }, s);
    });
  }
});

test.describe('keyboard', () => {
  // Each layer must be gone before the next one is opened; a leftover one could take the following
  // Escape and hide which of them failed to close.
  test('Escape closes the account menu, the language list and the dialogs', async ({ page }) => {
    await signInToHome(page);
    await accountMenuButton(page).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await button(page, 'Ngôn ngữ').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);

    await accountMenuButton(page).click();
    await page.getByRole('menuitem', { name: vi.logout, exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);

    // the exit dialog: Escape counts as "No"
    await page.goBack();
    await expect(dialog(page)).toContainText(vi.exitQuestion);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // The closed dialog alone would not tell "No" from "Yes"; the home screen still being there
    // does.
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
