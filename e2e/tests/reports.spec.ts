/*
 * Walks a signed-in dealer through the activation report, payment proposals, showcase check-ins
 * and stock sales, and checks the screens against the seeded data. Each test signs in, opens one
 * tile and acts through roles and translated labels. Where the screen alone is not enough proof,
 * the result is read straight from the service's SQLite file. Dates come from the app's clock
 * helpers, not the runner's local date, because the two can differ. Tests that inspect a request
 * start waiting for it before the step that sends it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { measureCalendar } from '../support/calendar_fit.js';
import { appDate, appMidnight } from '../support/clock.js';
import { dataDir } from '../support/env.js';
import { expect, signInToHome, test } from '../support/fixtures.js';
import { openTile, t, takeAndConfirmPhoto } from '../support/warranty.js';

/**
 * Opens a fresh read-only connection per call, so a check cannot alter the service's data, and a
 * missing file throws. `args` fill the `?` placeholders in order. `T` is a bare cast: the columns
 * named in the SQL must match it, as nothing checks them at run time.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(join(dataDir(), 'tavrin.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/**
 * The button and the box carry the same label and are told apart by role. It returns right after
 * Enter without waiting for results, so callers must follow with an assertion that retries.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: t('timkiem'), exact: true }).click();
  const box = page.getByRole('searchbox', { name: t('timkiem') });
  await box.fill(text);
  await box.press('Enter');
}

/**
 * `day` is in the year-month-day form that `appDate` gives, zero-padded. The locator is resolved
 * anew at each use, so it survives a redraw of the calendar.
 */
const dayButton = (page: Page, day: string) => page.locator(`[data-day="${day}"]`);

