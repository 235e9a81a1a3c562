// `npm run bench`: first-load weight and start-up time of the client in a real Chromium,
// each printed beside its goal.
//   (a) gzip size of the JS + CSS loaded until the login screen is interactive (SQLite's wasm
//       and worker listed apart: they load in parallel with the splash);
//   (b) time from navigation to an interactive login screen, against the floor the start-up
//       imposes: 2 s splash + the configuration answer + the 2 s transition;
//   (c) what the home screen adds after sign-in (menu screens must load only when opened).
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { buildApp, startService } from './lib/service.mjs';
import { APP_DIST } from './lib/paths.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const LOGIN_GOAL_KB = 150;
const SPLASH_MS = 2000;
const TRANSITION_MS = 2000;
const LOGIN_TEXT = 'Đăng nhập';
const MENU_SCREENS = [
  'dangkybaohanh',
  'tracuubaohanh',
  'tracuutrambaohanh',
  'baocaobhdt',
  'giahantonkho',
  'baocaotrungbay',
  'dexuatthanhtoan',
  'xuatbanhanghoa',
  'huongdansudung',
  'vitritrambaohanh',
  'baohanhdangkyscreen',
  'chitietgiahantonkhoscreen',
  'tracuubaohanhscreen',
  'trambaohanhscreen',
  'xuatbanhanghoascreen',
  'baocaotrungbayscreen',
  'baocaobhdtscreen',
  'huongdansudungscreen',
  'dexuatthanhtoanscreen',
  'vitritrambaohanhscreen',
];

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function kind(url) {
  const p = new URL(url).pathname.toLowerCase();
  if (/sqlite|\.wasm$/.test(p)) return 'sqlite';
  if (/\.m?js$/.test(p)) return 'js';
  if (/\.css$/.test(p)) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(p)) return 'font';
  if (/\.(png|jpe?g|svg|webp|gif|ico)$/.test(p)) return 'image';
  return 'other';
}

/** Records every response of a context with the moment it arrived and its gzip size. */
function recorder(context) {
  const entries = [];
  context.on('response', (res) => {
    const at = Date.now();
    const entry = {
      url: res.url(),
      at,
      status: res.status(),
      gzip: 0,
      raw: 0,
      timing: res.request().timing(),
    };
    entry.done = res
      .body()
      .then((body) => {
        entry.raw = body.length;
        entry.gzip = gzipSync(body, { level: 9 }).length;
      })
      .catch(() => undefined);
    entries.push(entry);
  });
  return entries;
}

function sum(entries, kinds) {
  return entries.filter((e) => kinds.includes(kind(e.url))).reduce((n, e) => n + e.gzip, 0);
}

function list(entries, kinds) {
  return entries
    .filter((e) => kinds.includes(kind(e.url)))
    .sort((a, b) => b.gzip - a.gzip)
    .map((e) => `      ${kb(e.gzip).padStart(9)}  ${new URL(e.url).pathname}`)
    .join('\n');
}

