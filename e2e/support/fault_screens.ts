// Ways into the screens for the fault suite: each starts from a fresh load of the fault service's
// app (a kept page of a shared row goes back to its home instead, see fault_session.ts), so a row's
// setup can run again after a fault that the client read as a real answer.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, faultBaseUrl } from './faults.js';
import { credentialsStored } from './fixtures.js';
import { SEED_PASSWORD } from './env.js';
import { backToHome, signedIn } from './fault_session.js';
import { en, vi } from './texts.js';

export const loginButton = (page: Page, text = vi.login) =>
  page.getByRole('button', { name: text, exact: true });
export const accountField = (page: Page, text = vi.account) =>
  page.getByRole('textbox', { name: text, exact: true });
export const passwordField = (page: Page, text = vi.password) => page.getByLabel(text, { exact: true });

/**
 * The login screen with empty fields: the one on show when there is one (a fault's action may have
 * ended there), else a fresh load that restores no stored session. `reload` always loads afresh.
 */
export async function toLogin(page: Page, text = vi.login, opts: { reload?: boolean } = {}): Promise<void> {
  if (!opts.reload && (await loginButton(page, text).isVisible())) {
    await accountField(page).fill('');
    await passwordField(page).fill('');
    return;
  }
  if (page.url().startsWith('http')) {
    // a static file first: the app's page is gone, so a sign-in's save still to come cannot store
    // a session after the preference is removed
    await page.goto('/favicon.svg');
    await page.evaluate(() => localStorage.removeItem('qor.db.user'));
  }
  await page.goto('/');
  // a kept page starts in the language it was left in
  const either = page.getByRole('button', { name: new RegExp(`^(${vi.login}|${en.login})$`) });
  await expect(either).toBeEnabled({ timeout: 30_000 });
  if ((await either.textContent()) !== text && (text === vi.login || text === en.login)) {
    const flag = text === vi.login ? 'Tiếng Việt' : 'English';
    await page.getByRole('button', { name: flag, exact: true }).click();
  }
  await expect(loginButton(page, text)).toBeEnabled();
}

/** A fresh sign-in to the home screen (or, on a kept page signed in so, back to it). */
export async function toHome(page: Page, account = 'DL001', password = SEED_PASSWORD): Promise<void> {
  if (await backToHome(page, account, 'vi')) return;
  await toLogin(page);
  await accountField(page).fill(account);
  await passwordField(page).fill(password);
  await loginButton(page).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await credentialsStored(page);
  signedIn(page, account, 'vi');
  // the sign-in's own toast is up before the row acts, so it counts among the messages already
  // shown and not as one the action brought up (on a loaded machine it can come after the home)
  await page
    .getByText(vi.loginOk, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 3000 })
    .catch(() => undefined);
}

/** Opens a tile of the home menu by its title. */
export async function openTile(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-screen').getByRole('button', { name: title, exact: true }).click();
}

let serial = 0;
/** A number no other test of this run uses (phones, addresses, callers). */
export function unique(): string {
  serial += 1;
  return (
    `${process.pid % 1000}`.padStart(3, '0') +
    `${Date.now() % 100000}`.padStart(5, '0').slice(-3) +
    `${serial}`.padStart(2, '0')
  );
}

export interface Account {
  account: string;
  password: string;
  email: string;
}

async function call(path: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(new URL(path, faultBaseUrl()), init);
  return res.json();
}

/**
 * A new dealer of the fault service, made through the service as the registration form would;
 * `changed` also sets its password once, so it skips the first-login change.
 */
export async function newAccount(changed = false): Promise<Account> {
  const n = unique();
  const phone = `09${n.slice(-8).padStart(8, '0')}`;
  const email = `f${n}@faults.test`;
  let password = 'First#Pass1';
  const reg = (await call('api/Account/Register', {
    method: 'POST',
    // registrations are limited per caller address: each account comes from one of its own
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': callerAddress() },
    body: JSON.stringify({
      LoaiNhanSu: 2,
      TaiKhoan: phone,
      MatKhau: password,
      reMatKhau: null,
      HoTen: 'Đại Lý Thử',
      MaTinhThanhPho: '79',
      MaQuanHuyen: '760',
      MaPhuongXa: '26749',
      Email: email,
      SoDuong: '1 Lê Lợi',
    }),
  })) as { response_code: number; transaction_id: string };
  if (reg.response_code !== 1) throw new Error(`registration refused: ${JSON.stringify(reg)}`);
  const account = reg.transaction_id;
  if (changed) {
    const tok = (await call('Auth/Token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', username: account, password }).toString(),
    })) as { token_type: string; access_token: string };
    const auth = `${tok.token_type} ${tok.access_token}`;
    const info = (await call(`api/Account/UserInfo?TaiKhoan=${account}`, {
      headers: { Authorization: auth },
    })) as {
      NguoiDung: number;
    };
    const next = 'Second#Pass2';
    const ch = (await call('api/Account/DoiMatKhau', {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ NguoiDung: info.NguoiDung, MatKhau: next }),
    })) as { response_code: number };
    if (ch.response_code !== 1) throw new Error(`password change refused: ${JSON.stringify(ch)}`);
    password = next;
  }
  return { account, password, email };
}

/** The six-digit codes the fault service mailed to `email`, oldest first. */
export function codesFor(email: string): string[] {
  const dir = process.env.E2E_FAULT_DATA_DIR;
  if (!dir) throw new Error('E2E_FAULT_DATA_DIR is not set');
  const outbox = join(dir, 'outbox');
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
}

/** The page speaks to the service as a caller of its own (the service counts some calls per caller). */
function callerAddress(): string {
  const n = Number(unique()) % 16_000_000;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

export async function ownCaller(page: Page): Promise<void> {
  await page.setExtraHTTPHeaders({ 'X-Forwarded-For': callerAddress() });
}
