import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium.mjs';

// The runner keeps UTC, as CI machines do, whatever this machine's zone: the browsers run in
// Vietnam's (timezoneId below), so a date a test takes in the runner's zone instead of the app's
// (support/clock.ts) shows up in the midnight tests of the reports.
process.env.TZ = 'UTC';

const chromium = findChromium();
// Thrown while the config loads, so a missing browser stops the run before the global setup builds
// anything.
if (!chromium) {
  throw new Error(
    'No Chromium found: install Debian "chromium" or set CHROMIUM_PATH (npm run pretest does both)',
  );
}

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  // The splash alone takes 4 s before the login screen settles.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // a worker keeps about two and a half cores busy (Chromium's processes, its share of the two
  // services); E2E_WORKERS overrides
  workers: Math.max(
    2,
    Math.min(8, Number(process.env.E2E_WORKERS) || Math.floor(os.availableParallelism() / 2.5)),
  ),
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/report.json' }],
  ],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    permissions: ['geolocation'],
    geolocation: { latitude: 10.7769, longitude: 106.7009 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'chromium', testDir: './tests' },
    // the main flows in a Chromium stripped to the oldest browser of the baseline (global setup's proxy)
    { name: 'oldest-engine', testDir: './baseline' },
  ],
});