/* global document, innerHeight, requestAnimationFrame, Element -- waitInteractive runs in the page */
// Resolves, in the page, with the performance.now() of the first frame in which the login
// button is visible, enabled and hit-testable (a tap would reach it), and of the first such frame
// in which no animation runs on it or its ancestors any more (the page transition is over).
const waitInteractive = (text) =>
  new Promise((resolve) => {
    let firstUsable = null;
    const tick = (now) => {
      const btn = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
      const r = btn?.getBoundingClientRect();
      const onScreen =
        btn && !btn.disabled && r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      const hit = onScreen && btn.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      if (hit) {
        firstUsable ??= now;
        const moving = document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' &&
              a.effect?.target instanceof Element &&
              a.effect.target.contains(btn),
          );
        if (!moving) return resolve({ firstUsable, settled: now });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian "chromium" or set CHROMIUM_PATH');
  console.log('Building the client…');
  await buildApp({ force: true, quiet: true });
  const password = randomBytes(9).toString('base64url');
  const service = await startService({ seedPassword: password });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const contextOptions = {
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'vi-VN',
    // The service worker precaches the whole app in the background; that is not first-load weight.
    serviceWorkers: 'block',
  };
  const runs = [];
  let home = null;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(contextOptions);
      const entries = recorder(context);
      const page = await context.newPage();
      await page.goto(service.baseUrl);
      const t = await page.evaluate(waitInteractive, LOGIN_TEXT);
      const loginAt = Date.now();
      await Promise.all(entries.map((e) => e.done));
      const login = entries.filter((e) => e.at <= loginAt);
      const config = entries.find((e) => e.url.includes('/api/App/GetAppAPI'));
      const configMs = config
        ? Math.max(0, config.timing.responseEnd - Math.max(0, config.timing.requestStart))
        : NaN;
      runs.push({ ...t, configMs, login });

      if (i === 0) {
        await page.getByRole('textbox', { name: 'Tài khoản', exact: true }).fill('DL001');
        await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
        const signInAt = Date.now();
        await page.getByRole('button', { name: LOGIN_TEXT, exact: true }).click();
        await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
        await page
          .getByRole('heading', { level: 2 })
          .first()
          .waitFor({ timeout: 15_000 })
          .catch(() => undefined);
        await page.waitForTimeout(1500); // let lazy pieces of the first tab arrive
        await Promise.all(entries.map((e) => e.done));
        home = { entries: [...entries], signInAt };
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }

  const first = runs[0].login;
  const loginKb = sum(first, ['js', 'css']);
  const sqliteKb = sum(first, ['sqlite']);
  const settled = median(runs.map((r) => r.settled));
  const usable = median(runs.map((r) => r.firstUsable));
  const configMs = median(runs.map((r) => r.configMs));
  const floor = SPLASH_MS + configMs + TRANSITION_MS;

  console.log('\n(a) Weight until the login screen is interactive (gzip -9 of each response body)');
  console.log(
    `    JS + CSS                 ${kb(loginKb).padStart(10)}   goal ≤ ${LOGIN_GOAL_KB} KB   ${loginKb <= LOGIN_GOAL_KB * 1024 ? 'met' : 'NOT met'}`,
  );
  console.log(list(first, ['js', 'css']));
  console.log(
    `    SQLite wasm + worker     ${kb(sqliteKb).padStart(10)}   (counted apart: loads in parallel with the splash)`,
  );
  console.log(list(first, ['sqlite']));
  console.log(`    fonts                    ${kb(sum(first, ['font'])).padStart(10)}   (not counted)`);
  console.log(
    `    images and other         ${kb(sum(first, ['image', 'other'])).padStart(10)}   (not counted)`,
  );

  console.log(`\n(b) Navigation to interactive login screen (median of ${RUNS} fresh starts)`);
  console.log(
    `    button usable, transition done  ${ms(settled).padStart(8)}   floor ${ms(floor)} = 2000 + configuration ${ms(configMs)} + 2000   (${settled >= floor ? '+' : ''}${ms(settled - floor)} against the floor)`,
  );
  console.log(`    button first usable (mid-transition) ${ms(usable).padStart(8)}`);
  console.log(`    runs: ${runs.map((r) => ms(r.settled)).join(', ')}`);

  console.log(
    '\n(c) What the home screen adds: code beyond the entry files, loaded until its menu shows (gzip -9)',
  );
  if (!home) {
    console.log('    sign-in did not reach the home screen');
  } else {
    const entry = entryFiles();
    const lazy = home.entries.filter(
      (e) =>
        ['js', 'css'].includes(kind(e.url)) &&
        !entry.has(new URL(e.url).pathname) &&
        !/workbox/.test(new URL(e.url).pathname),
    );
    const menuChunks = lazy.filter((e) => {
      const base = path
        .basename(new URL(e.url).pathname)
        .replace(/-[\w-]{6,}\.(m?js|css)$/, '')
        .replace(/[^a-z0-9]/gi, '')
        .toLowerCase();
      return MENU_SCREENS.some((n) => base.includes(n));
    });
    const ahead = lazy.filter((e) => e.at <= home.signInAt);
    console.log(`    JS + CSS                 ${kb(sum(lazy, ['js', 'css'])).padStart(10)}`);
    for (const e of [...lazy].sort((a, b) => b.gzip - a.gzip)) {
      const note = e.at <= home.signInAt ? '  (fetched ahead while the login screen is shown)' : '';
      console.log(`      ${kb(e.gzip).padStart(9)}  ${new URL(e.url).pathname}${note}`);
    }
    if (ahead.length)
      console.log(`    of which fetched ahead on the login screen: ${kb(sum(ahead, ['js', 'css']))}`);
    console.log(
      `    menu-screen chunks loaded before a tile is opened: ${menuChunks.length ? menuChunks.map((e) => new URL(e.url).pathname).join(', ') : 'none'}   goal: none   ${menuChunks.length ? 'NOT met' : 'met'}`,
    );
  }
}

/** Paths of the scripts and styles index.html itself loads (the entry and its static imports). */
function entryFiles() {
  const html = readFileSync(path.join(APP_DIST, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:m?js|css))"/g)].map((m) => m[1]));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
