// The activation report with 10,000 rows, opened and scrolled in a real Chromium, in two profiles:
// loopback, and slow 4G (our throttled link, CPU 4x slower). Goals: the first rows show within
// 100 ms of the answer's last byte, and no frame takes more than 33 ms while the table scrolls.
// Frame lengths come from requestAnimationFrame, in steps of the 16.7 ms refresh: a frame of two
// refreshes (30 a second) reads 33.3 ms, so a frame is judged in whole ms, as it is printed.
// The rows live in a data folder of their own (service/scripts/seed_bench.ts), never the one of
// `npm start`.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './lib/paths.mjs';
import { startService } from './lib/service.mjs';
import { startThrottleProxy } from './lib/throttle_proxy.mjs';
import { withSignedInPhone } from './lib/bench_session.mjs';
import { goalRow } from './lib/bench_goals.mjs';

const ROWS = 10_000;
const GOALS = { firstRowsMs: 100, frameMs: 33 };
const PROFILES = [
  { name: 'loopback', cpuRate: 1, link: null },
  { name: 'slow 4G', cpuRate: 4, link: { downKbit: 1600, upKbit: 750, rttMs: 150 } },
];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');

/* global window, document, requestAnimationFrame, MutationObserver -- runs in the page */
const watchFirstRow = () => {
  window.__firstRowAt = null;
  window.__firstPaintAt = null;
  const seen = () => document.querySelector('[role="row"][aria-rowindex]');
  const mo = new MutationObserver(() => {
    if (window.__firstRowAt === null && seen()) {
      window.__firstRowAt = performance.now();
      mo.disconnect();
      // the task after the next frame: the rows are on screen
      requestAnimationFrame(() => setTimeout(() => (window.__firstPaintAt = performance.now())));
    }
  });
  mo.observe(document.body, { childList: true, subtree: true });
};

// the answer's last byte, on the page's clock (`performance.now()`) from wherever it was fetched
const answerEnd = () => {
  const e = performance
    .getEntriesByType('resource')
    .filter((r) => r.name.includes('EWarranty/BaoCaoBHDT'))
    .pop();
  return e
    ? { at: performance.timeOrigin + e.responseEnd, wire: e.transferSize, body: e.decodedBodySize }
    : null;
};

/** The report answer's timing: the page fetches it, or one of its workers does. */
async function answerTiming(page) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  for (const scope of [page, ...page.workers()]) {
    const e = await scope.evaluate(answerEnd).catch(() => null);
    if (e) return { end: e.at - origin, wire: e.wire, body: e.body };
  }
  return null;
}

// Scrolls the table down by a steady step each frame for `durationMs` and records every frame's length.
const scrollFrames = (durationMs) =>
  new Promise((resolve) => {
    const el = document.querySelector('[data-testid="report-scroller"]');
    const frames = [];
    let last = null;
    let start = null;
    const tick = (now) => {
      if (last !== null) frames.push(now - last);
      last = now;
      start ??= now;
      el.scrollTop += 90;
      if (now - start < durationMs) requestAnimationFrame(tick);
      else resolve({ frames, scrolledTo: el.scrollTop, height: el.scrollHeight });
    };
    requestAnimationFrame(tick);
  });

