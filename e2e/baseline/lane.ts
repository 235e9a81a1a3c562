// The oldest-engine lane's tests talk to their own service, seen through the proxy that deletes
// what the baseline lacks (global setup); the shared test support reads these.
import { expect, type Page } from '@playwright/test';
import { MESSAGE_SELECTOR, RAW, rawMessagesInPage } from '../support/raw_text.js';

process.env.E2E_BASE_URL = process.env.E2E_BASELINE_URL;
process.env.E2E_DATA_DIR = process.env.E2E_BASELINE_DATA_DIR;

/** Collects the page's uncaught errors; the lane ends each flow by checking none came. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Nothing raw among the messages on screen now. */
export async function expectNoRawText(page: Page): Promise<void> {
  const call = `(${rawMessagesInPage.toString()})(${JSON.stringify(RAW.source)}, ${JSON.stringify(MESSAGE_SELECTOR)})`;
  expect(await page.evaluate(call)).toEqual([]);
}
