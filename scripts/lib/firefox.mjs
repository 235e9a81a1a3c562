import { findBrowser } from './find_browser.mjs';

/** Firefox from FIREFOX_PATH, else from PATH (Debian's ESR first); null when there is none. */
export function findFirefox() {
  return findBrowser('FIREFOX_PATH', ['firefox-esr', 'firefox']);
}