async function run(browser, profile, url, password, expected) {
  return withSignedInPhone(browser, url, password, async (page, context) => {
    // slow the CPU only for what is measured: the report itself
    const cdp = await context.newCDPSession(page);
    if (profile.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    await page.evaluate(watchFirstRow);
    await page.getByRole('button', { name: 'Bảo hành điện tử', exact: true }).first().click();
    // a phone has no pointer resting over the table: without this, every scroll step would send
    // the mouse-over and -out events of the rows passing under the tap's last position
    await page.mouse.move(0, 0);
    await page.locator('[role="row"][aria-rowindex]').first().waitFor({ timeout: 180_000 });
    await page.waitForFunction(() => window.__firstPaintAt !== null, null, { timeout: 10_000 });
    const { firstRowAt, firstPaintAt } = await page.evaluate(() => ({
      firstRowAt: window.__firstRowAt,
      firstPaintAt: window.__firstPaintAt,
    }));
    const answer = await answerTiming(page);
    const allAt = Date.now();
    await page.waitForFunction(
      (n) => Number(document.querySelector('[role="table"]')?.getAttribute('aria-rowcount')) > n,
      expected,
      { timeout: 60_000, polling: 50 },
    );
    const allRowsMs = Date.now() - allAt;
    const rows = await page.getByRole('table').getAttribute('aria-rowcount');
    await page.waitForTimeout(300);
    const scroll = await page.evaluate(scrollFrames, 3000);
    const domRows = await page.locator('[role="row"][aria-rowindex]').count();
    return {
      firstRowsMs: answer ? firstRowAt - answer.end : NaN,
      firstPaintMs: answer ? firstPaintAt - answer.end : NaN,
      wire: answer?.wire ?? NaN,
      body: answer?.body ?? NaN,
      rows: Number(rows) - 1,
      allRowsMs,
      maxFrame: Math.round(Math.max(...scroll.frames)),
      slowFrames: scroll.frames.filter((f) => Math.round(f) > GOALS.frameMs).length,
      twoRefreshFrames: scroll.frames.filter((f) => f > GOALS.frameMs && Math.round(f) <= GOALS.frameMs)
        .length,
      frames: scroll.frames.length,
      domRows,
    };
  });
}

/** Runs both profiles; resolves with one goal row per goal and profile. */
export async function benchReports({ browser }) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-reports-'));
  const password = randomBytes(9).toString('base64url');
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'service/scripts/seed_bench.ts', dataDir, String(ROWS)],
    {
      cwd: ROOT,
      env: { ...process.env, SEED_PASSWORD: password },
      stdio: 'ignore',
    },
  );
  const service = await startService({ dataDir, seedPassword: password, env: { PUBLIC_BASE_URL: '' } });
  const proxy = await startThrottleProxy({ targetPort: service.port, ...PROFILES[1].link });
  const goals = [];
  // the seed's own activations of this month come on top of the bench rows
  const total = ROWS;
  try {
    console.log(`\n## activation report, ${ROWS} rows (DL001, bench data folder)`);
    for (const profile of PROFILES) {
      const r = await run(browser, profile, profile.link ? proxy.url : service.baseUrl, password, total);
      const first = goalRow({
        name: '10,000-row report: first rows after the answer',
        profile: profile.name,
        value: r.firstRowsMs,
        goal: GOALS.firstRowsMs,
        unit: 'ms',
      });
      const frame = goalRow({
        name: '10,000-row report: longest frame scrolling',
        profile: profile.name,
        value: r.maxFrame,
        goal: GOALS.frameMs,
        unit: 'ms',
      });
      goals.push(first, frame);
      console.log(
        `  ${profile.name}: ${r.rows} rows, answer ${kb(r.wire)} on the wire (${kb(r.body)} of JSON), ${r.domRows} rows in the page while scrolling`,
      );
      console.log(`    all rows read ${ms(r.allRowsMs)} after the first ones showed`);
      console.log(`    first rows painted ${ms(r.firstPaintMs)} after the answer`);
      console.log(
        `    first rows after the answer  ${ms(r.firstRowsMs).padStart(8)}   goal <= ${GOALS.firstRowsMs} ms  ${first.met ? 'met' : 'MISSED'}`,
      );
      console.log(
        `    longest frame while scrolling ${ms(r.maxFrame).padStart(7)}   goal <= ${GOALS.frameMs} ms   ${frame.met ? 'met' : 'MISSED'} (${r.slowFrames} of ${r.frames} frames over; ${r.twoRefreshFrames} of two refreshes, 33.3 ms)`,
      );
    }
  } finally {
    await proxy.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return goals;
}
