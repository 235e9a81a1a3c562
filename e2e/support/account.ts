// A private service for the account tests: they change passwords of the demo dealers and move the
// service clock, which the shared service's other tests must not see.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startService } from '../../scripts/lib/service.mjs';
import { SEED_PASSWORD } from './env.js';
import { translator } from './translations.js';

export { expect };
export const t = await translator('vi');

export interface OwnService {
  baseUrl: string;
  dataDir: string;
  /** Moves the service clock this many seconds ahead of real time. */
  setClockOffset(seconds: number): void;
  /** The six-digit codes mailed to `email`, oldest first. */
  codesFor(email: string): string[];
}

export const test = base.extend<object, { own: OwnService }>({
  own: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const clockDir = mkdtempSync(join(tmpdir(), 'tavrin-clock-'));
      const clockFile = join(clockDir, 'offset');
      writeFileSync(clockFile, '0');
      const service = await startService({
        seedPassword: SEED_PASSWORD,
        env: { CLOCK_OFFSET_FILE: clockFile },
      });
      const outbox = join(service.dataDir, 'outbox');
      await use({
        baseUrl: service.baseUrl,
        dataDir: service.dataDir,
        setClockOffset: (s) => writeFileSync(clockFile, String(s)),
        codesFor(email) {
          let files: string[];
          try {
            files = readdirSync(outbox).sort();
          } catch {
            return [];
          }
          return files
            .map((f) => readFileSync(join(outbox, f), 'utf8'))
            .filter((m) => m.includes(`To: ${email}`))
            .map((m) => /\b(\d{6})\b/.exec(m.split('\r\n\r\n').slice(1).join('\n'))?.[1] ?? '')
            .filter(Boolean);
        },
      });
      await service.stop();
      rmSync(service.dataDir, { recursive: true, force: true });
      rmSync(clockDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ own }, use) => {
    await use(own.baseUrl);
  },
});

// Screens under the top one stay in the page (hidden): look inside the screen in front.
type Scope = Page | Locator;
export const field = (scope: Scope, key: string) => scope.getByRole('textbox', { name: t(key), exact: true });
export const passwordField = (scope: Scope, key: string) => scope.getByLabel(t(key), { exact: true });

export async function openToLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeEnabled({ timeout: 30_000 });
}

export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Tài khoản', exact: true }).fill(account);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

/** Picks the first entry of a picker opened from the field (optionally after a search). */
export async function pickFirst(
  page: Page,
  fieldKey: string,
  pickerId: string,
  query?: string,
  scope: Scope = page,
): Promise<string> {
  await field(scope, fieldKey).click();
  const picker = page.getByTestId(pickerId);
  await expect(picker).toBeVisible();
  if (query) await picker.getByRole('searchbox').fill(query);
  const row = picker.getByRole('listitem').first().getByRole('button');
  const name = (await row.textContent()) ?? '';
  await row.click();
  await expect(picker).toBeHidden({ timeout: 15_000 });
  return name;
}

/** Registers an account through the service, as a form would; returns its name. */
export async function registerApi(own: OwnService, phone: string, email: string, password: string) {
  const res = await fetch(new URL('api/Account/Register', own.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      LoaiNhanSu: 2,
      TaiKhoan: phone,
      MatKhau: password,
      reMatKhau: null,
      HoTen: 'Khách Thử',
      MaTinhThanhPho: '79',
      MaQuanHuyen: '760',
      MaPhuongXa: '26749',
      Email: email,
      SoDuong: '1 Lê Lợi',
    }),
  });
  const body = (await res.json()) as { response_code: number; transaction_id: string };
  expect(body.response_code).toBe(1);
  return body.transaction_id;
}

/** Sets a password through the service with the account's own token (so it skips the first-login change). */
export async function changePasswordApi(own: OwnService, account: string, from: string, to: string) {
  const tok = await fetch(new URL('Auth/Token', own.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: account, password: from }).toString(),
  });
  const { token_type, access_token } = (await tok.json()) as { token_type: string; access_token: string };
  const auth = `${token_type} ${access_token}`;
  const info = await fetch(new URL(`api/Account/UserInfo?TaiKhoan=${account}`, own.baseUrl), {
    headers: { Authorization: auth },
  });
  const { NguoiDung } = (await info.json()) as { NguoiDung: number };
  const res = await fetch(new URL('api/Account/DoiMatKhau', own.baseUrl), {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ NguoiDung, MatKhau: to, MatKhauCu: from }),
  });
  expect(((await res.json()) as { response_code: number }).response_code).toBe(1);
}
