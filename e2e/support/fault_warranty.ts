// Steps of the warranty and report fault rows: units of their own in the fault service's database
// (a write a fault lets through really happens, so no two rows may share a unit), sign-in in either
// language, and the screens' fields by their translated labels.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type FileChooser, type Page, type Request } from '@playwright/test';
import { FIXTURES, photoFile } from './camera_fixtures.js';
import { appDate } from './clock.js';
import { SEED_PASSWORD } from './env.js';
import { faultBaseUrl, type Lang } from './faults.js';
import { accountField, loginButton, passwordField } from './fault_screens.js';
import { backToHome, signedIn } from './fault_session.js';
import { en, vi } from './texts.js';
import { translator } from './translations.js';

export const tr: Record<Lang, (key: string) => string> = {
  vi: await translator('vi'),
  en: await translator('en'),
};

function faultDb(): string {
  const dir = process.env.E2E_FAULT_DATA_DIR;
  if (!dir) throw new Error('E2E_FAULT_DATA_DIR is not set: run through playwright test');
  return join(dir, 'tavrin.db');
}

let made = 0;
/** A serial no other test uses (worker and time in it, so parallel workers never meet). */
export function freshSerial(prefix: string): string {
  made += 1;
  const worker = process.env.TEST_WORKER_INDEX ?? '0';
  return `${prefix}${worker}${(Date.now() % 1e7).toString(36)}${made}`.toUpperCase();
}

const MODEL = { washer: 1, indoor: 2, outdoor: 3 } as const;

/** Puts a unit into DL001's stock, received the given number of days ago. */
export function addUnit(serial: string, opts: { model?: keyof typeof MODEL; stockDaysAgo?: number } = {}) {
  const at = Date.now() - (opts.stockDaysAgo ?? 10) * 86_400_000;
  const db = new Database(faultDb(), { fileMustExist: true, timeout: 10_000 });
  try {
    db.prepare(
      `INSERT INTO units (serial, model_id, dealer_id, manufacture_year, stock_in_at, entered_at)
       VALUES (?, ?, 1, ?, ?, ?)`,
    ).run(serial, MODEL[opts.model ?? 'washer'], Number(appDate(at).slice(0, 4)), at, at);
  } finally {
    db.close();
  }
}

/** Activates a fresh unit through the service itself, as a dealer's earlier visit would have. */
export async function activatedUnit(prefix: string): Promise<string> {
  const serial = freshSerial(prefix);
  addUnit(serial);
  const base = faultBaseUrl();
  const token = await fetch(new URL('Auth/Token', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: 'DL001', password: SEED_PASSWORD }),
  }).then((r) => r.json() as Promise<{ token_type: string; access_token: string }>);
  const form = new FormData();
  const fields: [string, string][] = [
    ['NguoiDung', '101'],
    ['IDKichHoat', '0'],
    ['Serial', serial],
    ['Serial2', ''],
    ['TenKhachHang', 'Trần Thị Bình'],
    ['DienThoai', '090 765 4321'],
    ['MaTinhThanhPho', '01'],
    ['MaQuanHuyen', '001'],
    ['MaPhuongXa', '00001'],
    ['Duong', '12 Hàng Bài'],
    ['NoiMuaHang', '[DL001] - Nguyễn Văn An'],
    ['Email', ''],
    ['GiaTien', '1000000'],
    ['NgayMuaHang', appDate()],
  ];
  for (const [k, v] of fields) form.append(k, v);
  form.append('File', new Blob([readFileSync(photoFile(1))], { type: 'image/jpeg' }), 'proof.jpg');
  const res = await fetch(new URL('api/EWarranty/KichHoatBaoHanhDienTu', base), {
    method: 'POST',
    headers: { Authorization: `${token.token_type} ${token.access_token}` },
    body: form,
  });
  const body = (await res.json()) as { response_code: number | string; response_text: string };
  if (Number(body.response_code) < 1)
    throw new Error(`activation of ${serial} refused: ${body.response_text}`);
  return serial;
}

