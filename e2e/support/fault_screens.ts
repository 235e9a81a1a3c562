// Ways into the screens for the fault suite: each starts from a fresh load of the fault service's
// app, so a row's setup can run again after a fault that the client read as a real answer.
import type { Page } from '@playwright/test';
import { expect } from './faults.js';
import { SEED_PASSWORD } from './env.js';
import { vi } from './texts.js';

export const loginButton = (page: Page, text = vi.login) =>
  page.getByRole('button', { name: text, exact: true });
export const accountField = (page: Page, text = vi.account) =>
  page.getByRole('textbox', { name: text, exact: true });
export const passwordField = (page: Page, text = vi.password) => page.getByLabel(text, { exact: true });

/** A fresh load to the login screen: no stored session is restored. */
export async function toLogin(page: Page, text = vi.login): Promise<void> {
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.removeItem('qor.db.user'));
  await page.goto('/');
  await expect(loginButton(page, text)).toBeEnabled({ timeout: 30_000 });
}

/** A fresh sign-in to the home screen. */
export async function toHome(page: Page, account = 'DL001', password = SEED_PASSWORD): Promise<void> {
  await toLogin(page);
  await accountField(page).fill(account);
  await passwordField(page).fill(password);
  await loginButton(page).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
}

/** Opens a tile of the home menu by its title. */
export async function openTile(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-screen').getByRole('button', { name: title, exact: true }).click();
}
