// The third engine: WebKitGTK's MiniBrowser driven over WebDriver (selenium-webdriver). A test file
// calls `useWebKit()` once inside its describe block and gets a fresh session (own storage) per
// test, at the smallest window MiniBrowser allows, plus helpers that find elements the way a user
// does: by role and accessible name.
import { Builder, until, type WebDriver, type WebElement } from 'selenium-webdriver';
import { afterEach, beforeEach, expect } from 'vitest';
import { baseUrl, SEED_PASSWORD } from '../support/env.js';
import { MESSAGE_SELECTOR, RAW, rawMessagesInPage } from '../support/raw_text.js';
import { vi as texts } from '../support/texts.js';

const WAIT_MS = 30_000;
/** MiniBrowser's window does not get narrower than this. */
export const WEBKIT_WIDTH = 447;

// Finds a shown element by ARIA role (explicit or the tag's own) and exact accessible name.
const FIND_BY_ROLE = `
const [role, name] = arguments;
const sel = {
  button: 'button, [role="button"]',
  textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="email"], input[type="number"], input[type="password"], textarea, [role="textbox"]',
  searchbox: 'input[type="search"], [role="searchbox"]',
  tab: '[role="tab"]',
  dialog: '[role="dialog"]',
  combobox: 'select, [role="combobox"]',
}[role] || '[role="' + role + '"]';
const text = (s) => (s || '').replace(/\\s+/g, ' ').trim();
const nameOf = (el) => {
  if (el.hasAttribute('aria-label')) return el.getAttribute('aria-label');
  const by = el.getAttribute('aria-labelledby');
  if (by) return by.split(' ').map((id) => document.getElementById(id)?.textContent || '').join(' ');
  if (el.labels && el.labels[0]) return el.labels[0].textContent;
  return el.tagName === 'INPUT' ? el.placeholder : el.textContent;
};
return [...document.querySelectorAll(sel)].find(
  (el) => text(nameOf(el)) === name && el.getClientRects().length > 0 && !el.closest('[inert]'),
) || null;
`;

export interface App {
  readonly driver: WebDriver;
  goto(path?: string): Promise<void>;
  role(role: string, name: string, timeout?: number): Promise<WebElement>;
  click(role: string, name: string): Promise<void>;
  fill(role: string, name: string, text: string): Promise<void>;
  visible(selector: string, timeout?: number): Promise<WebElement>;
  gone(selector: string, timeout?: number): Promise<void>;
  /** Waits until the script (a function body run in the page) answers a truthy value. */
  until<T>(script: string, timeout?: number, ...args: unknown[]): Promise<T>;
}

const RETRIED = new Set([
  'ElementNotInteractableError',
  'ElementClickInterceptedError',
  'StaleElementReferenceError',
]);

/**
 * Repeats an action while the element is not yet usable (a screen still sliding in, a layer still
 * fading out), as a person waits for it; any other failure, or the time running out, is the test's.
 */
async function whenUsable(action: () => Promise<void>, timeout = WAIT_MS): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await action();
    } catch (e) {
      if (!(e instanceof Error) || !RETRIED.has(e.name) || Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

function makeApp(driver: WebDriver): App {
  const app: App = {
    driver,
    async goto(path = '/') {
      await driver.get(new URL(path, baseUrl()).href);
    },
    role(role, name, timeout = WAIT_MS) {
      return driver.wait(
        async () => (await driver.executeScript(FIND_BY_ROLE, role, name)) as WebElement | null,
        timeout,
        `no ${role} "${name}"`,
        100,
      ) as Promise<WebElement>;
    },
    async click(role, name) {
      await whenUsable(async () => (await app.role(role, name)).click());
    },
    async fill(role, name, text) {
      await whenUsable(async () => {
        const field = await app.role(role, name);
        await field.clear();
        await field.sendKeys(text);
      });
    },
    async visible(selector, timeout = WAIT_MS) {
      return driver.wait(
        async () =>
          (await driver.executeScript(
            `const el = [...document.querySelectorAll(arguments[0])].find((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden');
             return el || null;`,
            selector,
          )) as WebElement | null,
        timeout,
        `nothing visible matches ${selector}`,
        100,
      ) as Promise<WebElement>;
    },
    async gone(selector, timeout = WAIT_MS) {
      await driver.wait(
        async () =>
          (await driver.executeScript('return !document.querySelector(arguments[0])', selector)) === true,
        timeout,
        `${selector} is still there`,
        100,
      );
    },
    until(script, timeout = WAIT_MS, ...args) {
      return driver.wait(
        async () => (await driver.executeScript(script, ...args)) as never,
        timeout,
        `never true: ${script}`,
        100,
      );
    },
  };
  return app;
}

/** Nothing raw among the messages on screen now. */
export async function expectNoRawText(app: App): Promise<void> {
  const raw = (await app.driver.executeScript(
    `return (${rawMessagesInPage.toString()})(arguments[0], arguments[1])`,
    RAW.source,
    MESSAGE_SELECTOR,
  )) as string[];
  expect(raw).toEqual([]);
}

/** A fresh WebKit session per test; after each, no raw text may be on screen. */
export function useWebKit(): { readonly app: App } {
  let current: App | undefined;
  beforeEach(async () => {
    const driver = await new Builder()
      .usingServer(process.env.E2E_WEBKIT_DRIVER!)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: process.env.E2E_MINIBROWSER, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect({ width: WEBKIT_WIDTH, height: 760, x: 0, y: 0 });
    current = makeApp(driver);
  });
  afterEach(async () => {
    try {
      if (current) await expectNoRawText(current);
    } finally {
      await current?.driver.quit();
      current = undefined;
    }
  });
  return {
    get app() {
      if (!current) throw new Error('useWebKit: no test is running');
      return current;
    },
  };
}

export async function openToLogin(app: App): Promise<void> {
  await app.goto('/');
  await app.visible('[data-testid="splash"]');
  await app.role('button', texts.login, 45_000);
}

export async function signInToHome(app: App, account = 'DL001', password = SEED_PASSWORD): Promise<void> {
  await openToLogin(app);
  await app.fill('textbox', texts.account, account);
  await whenUsable(async () => (await app.visible('input[type="password"]')).sendKeys(password));
  await app.click('button', texts.login);
  await app.visible('[data-testid="home-screen"]', 45_000);
}

export { until, whenUsable };