/**
 * The page's photo form as the service should get it. The browser hands the route a form whose file
 * parts are empty; each is filled again from the fixture photo of its name (the photo the test chose).
 */
export function withPhotoBytes(request: Request): Buffer | undefined {
  const body = request.postDataBuffer();
  if (!body || !/multipart\/form-data/.test(request.headers()['content-type'] ?? '')) return undefined;
  const emptyFile = /(; filename="([^"]*)"\r\nContent-Type: [^\r]*\r\n\r\n)(?=\r\n--)/g;
  const text = body.toString('latin1').replace(emptyFile, (_, head: string, name: string) => {
    const file = existsSync(join(FIXTURES, name)) ? join(FIXTURES, name) : photoFile(1);
    return head + readFileSync(file).toString('latin1');
  });
  return Buffer.from(text, 'latin1');
}

/** A fresh sign-in of DL001 in the given language, to the home screen (on a kept page signed in so, back to it). */
export async function toHomeIn(page: Page, lang: Lang): Promise<void> {
  if (await backToHome(page, 'DL001', lang)) return;
  const login = lang === 'en' ? en : vi;
  // the language chosen last time is kept: a fresh load may start in either
  const either = page.getByRole('button', { name: new RegExp(`^(${vi.login}|${en.login})$`) });
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.removeItem('qor.db.user'));
  await page.goto('/');
  await expect(either).toBeEnabled({ timeout: 30_000 });
  if ((await either.textContent()) !== login.login) {
    await page.getByRole('button', { name: lang === 'en' ? 'English' : 'Tiếng Việt', exact: true }).click();
    await expect(loginButton(page, login.login)).toBeVisible();
  }
  await accountField(page, login.account).fill('DL001');
  await passwordField(page, login.password).fill(SEED_PASSWORD);
  await loginButton(page, login.login).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  signedIn(page, 'DL001', lang);
}

/** Signs in and opens a menu tile (by its title key), waiting for its screen. */
export async function toScreen(page: Page, lang: Lang, titleKey: string, screenId: string): Promise<void> {
  await toHomeIn(page, lang);
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: tr[lang](titleKey), exact: true })
    .first()
    .click();
  await expect(page.getByTestId(screenId)).toBeVisible({ timeout: 20_000 });
}

/** Back to home and into the screen again, so that what loads on opening loads once more. */
export async function reopen(page: Page, lang: Lang, titleKey: string, screenId: string): Promise<void> {
  const screen = page.getByTestId(screenId);
  if (await screen.isVisible()) {
    await button(page, lang, 'quayLai').first().click();
    await expect(screen).toBeHidden();
  }
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: tr[lang](titleKey), exact: true })
    .first()
    .click();
  await expect(screen).toBeVisible({ timeout: 20_000 });
}

export const textbox = (page: Page, lang: Lang, key: string) =>
  page.getByRole('textbox', { name: tr[lang](key), exact: true });

export const button = (page: Page, lang: Lang, key: string) =>
  page.getByRole('button', { name: tr[lang](key), exact: true });

/** Takes the proof photo with the given button and confirms it in the preview. */
/**
 * Takes a photo with the button and confirms it. `mayBeHeld`: the button may instead offer a
 * photo held from a send that failed, without opening the camera.
 */
export async function photoWith(
  page: Page,
  lang: Lang,
  buttonKey: string,
  shot = 1,
  { mayBeHeld = false } = {},
): Promise<void> {
  const preview = page.getByTestId('photo-preview');
  if (mayBeHeld) {
    const choose = (c: FileChooser) => void c.setFiles(photoFile(shot));
    page.once('filechooser', choose);
    try {
      await button(page, lang, buttonKey).first().click();
      await expect(preview.getByRole('img')).toBeVisible();
    } finally {
      page.off('filechooser', choose);
    }
  } else {
    const chooser = page.waitForEvent('filechooser');
    await button(page, lang, buttonKey).first().click();
    await (await chooser).setFiles(photoFile(shot));
  }
  await expect(preview.getByRole('img')).toBeVisible();
  // the preview's buttons are the same words in every language
  await preview.getByRole('button', { name: 'Xác nhận', exact: true }).click();
}
