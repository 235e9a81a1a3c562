// `npm run bench`: what a dealer gets, in a real Chromium against the real service, each figure
// beside its goal, over two profiles in one run:
//   loopback  the service on this machine, nothing slowed;
//   slow 4G   every request (page, workers, service worker) through one shared link of ours
//             (scripts/lib/throttle_proxy.mjs: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip,
//             one deep queue as a mobile network has) and Chromium's CPU slowed 4x;
//   3G        the same at 750 kbit/s down, 250 kbit/s up, 300 ms round trip.
// On the two links, what a dealer does right after the sign-in (the menu, then the activation or the
// report opened at once) is timed beside its idle-link twin (the same tap once the link has gone
// quiet), as a ratio; so is the configuration request beside its bare round trip.
// Bytes are what crosses the wire: headers and bodies as the service sends them (compressed when it
// compresses). The service worker is allowed, as on a phone. A bench never fails: its last line
// says which goals were missed.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { buildApp, startService } from './lib/service.mjs';
import { APP_DIST } from './lib/paths.mjs';
import { startThrottleProxy } from './lib/throttle_proxy.mjs';
import { checkRows, goalRow, goalTable } from './lib/bench_goals.mjs';
import { exactText, watchOpen } from './bench_screens.mjs';
import { entryGoals } from './lib/bench_entry.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const SPLASH_MS = 2000;
const TRANSITION_MS = 2000;
const LOGIN_TEXT = 'Đăng nhập';
/** A dealer's thumbs: the pause between two key presses while typing the account and password. */
const KEY_DELAY_MS = 120;
const GOALS = {
  slowLoginOverFloorMs: 1000,
  loopbackLoginOverFloorMs: 300,
  wireBeforeLoginKb: 250,
  fontFilesBeforeLogin: 2,
  // ours (no earlier goal): a tap answered within a second on loopback, three times that on slow 4G
  loopbackSignInToMenuMs: 1000,
  slowSignInToMenuMs: 3000,
  '3GSignInToMenuMs': 4500,
  '3GLoginOverFloorMs': 1500,
  // right after the sign-in, at most this much slower than on an idle link
  rightAfterRatio: 1.2,
};
const PROFILES = [
  { name: 'loopback', cpuRate: 1, link: null },
  { name: 'slow 4G', cpuRate: 4, link: { downKbit: 1600, upKbit: 750, rttMs: 150, queue: 'one' } },
  { name: '3G', cpuRate: 4, link: { downKbit: 750, upKbit: 250, rttMs: 300, queue: 'one' } },
];
const loginOver = (p) =>
  p.name === '3G'
    ? GOALS['3GLoginOverFloorMs']
    : p.link
      ? GOALS.slowLoginOverFloorMs
      : GOALS.loopbackLoginOverFloorMs;
const menuGoalOf = (p) =>
  p.name === '3G'
    ? GOALS['3GSignInToMenuMs']
    : p.link
      ? GOALS.slowSignInToMenuMs
      : GOALS.loopbackSignInToMenuMs;
/** The screens opened right after the sign-in, by their tile's title. */
const RIGHT_AFTER = [
  { name: 'activation', title: 'Đăng ký bảo hành điện tử' },
  { name: 'activation report', title: 'Bảo hành điện tử' },
];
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
  // pieces those screens load when first opened
  'barcodescanner',
  'ponyfill',
  'photocarousel',
  'photostep',
  'danhmucsearch',
];

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pathOf = (url) => new URL(url).pathname;

function kind(url) {
  const p = pathOf(url).toLowerCase();
  if (/sqlite|\.wasm$/.test(p)) return 'sqlite';
  if (/\.m?js$/.test(p)) return 'js';
  if (/\.css$/.test(p)) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(p)) return 'font';
  if (/\.(png|jpe?g|svg|webp|gif|ico)$/.test(p)) return 'image';
  if (/^\/(api|auth)\//.test(p)) return 'api';
  return 'other';
}

