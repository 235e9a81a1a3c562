// The oldest-engine lane's tests talk to their own service, seen through the proxy that deletes
// what the baseline lacks (global setup). The environment is left alone: the runner loads this
// file too, and its workers of the other project must keep their own service.
import type { Page } from '@playwright/test';
import { expect, test as base } from '../support/fixtures.js';
import { MESSAGE_SELECTOR, RAW, rawMessagesInPage } from '../support/raw_text.js';

export function laneUrl(): string {
  const url = process.env.E2E_BASELINE_URL;
  if (!url) throw new Error('E2E_BASELINE_URL is not set: run through playwright test');
  return url;
}

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(laneUrl());
  },
});
export { expect };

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
