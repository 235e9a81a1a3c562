import { findBrowser } from './find_browser.mjs';

/** Chromium from CHROMIUM_PATH, else from PATH; null when there is none. */
export function findChromium() {
  return findBrowser('CHROMIUM_PATH', ['chromium', 'chromium-browser']);
}

/** Flags shared by the browser tests and the benchmark: quiet, offline-friendly, deterministic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