/** Every finished response of a context, with its bytes on the wire and the moment it ended. */
function recorder(context) {
  const entries = [];
  context.on('requestfinished', (req) => {
    const entry = { url: req.url(), wire: 0, encoding: '', endAt: 0, sw: !!req.serviceWorker() };
    entry.done = (async () => {
      const [sizes, res] = await Promise.all([req.sizes(), req.response()]);
      entry.wire = sizes.responseHeadersSize + sizes.responseBodySize;
      entry.body = sizes.responseBodySize;
      entry.encoding = (await res?.headerValue('content-encoding')) ?? '';
      const t = req.timing();
      entry.endAt = t.startTime + (t.responseEnd > 0 ? t.responseEnd : 0);
      entry.requestMs = t.responseEnd > 0 && t.requestStart >= 0 ? t.responseEnd - t.requestStart : NaN;
      // a request that opened its connection: on our link its handshake falls inside requestMs
      entry.freshConnection = t.connectStart >= 0;
    })().catch(() => undefined);
    entries.push(entry);
  });
  return entries;
}

/* global document, innerHeight, requestAnimationFrame, Element -- runs in the page */
// Resolves, in the page, once the login button is visible, enabled, hit-testable and no animation
// runs on it or its ancestors (the transition is over); times from the navigation start.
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
        if (!moving) return resolve({ firstUsable, settled: now, settledAt: performance.timeOrigin + now });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

const swRegistered = () => navigator.serviceWorker?.getRegistration().then((r) => !!r) ?? false;

async function openPage(context, cpuRate) {
  const page = await context.newPage();
  if (cpuRate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return page;
}

/** One fresh first visit; the first run of a profile also signs in and waits for the menu. */
async function firstVisit(browser, profile, baseUrl, proxy, password, signIn) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'vi-VN',
    serviceWorkers: 'allow',
  });
  try {
    const entries = recorder(context);
    const page = await openPage(context, profile.cpuRate);
    const wireAtStart = proxy?.receivedBytes() ?? 0;
    await page.goto(baseUrl);
    const t = await page.evaluate(waitInteractive, LOGIN_TEXT);
    const swBeforeLogin = await page.evaluate(swRegistered);
    await page.waitForTimeout(300); // responses that ended by then have reported
    await Promise.all(entries.map((e) => e.done));
    const login = entries.filter((e) => e.endAt > 0 && e.endAt <= t.settledAt);
    const config = entries.find((e) => e.url.includes('/api/App/GetAppAPI'));
    const run = {
      ...t,
      login,
      configMs: config?.requestMs ?? NaN,
      configFresh: config?.freshConnection ?? false,
      proxyWire: proxy ? proxy.receivedBytes(t.settledAt) - wireAtStart : NaN,
      swBeforeLogin,
    };
    if (!signIn) return run;

    try {
      return { ...run, signIn: await signInToMenu(page, entries, password) };
    } catch (err) {
      console.log(
        `  ${profile.name}: the sign-in did not reach the menu (${err instanceof Error ? err.message : err})`,
      );
      return run;
    }
  } finally {
    await context.close();
  }
}

