// Screenshots of every screen and state the accessibility suite visits, in Vietnamese and English,
// at the design size (360 × 690, device scale 2), against the real service serving the built
// client, plus one contact sheet of them all.
// `npm run screens [-- folder] [--only name,name]` (default folder `screens/`; `--only` keeps the
// screens whose name contains one of the words).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { settle } from './lib/page_settle.mjs';
import { ROOT } from './lib/paths.mjs';
import { buildApp, startService } from './lib/service.mjs';

/* global document -- page functions below run in the page */
const LANGUAGES = [
  { code: 'vi', locale: 'vi-VN' },
  { code: 'en', locale: 'en-US' },
];
/**
 * How many loops take screens from the shared queue at once; each job opens its own browser
 * context, so this also bounds the open phones.
 */
const WORKERS = 4;
/**
 * Handed to each phone with the permission already granted, so the station map can fill its
 * starting point without a prompt.
 */
const POSITION = { latitude: 10.7769, longitude: 106.7009 };

/** A TypeScript module of ours, bundled with what it imports (a catalogue brings its date-fns locale). */
async function importTs(file) {
  // With `write: false` the bundle stays in memory, as the first entry of `outputFiles`.
  const out = await build({
    entryPoints: [file],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
  });
  // A module loaded from a data URL has no folder to resolve relative or package imports from, so
  // everything must already be bundled into it. Base64 keeps quotes, `#` and accented text from
  // breaking the URL.
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** The app's translation tables, read from its source. */
async function loadTables() {
  const tables = {};
  const { LANGUAGE_CODES } = await importTs(path.join(ROOT, 'shared/languages.ts'));
  // The list of codes comes from the app's shared module, so a table is loaded for each language
  // there, not just for the ones photographed.
  for (const code of LANGUAGE_CODES) {
    // The code is part of the file name: `vi` reads `table_vi.ts`, whose default export is the
    // table.
    tables[code] = (await importTs(path.join(ROOT, `app/src/translations/table_${code}.ts`))).default;
  }
  return tables;
}

/**
 * `first()` lets the locator match several elements; without it Playwright's strict mode would
 * refuse to wait on more than one.
 */
const seen = (locator, timeout = 20_000) => locator.first().waitFor({ state: 'visible', timeout });
/**
 * "Hidden" is also met by an element that has left the page, so this serves for closed dialogs and
 * removed sheets alike.
 */
const gone = (locator, timeout = 20_000) => locator.first().waitFor({ state: 'hidden', timeout });

/** Polls `fn` until it is true. */
async function until(fn, what, timeout = 20_000) {
  // The deadline is looked at only after a failed try, so `fn` runs at least once. An error thrown
  // by `fn` ends the wait at once, which is why callers that read elements still being drawn turn
  // errors into false or an empty string.
  const end = Date.now() + timeout;
  while (!(await fn())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The screens and states of the accessibility table (`e2e/tests/a11y.spec.ts`), in its order and
 * reached much the same way, with names looked up in the page's language. That table is written
 * for the test runner in Vietnamese, so it is mirrored here: a row added there belongs here too.
 * The serial is typed rather than scanned (the camera films only Chromium's test pattern).
 */
function screenList({ t, password }) {
  // A string must equal the whole accessible name, so a short label does not also match a longer
  // one holding it. For a RegExp `exact` is left out and the pattern decides. `scope` may be the
  // page or a locator inside it.
  const button = (scope, name) =>
    scope.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined });
  const field = (page, key) => page.getByRole('textbox', { name: t(key), exact: true });
  const dialog = (page) => page.getByRole('dialog');
  const bar = (page) => page.getByTestId('zunfa-bar');
  // Makes a translated label usable inside a RegExp: `a (b)` becomes `a \(b\)`, so its brackets
  // match themselves.
  const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  // The path is resolved against the phone's `baseURL`. The login button being enabled is the sign
  // that the app is ready for input; a look that throws counts as "not yet" and is tried again.
  async function openToLogin(page) {
    await page.goto('/');
    await until(
      () =>
        button(page, t('dangnhap'))
          .isEnabled()
          .catch(() => false),
      'the login',
      30_000,
    );
  }
  // Stops right after the click, because where the account lands is for the caller to check. The
  // password is the one the services were started with.
  async function signIn(page, account = 'DL001') {
    await openToLogin(page);
    await page.getByRole('textbox', { name: t('taikhoandangnhap'), exact: true }).fill(account);
    await page.getByLabel(t('matkhaudangnhap'), { exact: true }).fill(password);
    await button(page, t('dangnhap')).click();
  }
  async function signInToHome(page) {
    await signIn(page);
    await seen(page.getByTestId('home-screen'), 30_000);
  }
  // `key` finds the tile by its translated label, `screenId` is the test id that shows the screen
  // has opened. It needs the home screen in view.
  async function openTile(page, key, screenId) {
    await button(page.getByTestId('home-screen'), t(key)).first().click();
    await seen(page.getByTestId(screenId));
  }
  async function openReport(page, key, screenId) {
    await signInToHome(page);
    await openTile(page, key, screenId);
  }
  // Waits for a row before typing, so the query is applied to a list that has loaded. The picker
  // is left open for the screenshot, and a later step may choose from it with `pickFirstRow`.
  async function openPicker(page, fieldKey, pickerId, query) {
    await field(page, fieldKey).click();
    const picker = page.getByTestId(pickerId);
    await seen(picker.getByRole('listitem'));
    if (query) await picker.getByRole('searchbox').fill(query);
    return picker;
  }
  // Waiting for the picker to go keeps the next click from landing on it instead of on the form.
  async function pickFirstRow(picker) {
    await picker.getByRole('listitem').first().getByRole('button').click();
    await gone(picker);
  }
  // The pattern is anchored only at the start, so the button is still found when other text
  // follows the label. The calendar stays open for the shot; the step after it has to call
  // `closeCalendar`.
  async function pickRange(page) {
    await button(page, new RegExp(`^${escape(t('chonngay'))}`)).click();
    await seen(page.getByRole('dialog', { name: t('chonngay') }));
  }
  async function closeCalendar(page) {
    const calendar = page.getByRole('dialog', { name: t('chonngay') });
    await button(calendar, t('dong')).click();
    await gone(calendar);
  }
  // `what` is the element expected to close, so the step goes on only when it no longer covers the
  // page.
  async function closeWithEscape(page, what) {
    await page.keyboard.press('Escape');
    await gone(what);
  }
  async function photoPreview(page, name) {
    // The wait is set up before the click, since a chooser that opens before anyone listens would
    // be missed. `photo` is declared further down, which works because the steps run after the
    // whole module has been evaluated.
    const chooser = page.waitForEvent('filechooser');
    await button(page, name).first().click();
    await (await chooser).setFiles(photo);
    await seen(page.getByTestId('photo-preview').getByRole('img'));
  }
  // Only sends the serial. Each caller then waits for its own sign of the answer, as that differs
  // between screens and serials.
  async function lookUp(page, serial) {
    await field(page, 'soSerial').fill(serial);
    await field(page, 'soSerial').press('Enter');
  }
  // Builds a list entry that shows a screen whose data request fails. `reach` must not wait for
  // the loaded data, as it never comes; the alert with the retry label is what is awaited.
  const errorView = (name, apiPath, reach) => ({
    name: `error view: ${name}`,
    open: async (page) => {
      // Set before `reach`, so the first request is already caught. The closing `**` takes in a
      // query string: for `DanhMuc/Menu`, `/api/DanhMuc/Menu?x=1` is aborted too.
      await page.route(`**/api/${apiPath}**`, (route) => route.abort('connectionreset'));
      await reach(page);
      await seen(page.getByRole('alert').filter({ hasText: t('thuLai') }));
      await page.unroute(`**/api/${apiPath}**`);
    },
  });

  // Each entry starts on a fresh phone with `open`; its `steps` then run in order on the same
  // page, each beginning where the one before left it. Moving or removing a step can therefore
  // break the ones after it. The place in this list also gives the number in the file names.
  return [
    { name: 'login', open: openToLogin },
    {
      name: 'first-login change',
      open: async (page) => {
        await openToLogin(page);
        await page.getByRole('textbox', { name: t('taikhoandangnhap'), exact: true }).fill('DL002');
        await page.getByLabel(t('matkhaudangnhap'), { exact: true }).fill(password);
        await button(page, t('dangnhap')).click();
        // This account is expected on its profile form, not on home. A filled district shows that
        // the profile has arrived, so the form is not photographed empty.
        await until(
          async () =>
            (await field(page, 'quanHuyen')
              .inputValue()
              .catch(() => '')) !== '',
          'the profile',
        );
      },
      steps: [
        {
          name: 'province picker',
          go: (page) => openPicker(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'da'),
        },
      ],
    },
    {
      name: 'registration',
      open: async (page) => {
        await openToLogin(page);
        await button(page, t('dangKyNgay')).click();
        await seen(page.getByRole('combobox', { name: t('phanLoai') }));
      },
      steps: [
        {
          name: 'refused form',
          // The form is sent untouched, and the message about the missing password shows that it
          // was refused.
          go: async (page) => {
            await button(page, t('dangKyTaiKhoan')).click();
            await seen(page.getByText(t('matkhaukhongduoctrong')));
          },
        },
      ],
    },
    {
      name: 'recovery',
      open: async (page, c) => {
        // Recovery needs an account with a known address, so one is registered through the API
        // before the page is opened.
        await c.register(c.email);
        await openToLogin(page);
        await button(page, t('quenmatkhau')).click();
        await seen(page.getByTestId('forgot-password-screen'));
      },
      steps: [
        {
          name: 'code step',
          go: async (page, c) => {
            await page.getByRole('textbox', { name: t('emailCuaBan') }).fill(c.email);
            await button(page, t('xacnhan')).click();
            await seen(page.getByText(t('maXacThuc'), { exact: true }));
            // Waits for the mail to reach the outbox here, so that the next step can read the code
            // without polling.
            await until(() => c.codesFor(c.email).length > 0, 'the mailed code');
          },
        },
        {
          name: 'new password step',
          go: async (page, c) => {
            await page.getByRole('textbox', { name: `${t('maXacThuc')} 1`, exact: true }).focus();
            // The whole code is typed from the first box on, leaving it to the page to pass the
            // digits to the other boxes. The code taken is the oldest one mailed to this address.
            await page.keyboard.type(c.codesFor(c.email)[0]);
            await seen(page.getByLabel(t('matkhaumoi'), { exact: true }));
          },
        },
      ],
    },
    {
      name: 'home',
      open: signInToHome,
      steps: [
        {
          name: 'account menu',
          go: async (page) => {
            await button(page, t('menuTaiKhoan')).click();
            await seen(page.getByRole('menu'));
          },
        },
        {
          name: 'logout dialog',
          // Uses the account menu that the previous step left open.
          go: async (page) => {
            await page.getByRole('menuitem', { name: t('dangxuat'), exact: true }).click();
            await seen(dialog(page));
          },
        },
        {
          name: 'language list',
          go: async (page) => {
            // The logout dialog is still open from the last step and has to go before the header
            // can be clicked.
            await closeWithEscape(page, dialog(page));
            await button(page, t('ngonNgu')).click();
            await seen(page.getByRole('listbox'));
          },
        },
        {
          name: 'exit dialog',
          go: async (page) => {
            await closeWithEscape(page, page.getByRole('listbox'));
            // Going back from home is what brings up the exit dialog, so this step must start on
            // the home screen with no list open.
            await page.goBack();
            await seen(dialog(page));
          },
        },
      ],
    },
    {
      name: 'account tab',
      open: async (page) => {
        await signInToHome(page);
        await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
        // The tab can show before its data does; a filled name tells that the profile is there.
        await until(
          async () =>
            (await field(page, 'hoten')
              .inputValue()
              .catch(() => '')) !== '',
          'the profile',
        );
      },
      steps: [
        {
          name: 'avatar menu',
          go: async (page) => {
            await button(page, t('doiHinhDaiDien')).click();
            await seen(page.getByRole('menu'));
          },
        },
        {
          name: 'avatar cropper',
          go: async (page) => {
            const chooser = page.waitForEvent('filechooser');
            // This key is itself Vietnamese text. If a table lacks it, `t` returns it unchanged
            // and the menu item is looked for under that name.
            await page.getByRole('menuitem', { name: t('Thư viện hình') }).click();
            await (await chooser).setFiles(photo);
            await seen(page.getByTestId('avatar-cropper'));
          },
        },
      ],
    },
    {
      name: 'password change',
      open: async (page) => {
        await signInToHome(page);
        await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
        await button(page, t('doiMatKhau')).click();
        await seen(page.getByTestId('password-change-screen'));
      },
      steps: [
        {
          name: 'refused form',
          go: async (page) => {
            // This button carries the label in capitals, and exact name matching is
            // case-sensitive, so the translation is upper-cased first.
            await button(page, t('xacnhan').toUpperCase()).click();
            await seen(page.getByText(t('matkhauhientaikhongdung')));
          },
        },
      ],
    },
    {
      name: 'notifications',
      open: async (page) => {
        await signInToHome(page);
        await button(page.getByTestId('home-screen'), t('thongbao')).click();
        await seen(page.getByRole('tabpanel').getByTestId('thongbao-card'));
      },
      steps: [
        {
          name: 'seen notifications',
          go: async (page) => {
            await page.getByRole('tab', { name: t('daXem'), exact: true }).click();
            // Waits for the panel alone, not for a card in it, so a list with nothing in it is
            // accepted as well.
            await seen(page.getByRole('tabpanel'));
          },
        },
        {
          name: 'exchange tab',
          go: async (page) => {
            // Looking inside the bar keeps its tabs apart from other tabs on the page, such as the
            // seen and unseen ones.
            await bar(page)
              .getByRole('tab', { name: t('traodoi'), exact: true })
              .click();
            // No element of this tab is awaited, so it gets a fixed half second to appear.
            await page.waitForTimeout(500);
          },
        },
        {
          name: 'second home page',
          go: async (page) => {
            await bar(page)
              .getByRole('tab', { name: t('trangchu'), exact: true })
              .click();
            // The date is filled in after the page is drawn; an empty or missing text counts as
            // not ready.
            await until(
              async () => ((await page.getByTestId('kado-date').textContent()) ?? '') !== '',
              'the date',
            );
          },
        },
      ],
    },
    {
      name: 'activation',
      open: async (page) => {
        await signInToHome(page);
        await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
      },
      steps: [
        {
          name: 'scanner sheet',
          go: async (page) => {
            await button(page, t('quetMaVach')).first().click();
            await seen(page.getByTestId('scanner-sheet').locator('video'));
          },
        },
        {
          name: 'after a serial check',
          go: async (page) => {
            // The scanner sheet lies over the form, so it is closed and gone before the serial is
            // typed.
            await button(page.getByTestId('scanner-sheet'), t('dong')).click();
            await gone(page.getByTestId('scanner-sheet'));
            await lookUp(page, 'WM24120009');
            // The product name is filled from the answer to the serial check, so a value here
            // means the answer has arrived.
            await until(async () => (await field(page, 'tenSanPham').inputValue()) !== '', 'the product');
          },
        },
        {
          name: 'province picker',
          // The next step takes the first row this query leaves, so the query decides which
          // province's districts are then listed.
          go: (page) => openPicker(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi'),
        },
        {
          name: 'district picker',
          go: async (page) => {
            // Province, district and ward are chosen in that order; each of these steps first
            // picks from the list left open by the step before, then opens the next one.
            await pickFirstRow(page.getByTestId('picker-tinhthanhpho'));
            await openPicker(page, 'quanHuyen', 'picker-quanhuyen');
          },
        },
        {
          name: 'ward picker',
          go: async (page) => {
            await pickFirstRow(page.getByTestId('picker-quanhuyen'));
            await openPicker(page, 'phuongXa', 'picker-phuongxa');
          },
        },
        {
          name: 'form filled',
          go: async (page) => {
            await pickFirstRow(page.getByTestId('picker-phuongxa'));
            await field(page, 'hoten').fill('Nguyễn Văn An');
            await field(page, 'dienthoai').fill('0901234567');
            await field(page, 'giaMuaSanPham').fill('1500000');
            // Leaves the focus on the date picker, so the shot shows that control focused and not
            // the price field.
            await page.getByTestId('dk-ngay-picker').focus();
          },
        },
        { name: 'photo step', go: (page) => photoPreview(page, t('chupHinh')) },
        {
          name: 'confirmation',
          go: async (page) => {
            // the preview's buttons are Vietnamese in every language
            await button(page.getByTestId('photo-preview'), 'Xác nhận').click();
            await seen(page.getByRole('dialog', { name: t('thongbao') }));
          },
        },
        {
          name: 'activated',
          go: async (page) => {
            // The dialog is the one the confirmation step ended on; the voucher and the photo are
            // looked for once it has been told to close.
            await button(page.getByRole('dialog', { name: t('thongbao') }), t('dong')).click();
            await seen(page.getByTestId('voucher'));
            await seen(page.getByTestId('photo-carousel').locator('img'));
          },
        },
      ],
    },
    {
      name: 'activation, a refused serial',
      open: async (page) => {
        await signInToHome(page);
        await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
        // A serial the check is expected to turn down. It is an entry of its own, so it starts
        // from an empty form and leaves the activation steps undisturbed.
        await lookUp(page, 'XX00000000');
        await seen(page.getByRole('dialog', { name: t('thongbao') }));
      },
    },
    {
      name: 'warranty lookup',
      open: async (page) => {
        await signInToHome(page);
        await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
      },
      steps: [
        {
          name: 'cancellation section',
          go: async (page) => {
            await lookUp(page, 'WM24110001');
            // The activation date comes with the looked-up unit; the cancellation button is
            // pressed only after that.
            await until(async () => (await field(page, 'ngayKichHoat').inputValue()) !== '', 'the unit');
            await button(page, t('deXuatHuyBhdt')).click();
            await seen(page.getByRole('combobox', { name: t('lyDoHuy') }));
          },
        },
        {
          name: 'pending cancellation',
          go: async (page) => {
            // Another serial is looked up on the same screen, with no reset in between. The photo
            // in the carousel is the sign that this second unit is shown.
            await lookUp(page, 'WM24110002');
            await seen(page.getByTestId('photo-carousel').locator('img'));
          },
        },
      ],
    },
    {
      name: 'stock extension',
      open: async (page) => {
        await signInToHome(page);
        await openTile(page, 'menugiahantonkho', 'giahantonkho-screen');
      },
      steps: [
        {
          name: 'filed extension',
          go: async (page) => {
            await lookUp(page, 'WM24010002');
            await seen(page.getByTestId('photo-carousel').locator('img'));
          },
        },
        {
          name: 'overdue unit',
          go: async (page) => {
            await lookUp(page, 'WM24010001');
            // Compares with the exact overdue text and not just with "not empty", because the unit
            // from the step before may still be on screen with a status of its own.
            await until(
              async () => (await page.getByTestId('gh-status').textContent()) === t('quaHanTonKho'),
              'the status',
            );
          },
        },
        { name: 'photo step', go: (page) => photoPreview(page, t('deXuatGiaHan')) },
      ],
    },
    {
      name: 'stations',
      open: async (page) => {
        await signInToHome(page);
        await openTile(page, 'tramBaoHanh', 'tram-bao-hanh-screen');
        await seen(page.getByTestId('station-card'));
      },
    },
    {
      name: 'station map',
      open: async (page) => {
        await signInToHome(page);
        await openTile(page, 'menuvitritrambaohanh', 'vi-tri-tram-bao-hanh-screen');
        // This name is fixed English in both languages, so it is not looked up in the table.
        const start = page.getByRole('textbox', { name: 'Choose starting point' });
        // The field fills by itself from the phone's geolocation, and a value in it tells that the
        // position has been read.
        await until(async () => (await start.inputValue()) !== '', 'the position');
      },
    },
    {
      name: 'guides',
      open: async (page) => {
        await signInToHome(page);
        await openTile(page, 'menuhuongdansudung', 'huong-dan-su-dung-screen');
        await seen(page.getByTestId('guide-card'));
      },
      steps: [
        {
          name: 'guide detail',
          go: async (page) => {
            // Guide titles and file names are content from the service and not interface text, so
            // they are given in Vietnamese whatever the page's language.
            await page.getByTestId('guide-card').filter({ hasText: 'Hướng dẫn lắp đặt' }).click();
            await seen(page.getByTestId('chi-tiet-hdsd-screen'));
          },
        },
        {
          name: 'PDF viewer',
          go: async (page) => {
            await button(page, '- Huong-dan-lap-dat-TVR-WF9FL.pdf').click();
            // The counter shows `1/4` when page one of a four-page document is up; until then the
            // text is missing or different, and the poll goes on. A replacement document with
            // another page count needs this string changed.
            await until(
              async () =>
                (await page
                  .getByTestId('page-text')
                  .textContent()
                  .catch(() => '')) === '1/4',
              'the PDF',
            );
          },
        },
        {
          name: 'image viewer',
          go: async (page) => {
            // Returns from the PDF to the guide's detail, which lists the image as well.
            await button(page.getByTestId('pdf-screen'), t('quayLai')).click();
            await button(page, '- so-do-lap-dat.png').click();
            await seen(page.getByTestId('zoom-image'));
          },
        },
        {
          name: 'PDF that cannot be fetched',
          go: async (page) => {
            // Two layers are left in turn, the image viewer and then the guide's detail, to get
            // back to the list where the other guide can be picked.
            await button(page.getByTestId('image-viewer'), t('dong')).click();
            await button(page.getByTestId('chi-tiet-hdsd-screen'), t('quayLai')).click();
            await page.getByTestId('guide-card').filter({ hasText: 'Vệ sinh và bảo dưỡng' }).first().click();
            await button(page, '- Huong-dan-bao-duong-ban-cu.pdf').click();
            await seen(page.getByTestId('pdf-screen').getByRole('alert'));
          },
        },
      ],
    },
    {
      name: 'activation report',
      open: async (page) => {
        await openReport(page, 'menubaocaobhdt', 'baocaobhdt-screen');
        await seen(page.getByRole('table').getByRole('cell'));
      },
      steps: [
        { name: 'calendar', go: pickRange },
        {
          name: 'filtered by status',
          go: async (page) => {
            await closeCalendar(page);
            // Chosen by the visible label, so the option's internal value does not matter here.
            await page.getByRole('combobox', { name: t('tinhtrang') }).selectOption({ label: t('choDuyet') });
            // The rows change some time after the choice. The first row's header showing the
            // pending status is taken as the sign that the filter has been applied; the other rows
            // are not looked at.
            await until(
              async () =>
                (await page.getByRole('table').getByRole('rowheader').first().textContent()) ===
                t('choDuyet'),
              'the filter',
            );
          },
        },
        {
          name: 'search mode',
          go: async (page) => {
            await button(page, t('timkiem')).click();
            await seen(page.getByRole('searchbox', { name: t('timkiem') }));
          },
        },
      ],
    },
    {
      name: 'showcase reports',
      open: async (page) => {
        await openReport(page, 'menubaocaotrungbay', 'baocaotrungbay-screen');
        await seen(page.getByTestId('display-card'));
      },
      steps: [
        { name: 'calendar', go: pickRange },
        {
          name: 'showcase detail',
          go: async (page) => {
            await closeCalendar(page);
            await page.getByTestId('display-card').first().click();
            await seen(page.getByTestId('chitiettrungbay-screen'));
            // The detail screen is there before its data, under a loading overlay that would
            // otherwise be in the picture.
            await gone(page.getByTestId('loading-overlay'));
          },
        },
        { name: 'photo step', go: (page) => photoPreview(page, t('chupHinh')) },
      ],
    },
    {
      name: 'payment proposals',
      open: async (page) => {
        await openReport(page, 'menudexuatthanhtoan', 'dexuatthanhtoan-screen');
        await seen(page.getByTestId('proposal-card'));
      },
      steps: [
        {
          name: 'selection bar',
          go: async (page) => {
            await button(page, t('chonDong')).first().click();
            // The button's label carries the number of chosen rows, so `(1)` shows that the one
            // selection was counted.
            await seen(button(page, `${t('deXuatThanhToan')}(1)`));
          },
        },
        {
          name: 'confirm dialog',
          go: async (page) => {
            await button(page, `${t('deXuatThanhToan')}(1)`).click();
            await seen(page.getByRole('dialog', { name: t('canhbao') }));
          },
        },
        {
          name: 'calendar',
          go: async (page) => {
            // The dialog is closed without confirming, so no proposal is sent. Waiting until no
            // dialog is left matters because the calendar opened next is a dialog too.
            await button(page.getByRole('dialog', { name: t('canhbao') }), t('dong')).click();
            await gone(dialog(page));
            await pickRange(page);
          },
        },
      ],
    },
    {
      name: 'goods sale',
      open: async (page) => {
        await openReport(page, 'menuxuatbanhanghoa', 'xuatbanhanghoa-screen');
        await seen(page.getByTestId('machine-card'));
      },
      steps: [
        {
          name: 'selection bar',
          go: async (page) => {
            await button(page, t('chonDong')).first().click();
            await seen(button(page, `${t('xuatBan')}(1)`));
          },
        },
        {
          name: 'sale dialog with its messages',
          go: async (page) => {
            await button(page, `${t('xuatBan')}(1)`).click();
            const sale = page.getByRole('dialog', { name: t('xacNhanXuatBan') });
            // Confirming with the fields left empty keeps the sale dialog open with its messages,
            // which is the state wanted here.
            await button(sale, t('xacnhan')).click();
            await seen(sale.getByText(t('giaTriNayKhongDuocDeTrong')));
          },
        },
      ],
    },
    errorView('home menu', 'DanhMuc/Menu', signInToHome),
    errorView('stations', 'EWarranty/TraCuuTramBaoHanh', async (page) => {
      // Clicks the tile directly instead of using `openTile`, which would also wait for the
      // screen's test id; here only the alert counts.
      await signInToHome(page);
      await button(page.getByTestId('home-screen'), t('tramBaoHanh')).first().click();
    }),
    errorView('guides', 'EWarranty/HuongDanSuDung', async (page) => {
      await signInToHome(page);
      await button(page.getByTestId('home-screen'), t('menuhuongdansudung')).first().click();
    }),
    errorView('activation report', 'EWarranty/BaoCaoBHDT', async (page) => {
      await signInToHome(page);
      await button(page.getByTestId('home-screen'), t('menubaocaobhdt')).first().click();
    }),
    errorView('notifications', 'ThongBao/DanhSach', async (page) => {
      await signInToHome(page);
      await button(page.getByTestId('home-screen'), t('thongbao')).click();
    }),
  ];
}

// a small photo for the camera's file input: a JPEG of the login picture
const photo = path.join(ROOT, 'app/public/assets/images/login.jpg');

/**
 * Splits accented letters and drops the marks, then turns each run of other characters into one
 * dash: `home → account menu` gives `home-account-menu`. A dash left at either end is cut off.
 */
const slug = (s) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Every screen of the list in one language, one fresh phone per screen. */
async function shootLanguage({ browser, language, service, password, tables, outDir, only, jobs, log }) {
  const table = tables[language.code];
  // A key without a translation is returned as it is, so a missing entry shows up as a locator
  // that finds nothing rather than as an error here.
  const t = (key) => table[key] ?? key;
  // Words are matched against the screen's name, not its steps', and a match keeps the screen with
  // all its steps. Numbering starts after this filter: `home` is 05 in a full run but 01 with
  // `--only home`, so partial and full runs in one folder do not overwrite each other's files
  // reliably.
  const screens = screenList({ t, password }).filter(
    (s) => !only || only.some((word) => s.name.includes(word)),
  );
  // Filled by the jobs while they run, long after this function has returned; the caller holds the
  // same arrays and must read them only when the queue is done.
  const shots = [];
  const failures = [];
  let registered = 0;
  const context = {
    email: `screens.${language.code}@tavrin.test`,
    async register(email) {
      // Registers once per language. The count goes up before the request is sent, so a second
      // call returns at once even if the first is still under way.
      if (registered++) return;
      const res = await fetch(new URL('api/Account/Register', service.baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          LoaiNhanSu: 2,
          TaiKhoan: language.code === 'vi' ? '0955000771' : '0955000772',
          MatKhau: 'Screens#Pass1',
          HoTen: 'Khách Thử',
          MaTinhThanhPho: '79',
          MaQuanHuyen: '760',
          MaPhuongXa: '26749',
          Email: email,
          SoDuong: '1 Lê Lợi',
        }),
      });
      const body = await res.json();
      // Success is judged by the code in the body and not by the HTTP status, so a refusal sent
      // with status 200 is still caught.
      if (body.response_code !== 1) throw new Error(`registration refused: ${JSON.stringify(body)}`);
    },
    // Reads the mails from the service's data folder on disk, which works because the service runs
    // on this machine.
    codesFor: (email) => codesIn(path.join(service.dataDir, 'outbox'), email),
  };
  // Nothing runs yet, the jobs are only queued. Both languages queue the same screens in the same
  // order, which the pairing in `main` depends on.
  screens.forEach((screen, index) =>
    jobs.push(async () => {
      // A new context has its own cookies and storage, so no sign-in or language choice carries
      // over between screens. At scale 2 the 360 × 690 viewport gives pictures of 720 × 1380
      // pixels.
      const phone = await browser.newContext({
        baseURL: service.baseUrl,
        viewport: { width: 360, height: 690 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: language.locale,
        timezoneId: 'Asia/Ho_Chi_Minh',
        permissions: ['geolocation'],
        geolocation: POSITION,
      });
      const page = await phone.newPage();
      // `open` becomes the first state, with an empty name so that its label is just the screen's;
      // the steps follow as states of the same page.
      const states = [{ name: '', go: screen.open }, ...(screen.steps ?? [])];
      try {
        for (const [i, state] of states.entries()) {
          const label = state.name ? `${screen.name} → ${state.name}` : screen.name;
          // The number is the screen's place and the letter its state: the account menu, second
          // state of the fifth screen, becomes `vi-05b-home-account-menu.png`. The letters run
          // from `a`, which allows for 26 states per screen.
          const file = `${language.code}-${String(index + 1).padStart(2, '0')}${String.fromCharCode(97 + i)}-${slug(label)}.png`;
          try {
            await state.go(page, context);
            // the sign-in's toast goes before the shot, as it would before a dealer looks
            await page
              .getByTestId('toast')
              .waitFor({ state: 'hidden', timeout: 8_000 })
              .catch(() => undefined);
            await settle(page);
            await page.screenshot({ path: path.join(outDir, file), caret: 'hide' });
            // `order` sorts by screen, then by state, and is the same in both languages: the
            // account menu has index 4 and state 1, so 401. This holds for fewer than 100 states
            // per screen.
            shots.push({ file, label, language: language.code, order: index * 100 + i });
            log(`${language.code}  ${label}`);
          } catch (e) {
            // Playwright's messages go on with a call log over several lines; the first line is
            // enough to tell what was waited for. The failure is recorded and not thrown, so the
            // other screens go on.
            failures.push(`${language.code}  ${label}: ${String(e?.message ?? e).split('\n')[0]}`);
            log(`${language.code}  ${label}: FAILED (${String(e?.message ?? e).split('\n')[0]})`);
            break; // the later states start from this one
          }
        }
      } finally {
        // Runs after a failed state too, so each phone is closed before its worker takes the next
        // job.
        await phone.close();
      }
    }),
  );
  // Both lists are still empty at this point.
  return { shots, failures };
}

/** The six-digit codes mailed to `email`, oldest first. */
function codesIn(outbox, email) {
  let files;
  try {
    // Age order comes from sorting the file names, so it relies on names that sort by time.
    files = readdirSync(outbox).sort();
  } catch {
    // The folder may not exist before the first mail; an empty result lets the caller keep
    // polling.
    return [];
  }
  // The first blank line ends a mail's headers, and only what follows is searched, so digits in a
  // header are not taken for the code. The word boundaries demand exactly six digits: `1234567`
  // gives no match. Mails without a code become empty strings and are dropped at the end.
  return files
    .map((f) => readFileSync(path.join(outbox, f), 'utf8'))
    .filter((m) => m.includes(`To: ${email}`))
    .map((m) => /\b(\d{6})\b/.exec(m.split('\r\n\r\n').slice(1).join('\n'))?.[1] ?? '')
    .filter(Boolean);
}

/** One page of every shot as a captioned tile, the two languages of a state side by side. */
async function contactSheet(browser, outDir, shots) {
  // The two languages of a state share one `order`, so the language breaks the tie and `en` comes
  // before `vi`. With eight columns a row holds four such pairs; a shot without its partner moves
  // the tiles after it along by one.
  const sorted = [...shots].sort((a, b) => a.order - b.order || a.language.localeCompare(b.language));
  // `&` is replaced first, otherwise the `&` of a fresh `&lt;` would be escaped again.
  const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const tiles = sorted
    .map(
      (s) =>
        `<figure><img src="${encodeURI(s.file)}"><figcaption>${esc(`${s.language} · ${s.label}`)}</figcaption></figure>`,
    )
    .join('\n');
  // Tiles of 180 × 345 are half the phone's 360 × 690, so the pictures keep their proportions.
  const html = `<!doctype html><meta charset="utf-8"><style>
body { margin: 0; padding: 12px; background: #e9ebf0; font: 12px/1.3 sans-serif; color: #222;
  display: grid; grid-template-columns: repeat(8, 180px); gap: 12px 10px; width: max-content; }
figure { margin: 0; } img { width: 180px; height: 345px; display: block; box-shadow: 0 1px 4px #0003; }
figcaption { margin-top: 4px; }
</style>${tiles}`;
  const file = path.join(outDir, 'contact_sheet.html');
  // Written into the folder of the shots because the tiles name their pictures by bare file name,
  // which resolves next to the page.
  writeFileSync(file, html);
  // Eight columns of 180, seven gaps of 10 and 12 of padding on both sides make 1534 pixels, which
  // fits the width of 1600. The height matters less, as the full page is captured.
  const page = await browser.newPage({ viewport: { width: 1600, height: 800 }, deviceScaleFactor: 1 });
  try {
    await page.goto(pathToFileURL(file).href);
    // An image that failed to load counts as complete too, so one bad file cannot hold up the
    // sheet.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: path.join(outDir, 'contact_sheet.png'), fullPage: true });
  } finally {
    await page.close();
    // The page is only a means to the PNG, so it is removed even if the capture fails.
    rmSync(file);
  }
}

/**
 * Prepares browser, build and services, queues the screens of both languages, lets the workers
 * empty the queue, then draws the contact sheet. A screen that cannot be reached is reported at
 * the end and does not stop the run; an error in the setup does.
 */
async function main() {
  const { values, positionals } = parseArgs({
    options: { only: { type: 'string' } },
    allowPositionals: true,
  });
  const outDir = path.resolve(positionals[0] ?? path.join(ROOT, 'screens'));
  // Empty words are dropped, because an empty word would match every name: `home,,login` gives
  // `home` and `login`. Without the option `only` is undefined and all screens are kept.
  const only = values.only?.split(',').filter(Boolean);
  mkdirSync(outDir, { recursive: true });
  const executablePath = findChromium();
  // Checked before the build and the services start, so a missing browser is reported straight
  // away and leaves nothing to clean up.
  if (!executablePath) throw new Error('No Chromium: install Debian "chromium" or set CHROMIUM_PATH');
  const started = Date.now();
  // Puts the seconds since the start before each line, padded to three places: `[  7 s]`.
  const log = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);
  log('building the client when its sources changed');
  // Has to finish before the services start, as they serve the built client.
  await buildApp({ quiet: true });
  const tables = await loadTables();
  // Nine random bytes give twelve URL-safe characters, new for each run. The same value seeds the
  // services and is typed at each sign-in, so the two have to stay in step.
  const password = randomBytes(9).toString('base64url');
  // a service per language: activation and proposals change the data they show
  const services = await Promise.all(
    LANGUAGES.map(() => startService({ seedPassword: password, env: { PUBLIC_BASE_URL: '' } })),
  );
  // a fake camera showing Chromium's test pattern, for the scanner sheet
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const results = [];
  try {
    // One job list per language, kept apart so that they can be merged in turns: first `vi` 1,
    // `en` 1, then `vi` 2, `en` 2.
    const perLanguage = LANGUAGES.map(() => []);
    for (const [i, language] of LANGUAGES.entries())
      results.push(
        await shootLanguage({
          browser,
          language,
          service: services[i],
          password,
          tables,
          outDir,
          only,
          jobs: perLanguage[i],
          log,
        }),
      );
    // the languages interleaved, so that both finish together
    const queue = perLanguage[0].flatMap((job, i) => [job, ...perLanguage.slice(1).map((l) => l[i])]);
    log(`${queue.length} screens (${LANGUAGES.length} languages), ${WORKERS} at a time, into ${outDir}`);
    // Waits for all the workers, so the results are complete when they are read below.
    await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        // Taking a job off the queue happens without a pause in between, so two workers cannot get
        // the same one. An empty queue yields undefined, which ends the loop.
        for (let job = queue.shift(); job; job = queue.shift()) await job();
      }),
    );
    const shots = results.flatMap((r) => r.shots);
    await contactSheet(browser, outDir, shots);
    log(`${shots.length} screenshots and contact_sheet.png in ${outDir}`);
  } finally {
    // The browser goes first, so no page is still calling a service when that service is stopped.
    await browser.close();
    for (const s of services) {
      await s.stop();
      // Removed only after the service has stopped, since it could still be writing there. No
      // folder was passed in, so this is the temporary one `startService` made.
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
  // A screen adds at most one failure, because its later states are skipped after the first that
  // fails.
  const failures = results.flatMap((r) => r.failures);
  if (failures.length) {
    console.log(`\n${failures.length} screens could not be reached:\n  ${failures.join('\n  ')}`);
    // Sets the code without ending the process here, so the output above is written out in full.
    process.exitCode = 1;
  }
}

// Stays at the bottom: the steps use constants such as `photo` and `slug`, which must be
// initialised before any job runs.
await main();
