import { test as base, expect, type Page } from '@playwright/test';
import { baseUrl, SEED_PASSWORD } from './env.js';
import { en, vi } from './texts.js';

export { expect, en, vi };

// The service runs on a port chosen by the global setup, so baseURL comes from the environment.
export const test = base.extend({
  // Playwright reads a fixture's dependencies from the destructuring pattern, so it must stay.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(baseUrl());
  },
});

/** Opens the app from scratch and waits for the login screen (splash first). */
export async function openToLogin(page: Page, loginText = vi.login): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: loginText, exact: true })).toBeEnabled({ timeout: 30_000 });
}

export async function fillLogin(page: Page, account: string, password: string, t = vi): Promise<void> {
  await page.getByRole('textbox', { name: t.account, exact: true }).fill(account);
  await page.getByLabel(t.password, { exact: true }).fill(password);
}

/** Signs in from the login screen and waits for the home shell. */
export async function signInToHome(page: Page, account = 'DL001', password = SEED_PASSWORD): Promise<void> {
  await openToLogin(page);
  await fillLogin(page, account, password);
  await page.getByRole('button', { name: vi.login, exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await credentialsStored(page);
}

/**
 * Waits until the sign-in's credentials are stored: the menu shows first, and they are written
 * once SQLite has loaded on a quiet link (the preference goes with the row).
 */
export async function credentialsStored(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qor.db.user') !== null), { timeout: 30_000 })
    .toBe(true);
}

export function toast(page: Page) {
  return page.getByTestId('toast');
}