/** Types like a dealer, taps the button and waits for the menu; then for the service worker. */
async function signInToMenu(page, entries, password) {
  await page
    .getByRole('textbox', { name: 'Tài khoản', exact: true })
    .pressSequentially('DL001', { delay: KEY_DELAY_MS });
  await page.getByLabel('Mật khẩu', { exact: true }).pressSequentially(password, { delay: KEY_DELAY_MS });
  const swBeforeSignIn = await page.evaluate(swRegistered);
  const signInAt = Date.now();
  await page.getByRole('button', { name: LOGIN_TEXT, exact: true }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.getByRole('heading', { level: 2 }).first().waitFor({ timeout: 60_000 });
  const menuMs = Date.now() - signInAt;
  // the service worker registers once the menu has had its moment
  let swAfterMs = NaN;
  for (let waited = 0; waited < 30_000; waited += 250) {
    if (await page.evaluate(swRegistered)) {
      swAfterMs = Date.now() - signInAt - menuMs;
      break;
    }
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(1000);
  await Promise.all(entries.map((e) => e.done));
  return { menuMs, swBeforeSignIn, swAfterMs, signInAt, entries: [...entries] };
}

function sum(entries, pick = () => true) {
  return entries.filter(pick).reduce((n, e) => n + e.wire, 0);
}

/** Paths of the scripts and styles index.html itself loads (the entry and its static imports). */
function entryFiles() {
  const html = readFileSync(path.join(APP_DIST, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:m?js|css))"/g)].map((m) => m[1]));
}

/** @type {import('./lib/bench_goals.mjs').GoalRow[]} */
const goals = [];
/** Records the goal row and gives its detail line. */
function goal(row, shown, limit, text) {
  const r = goalRow(row);
  goals.push(r);
  return `${text.padEnd(44)} ${shown.padStart(10)}   goal ${limit}   ${r.met ? 'met' : 'NOT met'}`;
}

function report(profile, runs) {
  const first = runs[0];
  const settled = median(runs.map((r) => r.settled));
  const usable = median(runs.map((r) => r.firstUsable));
  const configMs = median(runs.map((r) => r.configMs));
  const floor = SPLASH_MS + configMs + TRANSITION_MS;
  const over = loginOver(profile);
  const beforeLogin = first.login;
  const wire = sum(beforeLogin, (e) => kind(e.url) !== 'sqlite');
  const sqlite = sum(beforeLogin, (e) => kind(e.url) === 'sqlite');
  const fonts = beforeLogin.filter((e) => kind(e.url) === 'font');

  console.log(
    `\n## ${profile.name}${profile.link ? ` (${profile.link.downKbit / 1000} Mbit/s down, ${profile.link.upKbit} kbit/s up, ${profile.link.rttMs} ms round trip, one queue, CPU ${profile.cpuRate}x slower)` : ''}`,
  );
  console.log(
    `  First visit, median of ${RUNS} fresh starts (runs: ${runs.map((r) => ms(r.settled)).join(', ')})`,
  );
  console.log(
    '  ' +
      goal(
        {
          name: 'login usable, over its floor',
          profile: profile.name,
          value: settled - floor,
          goal: over,
          unit: 'ms',
        },
        ms(settled),
        `≤ floor + ${over} ms = ${ms(floor + over)}`,
        'login usable (button hit-testable, transition over)',
      ),
  );
  console.log(
    `    floor ${ms(floor)} = ${SPLASH_MS} splash + configuration answer ${ms(configMs)} + ${TRANSITION_MS} transition; ${settled >= floor ? '+' : ''}${ms(settled - floor)} over it; button first usable mid-transition at ${ms(usable)}`,
  );
  console.log(
    '  ' +
      goal(
        {
          name: 'bytes on the wire before login',
          profile: profile.name,
          value: wire / 1024,
          goal: GOALS.wireBeforeLoginKb,
          unit: 'KB',
        },
        kb(wire),
        `≤ ${GOALS.wireBeforeLoginKb} KB`,
        'bytes on the wire before the login is usable',
      ),
  );
  if (profile.link)
    console.log(`    the link itself carried ${kb(first.proxyWire)} to the browser by then (all files)`);
  for (const e of [...beforeLogin].filter((x) => kind(x.url) !== 'sqlite').sort((a, b) => b.wire - a.wire)) {
    console.log(`      ${kb(e.wire).padStart(9)}  ${(e.encoding || 'identity').padEnd(8)} ${pathOf(e.url)}`);
  }
  console.log(
    `    SQLite before the login was usable: ${sqlite ? kb(sqlite) : 'none'} (it loads afterwards)`,
  );
  console.log(
    '  ' +
      goal(
        {
          name: 'font files before login',
          profile: profile.name,
          value: fonts.length,
          goal: GOALS.fontFilesBeforeLogin,
          unit: 'files',
        },
        String(fonts.length),
        `≤ ${GOALS.fontFilesBeforeLogin}`,
        'font files before the login is usable',
      ),
  );
  console.log(
    `    service worker registered before the login was usable: ${first.swBeforeLogin ? 'yes' : 'no'}`,
  );

  const s = first.signIn;
  const menuGoal = menuGoalOf(profile);
  const home = { name: 'home: sign-in tap to menu shown', profile: profile.name, goal: menuGoal, unit: 'ms' };
  if (!s) {
    console.log('  sign-in: did not reach the menu');
    goals.push(goalRow({ ...home, value: null }));
    goals.push(
      goalRow({
        name: 'menu-screen chunks before a tile opens',
        profile: profile.name,
        value: null,
        goal: 0,
        unit: 'files',
      }),
    );
    return;
  }
  console.log(
    '  ' +
      goal(
        { ...home, value: s.menuMs },
        ms(s.menuMs),
        `≤ ${ms(menuGoal)}`,
        `sign-in (typed at ${KEY_DELAY_MS} ms a key), tap to menu`,
      ),
  );
  console.log(
    `    service worker registered: before the tap ${s.swBeforeSignIn ? 'yes' : 'no'}; ${Number.isFinite(s.swAfterMs) ? `${ms(s.swAfterMs)} after the menu showed` : 'not within 30 s of the menu'}`,
  );
  const during = s.entries.filter((e) => e.endAt > s.signInAt && e.endAt <= s.signInAt + s.menuMs);
  console.log(
    `    on the wire between tap and menu: ${kb(sum(during))} (service worker ${kb(sum(during, (e) => e.sw))}, SQLite ${kb(sum(during, (e) => kind(e.url) === 'sqlite'))})`,
  );
  const entry = entryFiles();
  const lazy = s.entries.filter(
    (e) =>
      ['js', 'css'].includes(kind(e.url)) &&
      !e.sw &&
      !entry.has(pathOf(e.url)) &&
      !/workbox|pwa-register/.test(pathOf(e.url)),
  );
  const menuChunks = lazy.filter((e) => {
    const base = path
      .basename(pathOf(e.url))
      .replace(/-[\w-]{6,}\.(m?js|css)$/, '')
      .replace(/[^a-z0-9]/gi, '')
      .toLowerCase();
    return MENU_SCREENS.some((n) => base.includes(n));
  });
  console.log(
    `    code the home screen added: ${kb(sum(lazy))} on the wire (${lazy.map((e) => path.basename(pathOf(e.url))).join(', ') || 'none'})`,
  );
  console.log(
    '  ' +
      goal(
        {
          name: 'menu-screen chunks before a tile opens',
          profile: profile.name,
          value: menuChunks.length,
          goal: 0,
          unit: 'files',
        },
        String(menuChunks.length),
        'none',
        'menu-screen chunks loaded before a tile opens',
      ),
  );
}

/* global caches -- runs in the page */
/** Takes the files of these paths out of the service worker's caches; how many entries went. */
const evictFromCaches = async (paths) => {
  let n = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const req of await cache.keys())
      if (paths.includes(new URL(req.url).pathname) && (await cache.delete(req))) n++;
  }
  return n;
};

