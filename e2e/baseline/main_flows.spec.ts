// The main flows in a Chromium made as poor as the oldest browser of the baseline: every function
// of browser_baseline.json deleted before any script runs, in the page and in every worker.
import type { Page } from '@playwright/test';
import { BASELINE_LOG_PATH } from '../../scripts/lib/baseline_proxy.mjs';
import { measureCalendar } from '../support/calendar_fit.js';
import { signInToHome } from '../support/fixtures.js';
import {
  closeNotice,
  expectCarouselPhoto,
  field,
  fillCustomer,
  openTile,
  t,
  takeAndConfirmPhoto,
} from '../support/warranty.js';
import { expect, expectNoRawText, laneUrl, pageErrors, test } from './lane.js';

/** The paths the proxy put the deletion into. */
const injected = async () => (await (await fetch(new URL(BASELINE_LOG_PATH, laneUrl()))).json()) as string[];

/**
 * Shared by the two hooks. It gets a new list before each test, so the check afterwards sees only
 * the errors of that test's own page.
 */
let errors: string[] = [];
// The listener is attached before the test body opens anything, so errors thrown while the app
// starts are collected too.
test.beforeEach(({ page }) => {
  errors = pageErrors(page);
});
// The raw text check covers what is on screen when the test ends, while the error list covers the
// whole flow.
test.afterEach(async ({ page }) => {
  await expectNoRawText(page);
  expect(errors, 'uncaught errors in the page').toEqual([]);
});

/** What the deletion took from the page's own global. */
const deletedInPage = (page: Page) =>
  page.evaluate(() => (globalThis as { __baselineDeleted?: string[] }).__baselineDeleted ?? null);

// Checks the deletion in three ways: the names recorded in the page, a function that is really
// absent, and the proxy's list of the scripts it changed.
test('signs in, restores the session after a reload, with the baseline functions gone from page and workers', async ({
  page,
}) => {
  await signInToHome(page);
  // Null when the global was never set, which fails the next check instead of passing as an empty
  // list.
  const deleted = await deletedInPage(page);
  // this Chromium has them: the lane takes them away
  expect(deleted).toEqual(
    expect.arrayContaining(['Promise.try', 'Promise.withResolvers', 'Set.prototype.union']),
  );
  // Asks the engine itself, so the test does not rest on the recorded names alone.
  expect(await page.evaluate(() => typeof (Promise as { try?: unknown }).try)).toBe('undefined');

  await page.reload();
  // Seeing the splash again shows that the app really started over before the home screen is
  // awaited.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  // Must follow the wait for the home screen. During the splash a count of 0 would pass without
  // proving that the session was restored.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  // the database's worker and the service worker got the deletion too
  // the service worker registers a while after the sign-in
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  // The list is a snapshot, so it is fetched only once the service worker is ready. Fetched
  // earlier, it could lack /sw.js.
  const paths = await injected();
  expect(paths).toEqual(expect.arrayContaining(['/', '/sw.js']));
  // The build puts a changing part in the file name, so a name such as
  // /assets/sqlite_worker-Ab12.js has to match by pattern.
  expect(paths.some((p) => /\/assets\/sqlite_worker-[^/]+\.js$/.test(p))).toBe(true);
});

test('activates an air conditioner by its typed serials, with the customer and a photo', async ({ page }) => {
  await signInToHome(page);
  await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
  await field(page, 'soSerial').fill('AC24120001');
  await field(page, 'soSerial').press('Enter');
  // Waiting for the product name makes sure the first serial has been answered before the second
  // is typed.
  await expect(field(page, 'tenSanPham')).toHaveValue('Máy lạnh Inverter 1.5 HP');
  await field(page, 'soSerialDanNong').fill('OD24120001');
  await field(page, 'soSerialDanNong').press('Enter');
  await fillCustomer(page);
  await takeAndConfirmPhoto(page);
  await closeNotice(page);
  // Only the prefix and at least one more character are fixed, as the rest of the number is not
  // known to the test.
  await expect(page.getByTestId('voucher')).toHaveText(/^SCT: BH\S+/);
  await expectCarouselPhoto(page);
});

