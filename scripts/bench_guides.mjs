// A guide's PDF, tapped in a real Chromium: the time from the tap on the file to its first page drawn
// (pdf.js's chunk, its worker and the document all fetched on demand), in two profiles: loopback
// (goal <= 1.5 s for the seeded multi-page manual) and slow 4G (our throttled link, CPU 4x slower;
// our own goal there, three times the loopback one). Also checks that Leaflet and pdf.js are not loaded before
// their screens open. `node scripts/bench_guides.mjs` runs it alone.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { buildApp, startService } from './lib/service.mjs';
import { startThrottleProxy } from './lib/throttle_proxy.mjs';
import { withSignedInPhone } from './lib/bench_session.mjs';
import { goalRow, goalTable, yesNoRow } from './lib/bench_goals.mjs';

/**
 * Keyed by the profile names in PROFILES: each profile's goal is looked up by its name, so a
 * renamed or added profile needs a matching key here.
 */
const GOAL_MS = { loopback: 1500, 'slow 4G': 4500 };
const FILE = 'Huong-dan-lap-dat-TVR-WF9FL.pdf';
/**
 * Order matters: the throttle proxy takes its link settings from index 1. A null link sends the
 * profile straight to the service, past the proxy.
 */
const PROFILES = [
  { name: 'loopback', cpuRate: 1, link: null },
  { name: 'slow 4G', cpuRate: 4, link: { downKbit: 1600, upKbit: 750, rttMs: 150 } },
];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');

/* global window, document, MutationObserver, Element -- runs in the page */
const watchPdf = (file) => {
  // Playwright sends this function to the page as source text, so it can't reach this module's
  // constants; the file name has to come in as an argument.
  window.__tapAt = null;
  window.__drawnAt = null;
  document.addEventListener(
    'click',
    (e) => {
      // The tap may land on an element inside the button, hence closest(). Listening in the
      // capture phase stamps the time before the button's own handlers run, and ??= keeps the
      // first tap if more follow.
      const row = e.target instanceof Element ? e.target.closest('button') : null;
      if (row && row.textContent?.includes(file)) window.__tapAt ??= performance.now();
    },
    true,
  );
  const mo = new MutationObserver(() => {
    if (
      window.__drawnAt === null &&
      document.querySelector('[data-testid="pdf-canvas"][data-rendered-page="1"]')
    ) {
      window.__drawnAt = performance.now();
      mo.disconnect();
    }
  });
  // Attributes are watched as well as added nodes, because the canvas can be in the page before
  // its rendered-page mark is set.
  mo.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-rendered-page'],
  });
};

/**
 * startTime and performance.now() share one clock, so a tap time works as the cut-off: with since
 * = 9000, a request begun at 8990 is left out and one begun at 9001 is kept. Passing 0 keeps every
 * entry.
 */
const loadedSince = (since) =>
  performance
    .getEntriesByType('resource')
    .filter((r) => r.startTime >= since)
    .map((r) => ({ name: r.name, wire: r.transferSize }));

/**
 * Only the path is tested, so a host name or query string can't cause a match;
 * '/assets/pdf.worker.js' matches through 'pdf.'.
 */
const viewerCode = (entries) =>
  entries.filter((e) => /leaflet|pdf[._-]|pdfjs|doc_link_pdf/i.test(new URL(e.name).pathname));

async function run(browser, profile, url, password) {
  return withSignedInPhone(browser, url, password, async (page, context) => {
    await page.waitForTimeout(1500);
    // Has to be read before the guide screens are opened below, as their own loads would otherwise
    // count as early.
    const early = viewerCode(await page.evaluate(loadedSince, 0));
    const cdp = await context.newCDPSession(page);
    // Set after sign-in and the settling wait, so those run at full speed and only the guide
    // screens and the PDF are slowed.
    if (profile.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    await page
      .getByTestId('home-screen')
      .getByRole('button', { name: 'Hướng dẫn sử dụng', exact: true })
      .click();
    await page.getByTestId('guide-card').filter({ hasText: 'Hướng dẫn lắp đặt' }).click({ timeout: 60_000 });
    const row = page.getByRole('button', { name: `- ${FILE}` });
    await row.waitFor({ timeout: 60_000 });
    // Installed once the row is showing and before it is clicked; any later and the tap would go
    // unrecorded.
    await page.evaluate(watchPdf, FILE);
    await row.click();
    await page.locator('[data-testid="pdf-canvas"][data-rendered-page="1"]').waitFor({ timeout: 120_000 });
    const { tapAt, drawnAt } = await page.evaluate(() => ({
      tapAt: window.__tapAt,
      drawnAt: window.__drawnAt,
    }));
    const after = await page.evaluate(loadedSince, tapAt);
    const pages = await page.getByTestId('page-text').textContent();
    // Both times come from the page's clock, so Playwright's own delays stay out: a tap at 12000
    // and a drawing at 12900 give 900 ms.
    return {
      ms: drawnAt - tapAt,
      wire: after.reduce((n, e) => n + e.wire, 0),
      files: after.length,
      pages,
      early,
    };
  });
}

/** Runs both profiles; resolves with goal rows. */
export async function benchGuides({ browser, build = false }) {
  // Callers that leave build false must have built the app already.
  if (build) await buildApp({ quiet: true });
  const password = randomBytes(9).toString('base64url');
  const service = await startService({ seedPassword: password, env: { PUBLIC_BASE_URL: '' } });
  const proxy = await startThrottleProxy({ targetPort: service.port, ...PROFILES[1].link });
  const goals = [];
  try {
    console.log(`\n## user guide PDF: tap on "${FILE}" to its first page drawn (fresh visit, cold cache)`);
    for (const profile of PROFILES) {
      const r = await run(browser, profile, profile.link ? proxy.url : service.baseUrl, password);
      const goal = goalRow({
        name: 'guide PDF: tap to first page',
        profile: profile.name,
        value: r.ms,
        goal: GOAL_MS[profile.name],
        unit: 'ms',
      });
      goals.push(goal);
      console.log(
        `  ${profile.name}: ${ms(r.ms).padStart(8)}   goal <= ${GOAL_MS[profile.name]} ms  ${goal.met ? 'met' : 'MISSED'}   ${r.files} files, ${kb(r.wire)} on the wire after the tap, page bar ${r.pages}`,
      );
      const lazy = yesNoRow(
        'Leaflet and pdf.js not loaded before their screens',
        profile.name,
        r.early.length === 0,
      );
      goals.push(lazy);
      console.log(
        `    Leaflet / pdf.js loaded before their screens: ${r.early.length ? r.early.map((e) => new URL(e.name).pathname).join(', ') : 'none'}   goal: none  ${lazy.met ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    // The proxy goes before the service it forwards to, and the data folder is removed only once
    // the service has stopped using it.
    await proxy.close();
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
  return goals;
}

// True only when this script is the one node was started with, so importing benchGuides launches
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian "chromium" or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const goals = await benchGuides({ browser, build: true });
    for (const l of goalTable(goals)) console.log(l);
  } finally {
    await browser.close();
  }
}