/**
 * One signed-in session on a link: types, taps "Đăng nhập" and times the menu, then taps the tile of
 * `screen` and times it usable (scripts/bench_screens.mjs). `mode`:
 *   'busy'  each tap follows at once, as a dealer's would;
 *   'twin'  each tap waits for the link to go quiet first (the service worker has fetched ahead what
 *           it fetches), and the files the busy session's tile tap fetched over the link (`evict`) are
 *           taken out of the service worker's caches and the HTTP cache is emptied: the same files
 *           cross the link as in the busy session, only with nothing else on it;
 *   'warm'  as 'twin', but the screen opens from what was fetched ahead (informative).
 * Resolves with the times and the paths the tile tap fetched over the link.
 */
async function rightAfterSession(browser, profile, proxy, password, screen, mode, evict = []) {
  const idle = mode !== 'busy';
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    serviceWorkers: 'allow',
  });
  try {
    const page = await openPage(context, profile.cpuRate);
    await page.goto(proxy.url);
    await page.evaluate(waitInteractive, LOGIN_TEXT);
    await page
      .getByRole('textbox', { name: 'Tài khoản', exact: true })
      .pressSequentially('DL001', { delay: KEY_DELAY_MS });
    await page.getByLabel('Mật khẩu', { exact: true }).pressSequentially(password, { delay: KEY_DELAY_MS });
    if (idle) await proxy.waitIdle();
    const tapAt = Date.now();
    await page.getByRole('button', { name: LOGIN_TEXT, exact: true }).click();
    const tiles = page.locator('[data-testid="home-screen"] [data-testid="menu-row"] button');
    await tiles.first().waitFor({ timeout: 60_000 });
    await page.getByRole('heading', { level: 2 }).first().waitFor({ timeout: 60_000 });
    const menuMs = Date.now() - tapAt;
    let evicted = 0;
    if (idle) {
      await proxy.waitIdle();
      if (mode === 'twin') {
        evicted = await page.evaluate(evictFromCaches, evict);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
      }
    }
    // what the page asks for from the tile tap on: what of it crossed the link is what the tap fetched
    const asked = new Set();
    const onRequest = (req) => {
      if (!req.serviceWorker()) asked.add(pathOf(req.url()));
    };
    page.on('request', onRequest);
    const watch = page.evaluate(watchOpen, { title: screen.title, timeoutMs: 60_000 });
    const tileAt = Date.now();
    await tiles
      .filter({ hasText: exactText(screen.title) })
      .first()
      .click();
    const opened = await watch;
    page.off('request', onRequest);
    const overLink = [...new Set(proxy.requestsSince(tileAt))].filter(
      (p) => asked.has(p) && !/^\/(api|auth)\//i.test(p),
    );
    return { menuMs, openMs: opened.ms ?? NaN, overLink, evicted };
  } catch (err) {
    console.log(
      `  ${profile.name}: ${screen.name}${idle ? ` (idle link, ${mode})` : ''} not measured (${err instanceof Error ? err.message.split('\n')[0] : err})`,
    );
    return { menuMs: NaN, openMs: NaN, overLink: [], evicted: 0 };
  } finally {
    await context.close();
  }
}

