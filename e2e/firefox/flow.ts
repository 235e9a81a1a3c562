// The second engine: Firefox driven over WebDriver BiDi. A test file calls `useFirefox()` once
// inside its describe block and gets a fresh browser context (own storage, own OPFS) per test on
// a phone-sized page, plus a few helpers that find elements the way a user does: by role and name.
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { findFirefox } from '../../scripts/lib/firefox.mjs';
import { baseUrl, SEED_PASSWORD } from '../support/env.js';
import { vi as texts } from '../support/texts.js';

const WAIT_MS = 30_000;

export interface App {
  readonly page: Page;
  /** Opens a path of the app (default: its start) and waits for the load event. */
  goto(path?: string): Promise<void>;
  /** Waits for an element by ARIA role and accessible name (exact). */
  role(role: string, name: string, timeout?: number): Promise<ElementHandle<Element>>;
  click(role: string, name: string): Promise<void>;
  /** Replaces the text of a field found by role and name. */
  fill(role: string, name: string, text: string): Promise<void>;
  /** Waits for a CSS selector to match something visible. */
  visible(selector: string, timeout?: number): Promise<ElementHandle<Element>>;
  /** Waits until nothing matches the selector. */
  gone(selector: string, timeout?: number): Promise<void>;
  /** Waits until `fn` run in the page returns a truthy value, and returns it. */
  until<T>(fn: () => T, timeout?: number): Promise<T>;
}

// Escapes a name for puppeteer's ARIA selector, which takes the name up to "[".
const ariaName = (name: string) => name.replace(/[\\[\]()"]/g, (c) => `\\${c}`);

function makeApp(page: Page): App {
  const app: App = {
    page,
    async goto(path = '/') {
      await page.goto(new URL(path, baseUrl()).href, { waitUntil: 'load' });
    },
    role(role, name, timeout = WAIT_MS) {
      return page.waitForSelector(`::-p-aria(${ariaName(name)}[role="${role}"])`, {
        visible: true,
        timeout,
      }) as Promise<ElementHandle<Element>>;
    },
    async click(role, name) {
      await (await app.role(role, name)).click();
    },
    async fill(role, name, text) {
      const field = await app.role(role, name);
      await field.focus();
      await field.evaluate((el) => (el as HTMLInputElement).select());
      await field.type(text);
    },
    visible(selector, timeout = WAIT_MS) {
      return page.waitForSelector(selector, { visible: true, timeout }) as Promise<ElementHandle<Element>>;
    },
    async gone(selector, timeout = WAIT_MS) {
      await page.waitForSelector(selector, { hidden: true, timeout });
    },
    async until(fn, timeout = WAIT_MS) {
      const handle = await page.waitForFunction(fn, { timeout, polling: 100 });
      return (await handle.jsonValue()) as Awaited<ReturnType<typeof fn>>;
    },
  };
  return app;
}

/**
 * Starts Firefox for the enclosing describe block and hands each test a fresh context. The
 * returned object's `app` is the current test's.
 */
export function useFirefox(): { readonly app: App } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let current: App | undefined;

  beforeAll(async () => {
    const executablePath = findFirefox();
    if (!executablePath) throw new Error('No Firefox found: install "firefox-esr" or set FIREFOX_PATH');
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      // the tests serve over http on loopback; nothing may reach out
      extraPrefsFirefox: {
        'network.proxy.type': 0,
        'app.update.enabled': false,
        'browser.shell.checkDefaultBrowser': false,
        'intl.accept_languages': 'vi-VN, vi',
      },
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = await browser!.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 360, height: 690, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    current = makeApp(page);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    current = undefined;
  });

  return {
    get app() {
      if (!current) throw new Error('useFirefox: no test is running');
      return current;
    },
  };
}

// Shared steps of the main flows.

/** From a fresh start through the splash to an enabled login button. */
export async function openToLogin(app: App, login = texts.login): Promise<void> {
  await app.goto('/');
  await app.visible('[data-testid="splash"]');
  await app.role('button', login, 45_000);
}

export async function signInToHome(app: App, account = 'DL001', password = SEED_PASSWORD): Promise<void> {
  await openToLogin(app);
  await app.fill('textbox', texts.account, account);
  await app.page.type('input[type="password"]', password);
  await app.click('button', texts.login);
  await app.visible('[data-testid="home-screen"]', 45_000);
  // the menu shows first; the credentials are stored once SQLite has loaded on a quiet link
  await app.until(() => localStorage.getItem('qor.db.user') !== null || null, 30_000);
}