test.describe('reports', () => {
  test("the activation report shows today's rows, filters by status and by a one-day range", async ({
    page,
  }) => {
    await signInToHome(page);
    await openTile(page, 'menubaocaobhdt', 'baocaobhdt-screen');
    const table = page.getByRole('table');
    await expect(table.getByRole('columnheader', { name: 'Mã đại lý' })).toBeVisible();
    await expect(table.getByRole('cell', { name: 'WM2412R001', exact: true })).toBeVisible();

    await page.getByRole('combobox', { name: t('tinhtrang') }).selectOption({ label: t('choDuyet') });
    await expect(table.getByRole('rowheader').first()).toHaveText('Chờ duyệt');
    // Back to the unfiltered status, or the range below would be judged on rows the status had
    // already narrowed.
    await page.getByRole('combobox', { name: t('tinhtrang') }).selectOption({ label: t('tatca') });

    // today alone: tap the start again for a one-day range
    await page.getByRole('button', { name: new RegExp(`^${t('chonngay')}`) }).click();
    const dialog = page.getByRole('dialog', { name: t('chonngay') });
    const today = appDate();
    await dayButton(page, today).click();
    // Disabled here shows that the first tap dropped the earlier range and began a new one that
    // still lacks its end.
    await expect(dialog.getByRole('button', { name: t('xacnhan') })).toBeDisabled();
    await dayButton(page, today).click();
    await dialog.getByRole('button', { name: t('xacnhan') }).click();
    await expect(dialog).toBeHidden();
    await expect(table.getByRole('cell', { name: 'WM2412R001', exact: true })).toBeVisible();
    await expect(table.getByRole('cell', { name: 'WM2410R001', exact: true })).toBeHidden();

    // a failed load says so instead of keeping the rows of the earlier filter
    await page.route('**/api/EWarranty/BaoCaoBHDT**', (route) => route.abort('internetdisconnected'));
    // Choosing another status triggers a new load, which the route above aborts; the route has to
    // be in place before this choice.
    await page.getByRole('combobox', { name: t('tinhtrang') }).selectOption({ label: t('daThanhToan') });
    await expect(page.getByTestId('notice-error')).toBeVisible();
    await expect(page.getByRole('table')).toBeHidden();
  });

  // The runner keeps UTC (playwright.config.ts) while the app is in Vietnam: from 17:00 to 24:00
  // UTC the runner's own date is a day behind, so a date taken there would miss the app's.
  for (const [when, offset] of [
    ['just before', -20_000],
    ['just after', 20_000],
  ] as const) {
    test(`the calendar's today is the test's today ${when} midnight in Vietnam`, async ({ page }) => {
      await signInToHome(page);
      await openTile(page, 'menubaocaobhdt', 'baocaobhdt-screen');
      // 20 seconds before midnight Vietnam shows 23:59:40 and UTC 16:59:40 of the same date; 20
      // seconds after, Vietnam shows 00:00:20 while UTC is at 17:00:20 of the previous date. `day`
      // is taken from this shifted moment, not from the real now.
      const at = appMidnight(appDate()) + offset;
      const day = appDate(at);
      // Guards the premise: on a runner in another zone the case would no longer prove that the
      // two dates differ.
      expect(new Date(at).getTimezoneOffset()).toBe(0);
      if (offset > 0) expect(day).not.toBe(new Date(at).toISOString().slice(0, 10));
      // Set once the report is open, so sign-in runs on the real clock and the calendar opened
      // next sees the shifted one. Fixed time freezes the date but leaves timers running.
      await page.clock.setFixedTime(at);
      await page.getByRole('button', { name: new RegExp(`^${t('chonngay')}`) }).click();
      await expect(page.getByRole('dialog', { name: t('chonngay') })).toBeVisible();
      await expect(dayButton(page, day).getByTestId('today-mark')).toBeVisible();
      // A second mark on a neighbouring day would pass the check above, hence the count.
      await expect(page.getByTestId('today-mark')).toHaveCount(1);
    });
  }

  test("a phone clock a day behind takes today from the service: the report's range, the purchase date", async ({
    page,
  }) => {
    // Read in the runner, whose clock the page's fake time does not touch.
    const today = appDate();
    // One day in milliseconds, set before sign-in so that the app starts with the wrong date.
    await page.clock.setFixedTime(Date.now() - 86_400_000);
    await signInToHome(page);
    const asked = page.waitForRequest((r) => r.url().includes('/api/EWarranty/BaoCaoBHDT?'));
    await openTile(page, 'menubaocaobhdt', 'baocaobhdt-screen');
    const range = new URL((await asked).url()).searchParams;
    // The first eight characters keep year, month and both dashes, so a today ending in -05-07
    // must ask from -05-01 to -05-07. A range built on the phone's clock would end on -05-06.
    expect([range.get('TuNgay'), range.get('DenNgay')]).toEqual([
      `${today.slice(0, 8)}01 00:00:00.000`,
      `${today} 00:00:00.000`,
    ]);
    // the newest seeded activation is today's
    await expect(
      page.getByRole('table').getByRole('cell', { name: 'WM2412R001', exact: true }),
    ).toBeVisible();

    await page.getByTestId('baocaobhdt-screen').getByRole('button', { name: 'Quay lại' }).click();
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    await page.getByRole('textbox', { name: t('soSerial'), exact: true }).fill('WM24120007');
    await page.getByRole('textbox', { name: t('soSerial'), exact: true }).press('Enter');
    // `Number` drops the leading zeros: 05 and 07 become 7/5 in the text field, while the picker's
    // `max` below keeps the padded form.
    const [y, m, d] = today.split('-').map(Number);
    await expect(page.getByPlaceholder(t('ngayMuaHang'))).toHaveValue(`${d}/${m}/${y}`);
    await expect(page.getByTestId('dk-ngay-picker')).toHaveAttribute('max', today);
  });

  test("the calendar fits its dialog at 320, 360 and 447 px, the band's ends in line with their rows", async ({
    page,
  }) => {
    await signInToHome(page);
    await openTile(page, 'menubaocaobhdt', 'baocaobhdt-screen');
    await page.getByRole('button', { name: new RegExp(`^${t('chonngay')}`) }).click();
    const dialog = page.getByRole('dialog', { name: t('chonngay') });
    // a tap past the range's end moves the end: the band then crosses every row of next month
    await dialog.getByRole('button', { name: t('thangSau') }).click();
    // The first day that can be tapped tells which month is on view; the slice leaves year and
    // month with the trailing dash, ready for a day number.
    const month = (await dialog.locator('button[data-day]:enabled').first().getAttribute('data-day'))!.slice(
      0,
      8,
    );
    await dayButton(page, `${month}24`).click();
    // The dialog stays open while the viewport changes, so the same selected range is laid out
    // again at each width.
    for (const width of [320, 360, 447]) {
      await page.setViewportSize({ width, height: 690 });
      await expect(dialog).toBeVisible();
      const fit = await page.evaluate(measureCalendar);
      expect(fit, `${width} px`).toMatchObject({
        overflow: { card: 0, grid: 0, window: 0 },
        rowsOut: [],
        rowsUneven: [],
        lastColumnInside: true,
      });
      // These two keep the checks above from passing on a calendar that painted no band.
      expect(fit!.bandEnds, `${width} px`).toBeGreaterThanOrEqual(2);
      expect(fit!.bandCells, `${width} px`).toBeGreaterThan(5);
      await expect(dayButton(page, `${month}24`)).toBeInViewport({ ratio: 1 });
    }
    await dialog.getByRole('button', { name: t('xacnhan') }).click();
    // The resizing must not have lost the tapped end: the confirmed range still ends on the 24th.
    await expect(page.getByTestId('range-text')).toContainText(' - 24, ');
  });

  test('a cell text too wide for its column ends in an ellipsis, keeps its whole text for a reader, and spills into no other cell', async ({
    page,
  }) => {
    await signInToHome(page);
    await openTile(page, 'menubaocaobhdt', 'baocaobhdt-screen');
    const table = page.getByRole('table');
    await expect(table.getByRole('cell', { name: 'WM2412R001', exact: true })).toBeVisible();
    const cells = await table.evaluate((el) =>
      [...el.querySelectorAll('[role="cell"], [aria-hidden="true"]')]
        .filter((c) => c.textContent)
        .map((c) => {
          // The range measures the text itself, even where it runs past its box. With a 100 px
          // client width and 8 px padding on both sides, 84 px are left, so a 90 px text gives
          // `over` 6; a text that fits gives zero or less.
          const range = document.createRange();
          range.selectNodeContents(c);
          const style = getComputedStyle(c);
          const inner = c.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return {
            text: c.textContent ?? '',
            label: c.getAttribute('aria-label'),
            over: range.getBoundingClientRect().width - inner,
            clips: style.overflowX === 'hidden',
          };
        }),
    );
    // texts are cut to fit before they are written: no cell clips, and no text runs past its box
    expect(cells.filter((c) => c.clips)).toEqual([]);
    // Half a pixel is left for fractional text widths.
    expect(cells.filter((c) => c.over > 0.5)).toEqual([]);
    const cut = cells.filter((c) => c.text.endsWith('…'));
    // Without a shortened text the loop below would pass having checked nothing.
    expect(cut.length).toBeGreaterThan(0);
    // Takes off the ellipsis and any space before it; what is left must open the full label. A
    // missing label yields undefined and fails too.
    for (const c of cut) expect(c.label?.startsWith(c.text.slice(0, -1).trimEnd())).toBe(true);
    // the voucher is named whole
    const voucher = cut.find((c) => c.label?.startsWith('BH'));
    expect(voucher).toBeDefined();
    await expect(table.getByRole('cell', { name: voucher!.label!, exact: true }).first()).toBeVisible();
  });

  test('two rows proposed for payment become pending', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'menudexuatthanhtoan', 'dexuatthanhtoan-screen');
    await searchFor(page, 'WM2412R00');
    const cards = page.getByTestId('proposal-card');
    await expect(cards).toHaveCount(5);
    // The labels are kept now because `cards` is looked up afresh each time: once the two rows
    // leave the list, positions 0 and 1 are other cards.
    const picked = [
      await cards.nth(0).getAttribute('aria-label'),
      await cards.nth(1).getAttribute('aria-label'),
    ];
    for (const i of [0, 1])
      await cards
        .nth(i)
        .getByRole('button', { name: t('chonDong') })
        .click();
    // The count in the button's label confirms that both choices registered.
    await page.getByRole('button', { name: `${t('deXuatThanhToan')}(2)` }).click();
    const dialog = page.getByRole('dialog', { name: t('canhbao') });
    await expect(dialog).toContainText('Bạn có chắc đề xuất tính điểm 2 số chứng từ đã chọn?');
    await dialog.getByRole('button', { name: t('xacnhan') }).click();
    await expect(page.getByTestId('notice-success')).toBeVisible();
    await expect(cards).toHaveCount(3);

    await page.getByRole('combobox', { name: t('tinhtrang') }).selectOption({ label: t('choDuyet') });
    for (const voucher of picked) {
      // Both conditions must hold on the same element, so another element with that label does not
      // count.
      const card = page.getByTestId('proposal-card').and(page.getByLabel(voucher!, { exact: true }));
      await expect(card).toContainText(t('choDuyet'));
      await expect(card.getByRole('button')).toHaveCount(0); // pending rows cannot be chosen
    }
    const stored = query<{ payment_status: number }>(
      'SELECT payment_status FROM activations WHERE voucher IN (?, ?)',
      picked[0],
      picked[1],
    );
    // Besides the status, the length proves that the two vouchers match exactly two stored rows.
    expect(stored.map((r) => r.payment_status)).toEqual([2, 2]);
  });

  test('a showcase check-in with a photo opens the new report; a later note sends no photo again', async ({
    page,
  }) => {
    await signInToHome(page);
    await openTile(page, 'menubaocaotrungbay', 'baocaotrungbay-screen');
    await expect(page.getByTestId('display-card').first()).toBeVisible();
    // the new report's id, from the detail's photo request: other tests file reports meanwhile
    const photosAsked = page.waitForRequest(
      (r) => r.url().includes('EWarranty/FileHinhAnh') && r.url().includes('NhomHinhAnh=4'),
    );
    await takeAndConfirmPhoto(page, t('checkIn'));
    const detail = page.getByTestId('chitiettrungbay-screen');
    await expect(detail).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await expect(detail.getByTestId('photo-carousel').locator('img')).toHaveCount(1);
    // Whatever the parameter's name suggests, its value is used below as the id of the
    // `display_reports` row.
    const id = Number(new URL((await photosAsked).url()).searchParams.get('IDKichHoat'));
    const [report] = query<{ id: number; place: string; photos: number }>(
      `SELECT r.id, r.place, (SELECT count(*) FROM photos p WHERE p.group_id = 4 AND p.sub_id = r.id) AS photos
         FROM display_reports r WHERE r.id = ?`,
      id,
    );
    expect(report).toMatchObject({ place: '10.7769, 106.7009', photos: 1 });

    await detail.getByRole('textbox', { name: t('ghiChu') }).fill('Đủ mẫu trưng bày');
    await detail.getByRole('button', { name: t('capnhat') }).click();
    await expect(page.getByTestId('notice-success')).toBeVisible();
    // Polled, so the stored note may lag behind the notice; a row not found gives undefined and is
    // tried again.
    await expect
      .poll(
        () => query<{ note: string }>('SELECT note FROM display_reports WHERE id = ?', report!.id)[0]?.note,
      )
      .toBe('Đủ mẫu trưng bày');
    // Still one row after the update: the note was saved without storing the photo a second time.
    expect(query('SELECT id FROM photos WHERE group_id = 4 AND sub_id = ?', report!.id)).toHaveLength(1);
  });

  test('a check-in photo whose upload was cut off is offered again, not taken anew', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'menubaocaotrungbay', 'baocaotrungbay-screen');
    await expect(page.getByTestId('display-card').first()).toBeVisible();
    // The first upload is aborted and clears the flag in the same step, so the second attempt goes
    // through to the service.
    let drop = true;
    await page.route('**/api/EWarranty/CapNhatTrungBay', (route) =>
      drop ? ((drop = false), route.abort('internetdisconnected')) : route.continue(),
    );
    await takeAndConfirmPhoto(page, t('checkIn'));
    await expect(page.getByTestId('notice-error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();

    // Listening starts after the first photo was taken, so a file chooser opened for that one is
    // not counted. The flag is read at the very end and covers the whole second attempt.
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await page.getByRole('button', { name: t('checkIn'), exact: true }).click();
    const preview = page.getByTestId('photo-preview');
    await expect(preview.getByRole('img')).toBeVisible();
    await preview.getByRole('button', { name: 'Xác nhận', exact: true }).click();
    const detail = page.getByTestId('chitiettrungbay-screen');
    await expect(detail).toBeVisible({ timeout: 20_000 });
    await expect(detail.getByTestId('photo-carousel').locator('img')).toHaveCount(1);
    expect(chooserOpened).toBe(false);
  });

  test('without location access the screen says why and retries once allowed', async ({ page, context }) => {
    // Permissions are withdrawn before sign-in, so the app has no location access from its start.
    await context.clearPermissions();
    await signInToHome(page);
    await openTile(page, 'menubaocaotrungbay', 'baocaotrungbay-screen');
    await expect(page.getByRole('alert')).toContainText(t('viTriBiTuChoi'));
    // Granted while the screen stays open: the retry button has to pick it up without a reload.
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: t('thuLai') }).click();
    await expect(page.getByRole('button', { name: t('checkIn'), exact: true })).toBeVisible();
  });

  test('a unit sold to another dealer leaves the stock', async ({ page }) => {
    await signInToHome(page);
    await openTile(page, 'menuxuatbanhanghoa', 'xuatbanhanghoa-screen');
    // Typed in lower case on purpose of the check: the search must still find the unit, while the
    // SQL below compares exactly and needs the stored upper case.
    await searchFor(page, 'wm2405s001');
    const card = page.getByTestId('machine-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(t('quaHanTonKho'));
    await card.getByRole('button', { name: t('chonDong') }).click();
    await page.getByRole('button', { name: `${t('xuatBan')}(1)` }).click();
    const dialog = page.getByRole('dialog', { name: t('xacNhanXuatBan') });
    // Confirming with no dealer chosen must show the field's message and leave the dialog open for
    // the choice that follows.
    await dialog.getByRole('button', { name: t('xacnhan') }).click();
    await expect(dialog.getByText(t('giaTriNayKhongDuocDeTrong'))).toBeVisible();
    await dialog
      .getByRole('combobox', { name: t('daiLyMuaHang') })
      .selectOption({ label: 'Điện máy Bình An' });
    await dialog.getByRole('button', { name: t('xacnhan') }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('notice-success')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The join reads the unit's present owner, so the sale must have moved it to the buyer, not
    // just taken it off the seller's list.
    const [unit] = query<{ code: string }>(
      'SELECT d.code FROM units u JOIN dealers d ON d.id = u.dealer_id WHERE u.serial = ?',
      'WM2405S001',
    );
    expect(unit?.code).toBe('DL022');
  });
});
