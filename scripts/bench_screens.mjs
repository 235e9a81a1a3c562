// Each menu screen's first open in a signed-in session, in a real Chromium, in two profiles:
// loopback, and slow 4G (our throttled link, CPU 4x slower). Timed from the tap on the tile to the
// screen being usable: its app bar title drawn, its enter transition over and nothing loading in
// it (no progress indicator, no busy overlay). The screen's code, its first service answers and
// anything it shares with screens opened before it are all in that time, as a dealer meets them.
// Goals are ours (no earlier one): 1 s on loopback, three times that on slow 4G.
// `node scripts/bench_screens.mjs` runs it alone.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { buildApp, startService } from './lib/service.mjs';
import { startThrottleProxy } from './lib/throttle_proxy.mjs';
import { withSignedInPhone } from './lib/bench_session.mjs';
import { goalRow, goalTable } from './lib/bench_goals.mjs';

const GOAL_MS = { loopback: 1000, 'slow 4G': 3000 };
const PROFILES = [
  { name: 'loopback', cpuRate: 1, link: null },
  { name: 'slow 4G', cpuRate: 4, link: { downKbit: 1600, upKbit: 750, rttMs: 150 } },
];
// where the map screen asks for the position: Ho Chi Minh City
const POSITION = { latitude: 10.7769, longitude: 106.7009 };
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');

/* global document, requestAnimationFrame, getComputedStyle -- runs in the page */
// The tiles of the menu tab, by their visible title, first of each title only.
const tileTitles = () => [
  ...new Set(
    [...document.querySelectorAll('[data-testid="home-screen"] [data-testid="menu-row"] button')]
      .map((b) => b.textContent?.trim() ?? '')
      .filter(Boolean),
  ),
];

/** A tile's whole text, never a part: "Bảo hành điện tử" is also inside "Đăng ký bảo hành điện tử". */
export const exactText = (title) =>
  new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i');

// Resolves with the time from the tap to the first frame in which a new page is on top, usable.
export const watchOpen = ({ title, timeoutMs }) =>
  new Promise((resolve) => {
    const before = new Set(document.querySelectorAll('[data-route]'));
    let tapAt = null;
    document.addEventListener('click', () => (tapAt ??= performance.now()), { capture: true, once: true });
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const tick = (now) => {
      if (tapAt !== null && now - tapAt > timeoutMs) return resolve({ ms: null, title });
      const routes = [...document.querySelectorAll('[data-route]')];
      const top = routes.filter((r) => !r.hasAttribute('aria-hidden')).pop();
      const usable =
        tapAt !== null &&
        top &&
        !before.has(top) &&
        [...top.querySelectorAll('h1')].some(visible) &&
        !top.getAnimations().some((a) => a.playState === 'running') &&
        !top.querySelector('[role="progressbar"]') &&
        !document.querySelector('[aria-busy="true"]');
      if (usable) {
        const after = performance.getEntriesByType('resource').filter((e) => e.startTime >= tapAt);
        return resolve({
          ms: now - tapAt,
          title,
          heading: top.querySelector('h1')?.textContent?.trim(),
          files: after.length,
          wire: after.reduce((n, e) => n + e.transferSize, 0),
          fromWorker: after.filter((e) => e.workerStart > 0).length,
        });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

async function backToMenu(page) {
  await page
    .locator('[data-route]:not([aria-hidden])')
    .getByRole('button', { name: 'Quay lại', exact: true })
    .first()
    .click();
  await page
    .locator('[data-route]:not([aria-hidden]) [data-testid="home-screen"]')
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500); // the pop's transition
}

async function run(browser, profile, url, password) {
  return withSignedInPhone(browser, url, password, async (page, context) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await page.locator('[data-testid="menu-row"] button').first().waitFor({ timeout: 60_000 });
    // let the sign-in's own work (service worker, SQLite) settle, as a dealer reading the menu would
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    if (profile.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    const titles = await page.evaluate(tileTitles);
    const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
    const opened = [];
    for (const title of titles) {
      const watch = page.evaluate(watchOpen, { title, timeoutMs: 30_000 });
      await page
        .locator('[data-testid="home-screen"] [data-testid="menu-row"] button', { hasText: exactText(title) })
        .first()
        .click();
      const r = await watch;
      opened.push(r);
      // a tile that opens no page of its own (a tab of the shell) leaves nothing to go back from
      if (r.ms !== null) await backToMenu(page);
      else {
        await page.reload();
        await page.locator('[data-testid="menu-row"] button').first().waitFor({ timeout: 60_000 });
      }
    }
    return { opened, controlled };
  });
}

/** Runs both profiles; resolves with one goal row per screen and profile. */
export async function benchScreens({ browser, build = false }) {
  if (build) await buildApp({ quiet: true });
  const password = randomBytes(9).toString('base64url');
  const service = await startService({ seedPassword: password, env: { PUBLIC_BASE_URL: '' } });
  const proxy = await startThrottleProxy({ targetPort: service.port, ...PROFILES[1].link });
  const goals = [];
  try {
    console.log('\n## menu screens: tap on the tile to the screen usable (first open in a session)');
    for (const profile of PROFILES) {
      const { opened, controlled } = await run(
        browser,
        profile,
        profile.link ? proxy.url : service.baseUrl,
        password,
      );
      console.log(
        `  ${profile.name} (service worker ${controlled ? 'in control' : 'not yet in control'} when the first tile was tapped)`,
      );
      for (const r of opened) {
        const row = goalRow({
          name: `first open: ${r.title}`,
          profile: profile.name,
          value: r.ms,
          goal: GOAL_MS[profile.name],
          unit: 'ms',
        });
        goals.push(row);
        console.log(
          `    ${r.title.padEnd(30)} ${ms(r.ms).padStart(8)}   goal <= ${GOAL_MS[profile.name]} ms  ${row.met ? 'met' : 'MISSED'}   ${r.files ?? 0} files (${r.fromWorker ?? 0} through the service worker), ${kb(r.wire ?? 0)} on the wire${r.heading && r.heading !== r.title ? `   (screen "${r.heading}")` : ''}`,
        );
      }
    }
  } finally {
    await proxy.close();
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
  return goals;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian "chromium" or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const l of goalTable(await benchScreens({ browser, build: true }))) console.log(l);
  } finally {
    await browser.close();
  }
}
