// The activation screen's barcode scan, in a real Chromium whose fake camera films a white card for
// a second and then a Code 128 serial (drawn by bwip-js, written as JPEG frames, played at 30 frames a second), in two
// profiles: loopback, and slow 4G (our throttled link, CPU 4x slower). Timed from the first camera
// frame showing the code, as the page receives it, to the serial in the field. Two scans a
// session: the first on a phone that has not kept the app (no service worker, empty cache; the
// sheet's code and decoder load when it first opens, so whatever of that is still loading when the
// code comes into view is in the figure), then the next one with the decoder loaded.
// Goals are ours (none was set before): 500 ms on loopback, 1500 ms on slow 4G.
// `node scripts/bench_scanner.mjs` runs it alone.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { buildApp, startService } from './lib/service.mjs';
import { startThrottleProxy } from './lib/throttle_proxy.mjs';
import { withSignedInPhone } from './lib/bench_session.mjs';
import { goalRow, goalTable } from './lib/bench_goals.mjs';
import { codeFrame, whiteFrame, writeMjpeg } from './lib/camera_frames.mjs';

const SERIAL = 'WM24120001';
const GOAL_MS = { loopback: 500, 'slow 4G': 1500 };
const BLANK_S = 1;
const CODE_S = 8;
const FPS = 30;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const PROFILES = [
  { name: 'loopback', cpuRate: 1, link: null },
  { name: 'slow 4G', cpuRate: 4, link: { downKbit: 1600, upKbit: 750, rttMs: 150 } },
];
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
// the median of the runs that could be measured (a run whose code frame was not seen shows as n/a)
const median = (xs) => {
  const known = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)] : NaN;
};

/** A 640×480 mjpeg: BLANK_S seconds of a white card, then the serial's barcode on it. */
async function cameraVideo(dir) {
  const out = path.join(dir, 'camera.mjpeg');
  writeMjpeg(out, [whiteFrame(), await codeFrame(SERIAL)], [BLANK_S * FPS, CODE_S * FPS]);
  return out;
}

/* global window, document, requestAnimationFrame, MutationObserver -- runs in the page */
// Watches the scanner's video for the first frame with dark pixels (the white card has none) and
// the serial field for the decoded text; both on the page's clock.
const watchScan = ({ serial }) => {
  window.__scan = { codeFrameAt: null, filledAt: null, frames: 0, sheetAt: null };
  const s = window.__scan;
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 24;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  const watchVideo = (video) => {
    const onFrame = (_now, meta) => {
      s.frames++;
      g.drawImage(video, 0, 0, canvas.width, canvas.height);
      const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let darkest = 255;
      for (let i = 0; i < px.length; i += 4) darkest = Math.min(darkest, px[i]);
      if (darkest < 128) s.codeFrameAt = meta.presentationTime;
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const mo = new MutationObserver(() => {
    const video = document.querySelector('[data-testid="scanner-sheet"] video');
    if (video) {
      s.sheetAt = performance.now();
      mo.disconnect();
      watchVideo(video);
    }
  });
  mo.observe(document.body, { childList: true, subtree: true });
  const poll = (now) => {
    const filled = [...document.querySelectorAll('input')].some((i) => i.value === serial);
    if (filled) s.filledAt = now;
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
};

/** One scan: opens the sheet and resolves with the page's own timings of it. */
async function scanOnce(page) {
  await page.evaluate(watchScan, { serial: SERIAL });
  await page.getByRole('button', { name: 'Quét mã vạch', exact: true }).first().click();
  await page.waitForFunction(() => window.__scan.filledAt !== null, null, { timeout: 60_000, polling: 100 });
  const s = await page.evaluate(() => window.__scan);
  return {
    ms: s.codeFrameAt === null ? NaN : s.filledAt - s.codeFrameAt,
    sheetToCode: s.codeFrameAt - s.sheetAt,
  };
}

// what the sheet's first opening fetched: its own code, the ponyfill and the decoder's wasm
const scannerBytes = () =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /zxing|ponyfill|barcode_scanner/.test(e.name))
    .reduce((n, e) => n + e.transferSize, 0);

/**
 * The first scan of a fresh session on a phone that has not kept the app (no service worker, empty
 * cache), then a second one in the same session with the decoder loaded.
 */
async function run(browser, profile, url, password) {
  return withSignedInPhone(
    browser,
    url,
    password,
    async (page, context) => {
      await page.locator('[data-testid="menu-row"] button').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(2000);
      const cdp = await context.newCDPSession(page);
      if (profile.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
      await page
        .getByTestId('home-screen')
        .getByRole('button', { name: 'Đăng ký bảo hành điện tử', exact: true })
        .first()
        .click();
      const serial = page.getByRole('textbox', { name: 'Số serial', exact: true });
      await serial.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const cold = await scanOnce(page);
      const wire = await page.evaluate(scannerBytes);
      await page.getByTestId('scanner-sheet').waitFor({ state: 'detached', timeout: 10_000 });
      await serial.fill('');
      await page.waitForTimeout(1000);
      const warm = await scanOnce(page);
      return { cold, warm, wire };
    },
    { serviceWorkers: 'block' },
  );
}

/** Runs both profiles in a Chromium of its own (the fake camera is a browser setting). */
export async function benchScanner({ build = false } = {}) {
  if (build) await buildApp({ quiet: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-camera-'));
  const password = randomBytes(9).toString('base64url');
  const service = await startService({ seedPassword: password, env: { PUBLIC_BASE_URL: '' } });
  const proxy = await startThrottleProxy({ targetPort: service.port, ...PROFILES[1].link });
  const goals = [];
  let browser;
  try {
    const video = await cameraVideo(dir);
    browser = await chromium.launch({
      executablePath,
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    console.log(
      `\n## barcode scan: first camera frame showing ${SERIAL} to the serial in the field (first scan of a fresh session, median of ${RUNS})`,
    );
    for (const profile of PROFILES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await run(browser, profile, profile.link ? proxy.url : service.baseUrl, password));
      }
      for (const [which, label] of [
        ['cold', 'first scan of a session (sheet and decoder loading)'],
        ['warm', 'next scan (decoder loaded)'],
      ]) {
        const figures = runs.map((r) => r[which].ms);
        const row = goalRow({
          name: `barcode scan, ${which === 'cold' ? 'first' : 'next'}: code in view to serial in the field`,
          profile: profile.name,
          value: median(figures),
          goal: GOAL_MS[profile.name],
          unit: 'ms',
        });
        goals.push(row);
        console.log(
          `  ${profile.name}, ${label}: ${ms(row.value ?? NaN)}   goal <= ${GOAL_MS[profile.name]} ms  ${row.met ? 'met' : 'MISSED'}   (runs ${figures.map(ms).join(', ')}; code in view ${ms(median(runs.map((r) => r[which].sheetToCode)))} after the sheet opened)`,
        );
      }
      console.log(`    the sheet's code and decoder: ${(runs[0].wire / 1024).toFixed(1)} KB on the wire`);
    }
  } finally {
    await browser?.close();
    await proxy.close();
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
  return goals;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const l of goalTable(await benchScanner({ build: true }))) console.log(l);
}
