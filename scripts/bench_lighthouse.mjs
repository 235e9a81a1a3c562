// Lighthouse (mobile form factor, its default simulated throttling: 150 ms round trip, 1.6 Mbit/s
// down, CPU 4x slower, which is our slow 4G) on three screens, one user flow in one Chromium:
//   login       a first visit, nothing stored (navigation);
//   home        the app opened again with the session kept, the menu shown by the silent sign-in
//               (navigation, storage kept);
//   activation  the menu's "Đăng ký bảo hành điện tử" tile tapped: the screens have no address of
//               their own, so performance comes from a timespan over the tap (blocking time, layout
//               shift, responsiveness) and accessibility and best practices from a snapshot of it.
// Goals: performance, accessibility and best practices each >= 95. `node scripts/bench_lighthouse.mjs`
// runs it alone; LIGHTHOUSE_RUNS sets the runs (3, median taken); LIGHTHOUSE_REPORT_DIR=<folder>
// also writes the last run's HTML report there.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { buildApp, startService } from './lib/service.mjs';
import { goalRow, goalTable } from './lib/bench_goals.mjs';

const GOAL = 95;
const CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
];
const TILE = 'Đăng ký bảo hành điện tử';
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR ?? '';

async function signIn(page, password) {
  const login = await page.waitForSelector('::-p-aria([name="Đăng nhập"][role="button"])', {
    timeout: 60_000,
  });
  await page.locator('::-p-aria([name="Tài khoản"][role="textbox"])').fill('DL001');
  await page.locator('::-p-aria([name="Mật khẩu"])').fill(password);
  await login.click();
  await page.waitForSelector('[data-testid="home-screen"] [data-testid="menu-row"] button', {
    timeout: 60_000,
  });
}

/* global document, getComputedStyle -- runs in the page */
const activationShown = () => {
  const top = [...document.querySelectorAll('[data-route]')]
    .filter((r) => !r.hasAttribute('aria-hidden'))
    .pop();
  const h1 = top?.querySelector('h1');
  return (
    !!h1 &&
    h1.textContent?.trim() === 'Đăng ký bảo hành điện tử' &&
    getComputedStyle(top).transform === 'none' &&
    !top.getAnimations().some((a) => a.playState === 'running')
  );
};

/** The three reports' scores, and the audits that cost each category points (for the log). */
function scores(lhr) {
  return Object.fromEntries(
    CATEGORIES.map(([id]) => {
      const cat = lhr.categories[id];
      if (!cat) return [id, { score: null, losing: [] }];
      const losing = cat.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable')
        .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
      return [id, { score: cat.score === null ? null : Math.round(cat.score * 100), losing }];
    }),
  );
}

/** One flow over the three screens in a fresh browser profile; resolves with each screen's scores. */
async function flowRun(executablePath, baseUrl, password, reportDir) {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    userDataDir: profileDir,
    // a Vietnamese phone: the app speaks the device's language
    env: { ...process.env, LANGUAGE: 'vi', LANG: 'vi_VN.UTF-8' },
    // as Playwright does: Chromium's sandbox refuses to start as root
    args: [
      ...CHROMIUM_ARGS,
      '--lang=vi-VN',
      '--accept-lang=vi-VN,vi',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      name: 'Tavrin Service: login, home, activation',
      flags: { formFactor: 'mobile', locale: 'en', logLevel: 'error' },
    });
    await flow.navigate(baseUrl, { name: 'login' });
    await signIn(page, password);
    await flow.navigate(baseUrl, { name: 'home', flags: { disableStorageReset: true } });
    await page.waitForSelector('[data-testid="home-screen"] [data-testid="menu-row"] button', {
      timeout: 60_000,
    });
    await flow.startTimespan({ name: 'activation: tap on the tile' });
    await page.locator(`::-p-aria([name="${TILE}"][role="button"])`).click();
    await page.waitForFunction(activationShown, { timeout: 60_000, polling: 100 });
    await flow.endTimespan();
    await flow.snapshot({ name: 'activation' });
    const result = await flow.createFlowResult();
    if (reportDir) {
      mkdirSync(reportDir, { recursive: true });
      writeFileSync(path.join(reportDir, 'lighthouse-flow.html'), await flow.generateReport());
    }
    const [login, home, tap, shot] = result.steps.map((s) => scores(s.lhr));
    return {
      login,
      home,
      activation: {
        performance: tap.performance,
        accessibility: shot.accessibility,
        'best-practices': shot['best-practices'],
      },
    };
  } finally {
    await browser.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/**
 * Runs the flow LIGHTHOUSE_RUNS times (3) and takes each score's median: one run on a busy machine
 * swings by several points. Resolves with goal rows (profile 'slow 4G': Lighthouse's own throttling).
 */
export async function benchLighthouse({ build = false } = {}) {
  if (build) await buildApp({ quiet: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium');
  const password = randomBytes(9).toString('base64url');
  const service = await startService({ seedPassword: password, env: { PUBLIC_BASE_URL: '' } });
  const rows = [];
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      // the last run's report is the one written, when asked for
      runs.push(await flowRun(executablePath, service.baseUrl, password, i === RUNS - 1 ? REPORT_DIR : ''));
    }
    console.log(
      `\n## Lighthouse 12.8.2, mobile, its simulated throttling (150 ms, 1.6 Mbit/s, CPU 4x), median of ${RUNS} runs`,
    );
    for (const screen of ['login', 'home', 'activation']) {
      for (const [id, label] of CATEGORIES) {
        const all = runs.map((r) => r[screen][id]);
        const known = all.filter((x) => x.score !== null).sort((a, b) => a.score - b.score);
        const mid = known[Math.floor((known.length - 1) / 2)];
        const row = goalRow({
          name: `Lighthouse ${screen}: ${label}`,
          profile: 'slow 4G',
          value: known.length === all.length ? mid.score : null,
          goal: GOAL,
          unit: 'score',
          better: 'higher',
        });
        rows.push(row);
        console.log(
          `  ${`${screen} ${label}`.padEnd(28)} ${String(row.value ?? 'n/a').padStart(4)}   goal >= ${GOAL}  ${row.met ? 'met' : 'MISSED'}   (runs ${all.map((x) => x.score ?? 'n/a').join(', ')})${mid?.losing.length ? `   points lost on: ${mid.losing.join(', ')}` : ''}`,
        );
      }
    }
  } finally {
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const l of goalTable(await benchLighthouse({ build: true }))) console.log(l);
}
