// Shared steps of the warranty browser tests: a phone whose camera shows a barcode, the menu tiles,
// the customer card and the photo step.
import { copyFileSync, mkdtempSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs';
import { barcodeVideo, photoFile } from './camera_fixtures.js';
import { baseUrl, dataDir } from './env.js';
import { translator } from './translations.js';

export const t = await translator('vi');

/**
 * A fresh browser whose rear camera films the given code; the returned file can be re-pointed.
 * With no code the camera shows Chromium's own test pattern, which holds nothing to decode. The
 * fault suite points it at its own service, with no service worker to hide calls from routing.
 */
export async function phoneWithCamera(
  code: string | null,
  opts: { baseURL?: string; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ browser: Browser; page: Page; cameraFile: string }> {
  const cameraFile = join(mkdtempSync(join(tmpdir(), 'tavrin-cam-')), 'camera.mjpeg');
  if (code !== null) copyFileSync(await barcodeVideo(code), cameraFile);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(code !== null ? [`--use-file-for-fake-video-capture=${cameraFile}`] : []),
    ],
  });
  const context = await browser.newContext({
    baseURL: opts.baseURL ?? baseUrl(),
    serviceWorkers: opts.serviceWorkers ?? 'allow',
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    permissions: ['camera'],
  });
  return { browser, page: await context.newPage(), cameraFile };
}

export async function openTile(page: Page, titleKey: string, screenId: string): Promise<void> {
  await page
    .getByRole('button', { name: t(titleKey), exact: true })
    .first()
    .click();
  await expect(page.getByTestId(screenId)).toBeVisible({ timeout: 20_000 });
}

export const field = (page: Page, key: string) => page.getByRole('textbox', { name: t(key), exact: true });

/** Scans with the sheet and waits for it to close on the decoded code. */
export async function scan(page: Page, index = 0): Promise<void> {
  await page
    .getByRole('button', { name: t('quetMaVach'), exact: true })
    .nth(index)
    .click();
  const sheet = page.getByTestId('scanner-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeHidden({ timeout: 20_000 });
}

async function pickFirst(page: Page, fieldKey: string, pickerId: string, query?: string): Promise<string> {
  await field(page, fieldKey).click();
  const picker = page.getByTestId(pickerId);
  await expect(picker).toBeVisible();
  if (query) await picker.getByRole('searchbox').fill(query);
  const row = picker.getByRole('listitem').first().getByRole('button');
  const name = (await row.textContent()) ?? '';
  await row.click();
  await expect(picker).toBeHidden({ timeout: 15_000 });
  return name;
}

export async function fillCustomer(page: Page): Promise<void> {
  await field(page, 'hoten').fill('Nguyễn Văn An');
  await field(page, 'dienthoai').fill('0901234567');
  await expect(field(page, 'dienthoai')).toHaveValue('090 123 4567');
  expect(await pickFirst(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi')).toBe('Thành phố Hà Nội');
  await expect(field(page, 'tinhThanhPho')).toHaveValue('Thành phố Hà Nội');
  const district = await pickFirst(page, 'quanHuyen', 'picker-quanhuyen');
  await expect(field(page, 'quanHuyen')).toHaveValue(district);
  const ward = await pickFirst(page, 'phuongXa', 'picker-phuongxa');
  await expect(field(page, 'phuongXa')).toHaveValue(ward);
  await field(page, 'giaMuaSanPham').fill('1500000');
  await field(page, 'giaMuaSanPham').press('Enter');
  await expect(field(page, 'giaMuaSanPham')).toHaveValue('1.500.000\u00a0₫');
}

/** Presses the photo button, "takes" the proof photo and confirms it in the preview. */
export async function takeAndConfirmPhoto(page: Page, buttonName = t('chupHinh'), shot = 1): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  await (await chooser).setFiles(photoFile(shot));
  const preview = page.getByTestId('photo-preview');
  await expect(preview.getByRole('img')).toBeVisible();
  await preview.getByRole('button', { name: 'Xác nhận', exact: true }).click();
}

export async function closeNotice(page: Page, text?: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog', { name: t('thongbao') });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  if (text) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: t('dong'), exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Waits until the carousel shows a photo the browser could load from the service. */
export async function expectCarouselPhoto(page: Page): Promise<void> {
  const img = page.getByTestId('photo-carousel').locator('img').first();
  await expect(img).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
}

function query<T>(sql: string, ...args: unknown[]): T | undefined {
  const db = new Database(join(dataDir(), 'tavrin.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...args) as T | undefined;
  } finally {
    db.close();
  }
}

/** What the service stored for the live activation of a serial. */
export function storedActivation(serial: string) {
  return query<{ price: number; outdoor: string | null; photos: number; phone: string; voucher: string }>(
    `SELECT a.price, o.serial AS outdoor, a.phone, a.voucher,
            (SELECT count(*) FROM photos p WHERE p.group_id = 2 AND p.sub_id = a.id) AS photos
       FROM activations a JOIN units u ON u.id = a.unit_id LEFT JOIN units o ON o.id = a.outdoor_unit_id
      WHERE u.serial = ? AND a.status = 1`,
    serial,
  );
}

export function storedExtension(serial: string) {
  return query<{ months: number; status: number }>(
    `SELECT e.months, e.status FROM extensions e JOIN units u ON u.id = e.unit_id WHERE u.serial = ?
      ORDER BY e.id DESC LIMIT 1`,
    serial,
  );
}