/**
 * The configuration request's time on a link with nothing else on it: on an open connection, and on
 * one it opens itself (the handshake's round trip first), median of three each.
 */
async function bareRoundTrip(proxy) {
  await proxy.waitIdle();
  const url = `${proxy.url}api/App/GetAppAPI`;
  const once = (agent) =>
    new Promise((resolve, reject) => {
      const t0 = performance.now();
      http
        .get(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
          res.resume();
          res.on('end', () => resolve(performance.now() - t0));
        })
        .on('error', reject);
    });
  const keep = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const warm = [];
  const fresh = [];
  try {
    await once(keep); // opens the kept connection
    for (let i = 0; i < 3; i++) warm.push(await once(keep));
    for (let i = 0; i < 3; i++) fresh.push(await once(false));
  } finally {
    keep.destroy();
  }
  return { warm: median(warm), fresh: median(fresh) };
}

const finiteMedian = (xs) => {
  const ok = xs.filter(Number.isFinite);
  return ok.length ? median(ok) : NaN;
};

/** The right-after figures of a linked profile beside their idle-link twins; goal rows of the ratios. */
async function rightAfter(browser, profile, proxy, password, visits) {
  const sessions = { busy: [], twin: [], warm: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const screen of RIGHT_AFTER) {
      const busy = await rightAfterSession(browser, profile, proxy, password, screen, 'busy');
      sessions.busy.push({ ...busy, screen: screen.name });
      for (const mode of ['twin', 'warm']) {
        const r = await rightAfterSession(browser, profile, proxy, password, screen, mode, busy.overLink);
        sessions[mode].push({ ...r, screen: screen.name, wanted: busy.overLink });
      }
    }
  }
  const bareTimes = await bareRoundTrip(proxy);
  const configMs = finiteMedian(visits.map((v) => v.configMs));
  // its twin opened a connection too when the page's request did
  const bare = finiteMedian(visits.map((v) => (v.configFresh ? bareTimes.fresh : bareTimes.warm)));
  const of = (list, name, pick) => finiteMedian(list.filter((s) => s.screen === name).map(pick));
  const figures = [
    {
      name: 'sign-in tap to menu',
      busy: finiteMedian(sessions.busy.map((s) => s.menuMs)),
      idle: finiteMedian([...sessions.twin, ...sessions.warm].map((s) => s.menuMs)),
      warm: NaN,
    },
    ...RIGHT_AFTER.map((screen) => ({
      name: `first open of the ${screen.name}`,
      busy: of(sessions.busy, screen.name, (s) => s.openMs),
      idle: of(sessions.twin, screen.name, (s) => s.openMs),
      warm: of(sessions.warm, screen.name, (s) => s.openMs),
    })),
  ];
  console.log(
    `  right after the sign-in vs the same on an idle link (median of ${RUNS}; the twin fetches the files the tap fetched, with the link to itself; warm: those files fetched ahead)`,
  );
  const rows = [];
  for (const f of figures) {
    const row = goalRow({
      name: `${f.name} right after sign-in / idle link`,
      profile: profile.name,
      value: f.busy / f.idle,
      goal: GOALS.rightAfterRatio,
      unit: '×',
    });
    rows.push(row);
    console.log(
      `    ${f.name.padEnd(36)} ${ms(f.busy).padStart(9)} vs ${ms(f.idle).padStart(9)}   ${Number.isFinite(f.busy / f.idle) ? (f.busy / f.idle).toFixed(2) : 'n/a'}×   goal ≤ ${GOALS.rightAfterRatio}×   ${row.met ? 'met' : 'NOT met'}${Number.isFinite(f.warm) ? `   (warm ${ms(f.warm)}, ${(f.busy / f.warm).toFixed(2)}×)` : ''}`,
    );
  }
  // the twin is fair only if the same files crossed the link for it
  for (const screen of RIGHT_AFTER) {
    const busy = sessions.busy.filter((s) => s.screen === screen.name);
    const twin = sessions.twin.filter((s) => s.screen === screen.name);
    const same = twin.filter((t) => [...t.wanted].sort().join() === [...t.overLink].sort().join()).length;
    console.log(
      `      ${screen.name}: files over the link on the tap ${busy.map((s) => s.overLink.length).join(', ')} (twin ${twin.map((s) => s.overLink.length).join(', ')}; the same files in ${same} of ${twin.length}; ${twin.map((s) => s.evicted).join(', ')} cache entries taken out)`,
    );
    for (const t of twin) {
      const only = (a, b) => a.filter((p) => !b.includes(p)).map((p) => path.basename(p));
      const busyOnly = only(t.wanted, t.overLink);
      const twinOnly = only(t.overLink, t.wanted);
      if (busyOnly.length || twinOnly.length)
        console.log(
          `        differs: busy alone ${busyOnly.join(' ') || 'none'}; twin alone ${twinOnly.join(' ') || 'none'}`,
        );
    }
  }
  const cfg = goalRow({
    name: 'configuration request / bare round trip',
    profile: profile.name,
    value: configMs / bare,
    goal: GOALS.rightAfterRatio,
    unit: '×',
  });
  rows.push(cfg);
  console.log(
    `    ${'configuration request at start-up'.padEnd(36)} ${ms(configMs).padStart(9)} vs ${ms(bare).padStart(9)}   ${Number.isFinite(configMs / bare) ? (configMs / bare).toFixed(2) : 'n/a'}×   goal ≤ ${GOALS.rightAfterRatio}×   ${cfg.met ? 'met' : 'NOT met'}   (bare: ${ms(bareTimes.warm)} on an open connection, ${ms(bareTimes.fresh)} opening one; the page's ${visits.filter((v) => v.configFresh).length} of ${visits.length} opened one)`,
  );
  return rows;
}