test('looks up a unit whose cancellation awaits approval', async ({ page }) => {
  await signInToHome(page);
  await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
  await field(page, 'soSerial').fill('WM24110002');
  await field(page, 'soSerial').press('Enter');
  await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
  // Any date will do. The check retries until the field is filled.
  await expect(field(page, 'ngayKichHoat')).not.toHaveValue('');
  await expectCarouselPhoto(page);
});

test('the activation report with a range from the calendar, which fits its dialog', async ({ page }) => {
  await signInToHome(page);
  await openTile(page, 'menubaocaobhdt', 'baocaobhdt-screen');
  const table = page.getByRole('table');
  // Waits for a known row, so the calendar is opened on a report that has already loaded.
  await expect(table.getByRole('cell', { name: 'WM2412R001', exact: true })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${t('chonngay')}`) }).click();
  const dialog = page.getByRole('dialog', { name: t('chonngay') });
  await dialog.getByRole('button', { name: t('thangSau') }).click();
  // The first eight characters are the year and month with their dashes: 2025-03-01 gives
  // 2025-03-, and adding 24 below gives the day 2025-03-24. Taking the month from the page keeps
  // the test independent of today's date.
  const month = (await dialog.locator('button[data-day]:enabled').first().getAttribute('data-day'))!.slice(
    0,
    8,
  );
  await page.locator(`[data-day="${month}24"]`).click();
  // Measured after the end day is picked, so the layout is checked with the new range drawn in it.
  const fit = await page.evaluate(measureCalendar);
  expect(fit).toMatchObject({ overflow: { card: 0, grid: 0, window: 0 }, rowsOut: [], rowsUneven: [] });
  await dialog.getByRole('button', { name: t('xacnhan') }).click();
  // The text must show 24 as the day the range ends on, which proves that the confirmed choice
  // reached the report.
  await expect(page.getByTestId('range-text')).toContainText(' - 24, ');
  await expect(table.getByRole('cell', { name: 'WM2412R001', exact: true })).toBeVisible();
});

test("a guide's PDF opens and pages", async ({ page }) => {
  await signInToHome(page);
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: 'Hướng dẫn sử dụng', exact: true })
    .click();
  await page.getByTestId('guide-card').filter({ hasText: 'Hướng dẫn lắp đặt' }).click();
  await page.getByRole('button', { name: '- Huong-dan-lap-dat-TVR-WF9FL.pdf' }).click();
  const pdf = page.getByTestId('pdf-screen');
  await expect(pdf.getByTestId('page-text')).toHaveText('1/4', { timeout: 30_000 });
  // The page text alone would not prove a drawing, so the canvas is asked which page it has
  // rendered, here and again after paging.
  await expect(pdf.getByTestId('pdf-canvas')).toHaveAttribute('data-rendered-page', '1');
  await pdf.getByRole('button', { name: 'Trang sau' }).click();
  await expect(pdf.getByTestId('pdf-canvas')).toHaveAttribute('data-rendered-page', '2');
  await expect(pdf.getByRole('alert')).toHaveCount(0);
  // pdf.js's worker started without the functions as well
  expect((await injected()).some((p) => /pdf\.worker[^/]*\.mjs$/.test(p))).toBe(true);
  // with no createWritable the copy was written by the writer worker's sync access handle
  expect((await injected()).some((p) => /document_writer_worker-[^/]+\.js$/.test(p))).toBe(true);
  // Reads the app's private file storage from inside the page, where the PDF's copy is expected.
  const stored = await page.evaluate(async () => {
    // Without the create option a missing folder rejects, so the test fails here if no copy was
    // ever stored.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const sizes: number[] = [];
    // The cast only tells TypeScript about values(); it changes nothing at run time.
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values())
      sizes.push((await handle.getFile()).size);
    return sizes;
  });
  // The test has a browser context of its own, so the one guide opened here must be the only file.
  expect(stored).toHaveLength(1);
  // Rules out a file that was created but left empty.
  expect(stored[0]).toBeGreaterThan(1000);
});

test('the account page shows the dealer', async ({ page }) => {
  await signInToHome(page);
  await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
  // The field starts out empty and is filled with the account's data, so the check waits for some
  // text without fixing the name.
  await expect(field(page, 'hoten')).not.toHaveValue('');
  await expect(page.getByTestId('account-avatar')).toBeVisible();
});