/**
 * The other bench modules, each `export async function <name>(ctx)` resolving with goal rows
 * (scripts/lib/bench_goals.mjs). ctx: { browser, baseUrl, slowUrl, password } of this run, which a
 * module may ignore (most start a service of their own). A module that throws leaves one missed row.
 */
const MODULES = [
  ['bench_screens.mjs', 'benchScreens'],
  ['bench_service.mjs', 'benchService'],
  ['bench_signin.mjs', 'benchSignin'],
  ['bench_transport.mjs', 'benchTransport'],
  ['bench_capacity.mjs', 'benchCapacity'],
  ['bench_console.mjs', 'benchConsole'],
  ['bench_reports.mjs', 'benchReports'],
  ['bench_picker.mjs', 'benchPicker'],
  ['bench_guides.mjs', 'benchGuides'],
  ['bench_scanner.mjs', 'benchScanner'],
  ['bench_lighthouse.mjs', 'benchLighthouse'],
  ['bench_repeats.mjs', 'benchRepeats'],
  ['bench_claims.mjs', 'benchClaims'],
];
// BENCH_ONLY=start,guides runs only those parts ('start' is this file's own first visits; the others
// are module names without "bench_"); unset runs everything
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const selected = (part) => ONLY.size === 0 || ONLY.has(part);
// BENCH_PROFILES=3G measures the first visits and right-after figures of those profiles only
const PROFILES_ONLY = new Set(
  (process.env.BENCH_PROFILES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const profileSelected = (p) => PROFILES_ONLY.size === 0 || PROFILES_ONLY.has(p.name);
const partOf = (file) => file.replace(/^bench_|\.mjs$/g, '');

async function moduleGoals(file, fn, ctx) {
  const full = path.join(import.meta.dirname, file);
  if (!existsSync(full)) return [];
  try {
    const mod = await import(pathToFileURL(full).href);
    return checkRows(file, await mod[fn](ctx));
  } catch (err) {
    console.log(`\n${file} failed: ${err instanceof Error ? err.stack : err}`);
    return checkRows(file, null);
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian "chromium" or set CHROMIUM_PATH');
  console.log('Building the client…');
  await buildApp({ force: true, quiet: true });
  const password = randomBytes(9).toString('base64url');
  // the service names its address from each request's Host, so answers through the link point back at it
  const service = await startService({ seedPassword: password, env: { PUBLIC_BASE_URL: '' } });
  const proxies = new Map();
  for (const p of PROFILES)
    if (p.link) proxies.set(p.name, await startThrottleProxy({ targetPort: service.port, ...p.link }));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    if (selected('entry')) goals.push(...checkRows('entry', await entryGoals()));
    for (const profile of selected('start') ? PROFILES.filter(profileSelected) : []) {
      const proxy = proxies.get(profile.name) ?? null;
      const baseUrl = proxy ? proxy.url : service.baseUrl;
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await firstVisit(browser, profile, baseUrl, proxy, password, i === 0));
      }
      report(profile, runs);
      if (proxy) goals.push(...(await rightAfter(browser, profile, proxy, password, runs)));
    }
    // the other modules keep their own fair-queued slow 4G link
    const ctx = { browser, baseUrl: service.baseUrl, slowUrl: proxies.get('slow 4G').url, password };
    for (const [file, fn] of MODULES) {
      if (selected(partOf(file))) goals.push(...(await moduleGoals(file, fn, ctx)));
    }
  } finally {
    await browser.close();
    for (const proxy of proxies.values()) await proxy.close();
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
  console.log(
    '\n## every goal (ratio = figure / goal: at most 1 is met where lower is better, at least 1 where higher is)',
  );
  console.log('   service figures are loopback only: the service measured on this machine, no link between');
  for (const l of goalTable(goals)) console.log(l);
}

// a bench never fails a build for a missed goal; only a bench that could not run exits non-zero
main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  console.log('\nbench did not finish; missed: all (see the error above)');
  process.exitCode = 1;
});
