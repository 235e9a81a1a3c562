// Injected service faults: a call of the page answered with a broken reply (or none) in front of the
// real service, and the check that the screen came through it as a dealer needs.
import {
  test as base,
  expect,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';
import { FAULT_STALL_MS } from './fault_build.mjs';
import { MESSAGE_SELECTOR, RAW } from './raw_text.js';

export type FaultName =
  | 'html500' // HTTP 500, text/html body
  | 'message500' // HTTP 500, {"Message":"..."}
  | 'empty200' // 200, empty body (read as a top-level null)
  | 'textNumbers' // 200, the real answer with every number turned into text
  | 'nulls' // 200, the real answer with every value null
  | 'shapeSwap' // 200, the real answer with objects turned into arrays and arrays into objects
  | 'reset' // connection reset
  | 'stall'; // never answers; the client's short test time-out must end it

export const FAULTS: readonly FaultName[] = [
  'html500',
  'message500',
  'empty200',
  'textNumbers',
  'nulls',
  'shapeSwap',
  'reset',
  'stall',
];

export type Lang = 'vi' | 'en';

/** The "Message" a message500 answer carries, in the interface's language. */
export const FAULT_MESSAGE: Record<Lang, string> = {
  vi: 'Hệ thống đang bảo trì, xin vui lòng thử lại sau.',
  en: 'The system is under maintenance, please try again later.',
};

/** Base of the fault suite's own service (short client time-outs). */
export function faultBaseUrl(): string {
  const url = process.env.E2E_FAULT_BASE_URL;
  if (!url) throw new Error('E2E_FAULT_BASE_URL is not set: run through playwright test');
  return url;
}

/** The fault suite's tests: their own service, and no service worker, which would hide calls from routing. */
export const test = base.extend<object, { sharedPage: Page }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(faultBaseUrl());
  },
  serviceWorkers: 'block',
  // One page per worker for the rows that lend theirs (`shared`): set up like a test's own. A
  // failed test ends its worker, and the page with it.
  sharedPage: [
    async ({ browser }, use, workerInfo) => {
      const u = workerInfo.project.use;
      const options: BrowserContextOptions = {
        viewport: u.viewport,
        hasTouch: u.hasTouch,
        isMobile: u.isMobile,
        deviceScaleFactor: u.deviceScaleFactor,
        locale: u.locale,
        timezoneId: u.timezoneId,
        permissions: u.permissions,
        geolocation: u.geolocation,
        baseURL: faultBaseUrl(),
        serviceWorkers: 'block',
      };
      const context = await browser.newContext(options);
      const page = await context.newPage();
      lentPages.add(page);
      await use(page);
      await context.close();
    },
    { scope: 'worker' },
  ],
});

/** Pages kept from row to row: their setups may go back to the home screen instead of loading afresh. */
export const lentPages = new WeakSet<Page>();
export { expect };

// ---- answers -------------------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function deepMap(
  v: Json,
  leaf: (x: Json) => Json,
  obj = (o: Record<string, Json>) => o as Json,
  arr = (a: Json[]) => a as Json,
): Json {
  if (Array.isArray(v)) return arr(v.map((x) => deepMap(x, leaf, obj, arr)));
  if (v !== null && typeof v === 'object')
    return obj(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deepMap(x, leaf, obj, arr)])));
  return leaf(v);
}

/** The wrong-typed form of a real JSON answer. */
export function mangle(fault: 'textNumbers' | 'nulls' | 'shapeSwap', value: Json): Json {
  switch (fault) {
    case 'textNumbers':
      return deepMap(value, (x) => (typeof x === 'number' ? String(x) : x));
    case 'nulls':
      return deepMap(value, () => null);
    case 'shapeSwap':
      return deepMap(
        value,
        (x) => x,
        (o) => Object.values(o),
        (a) => Object.fromEntries(a.map((x, i) => [String(i), x])),
      );
  }
}

// A binary or text answer (a PDF, a picture) has no numbers to turn: it is replaced by JSON of a
// type nobody expects there.
const NOT_JSON_STANDIN: Record<'textNumbers' | 'nulls' | 'shapeSwap', string> = {
  textNumbers: '"12345"',
  nulls: 'null',
  shapeSwap: '[]',
};

/**
 * The body to send the service in place of the page's, for a request whose body the browser does
 * not hand over whole (a form's file parts arrive empty); undefined sends the page's own.
 */
export type Replay = (request: Request) => Buffer | undefined;

async function answer(route: Route, fault: FaultName, lang: Lang, replay?: Replay): Promise<void> {
  switch (fault) {
    case 'html500':
      return route.fulfill({
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: "<!DOCTYPE html><html><head><title>Runtime Error</title></head><body><h1>Server Error in '/' Application.</h1><p>Object reference not set to an instance of an object.</p></body></html>",
      });
    case 'message500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ Message: FAULT_MESSAGE[lang] }),
      });
    case 'empty200':
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '' });
    case 'reset':
      return route.abort('connectionreset');
    case 'stall':
      // left unanswered: the page's own time-out has to give up on it
      return;
    default: {
      const real = await route.fetch({ maxRedirects: 0, postData: replay?.(route.request()) });
      const text = await real.text();
      let body: string;
      try {
        body = JSON.stringify(mangle(fault, JSON.parse(text) as Json));
      } catch {
        body = NOT_JSON_STANDIN[fault];
      }
      return route.fulfill({
        status: 200,
        headers: { ...real.headers(), 'content-type': 'application/json; charset=utf-8' },
        body,
      });
    }
  }
}

// ---- what a page went through --------------------------------------------------------------

interface PageLog {
  errors: string[];
  /** Requests a fault answered (or holds), and whether each has ended for the page. */
  faulted: Map<Request, boolean>;
  routes: { matcher: (url: URL) => boolean; handler: (route: Route) => Promise<void> }[];
}

const logs = new WeakMap<Page, PageLog>();

function logOf(page: Page): PageLog {
  let log = logs.get(page);
  if (!log) {
    const l: PageLog = { errors: [], faulted: new Map(), routes: [] };
    page.on('pageerror', (e) => l.errors.push(`${e.name}: ${e.message}`));
    const ended = (r: Request) => {
      if (l.faulted.has(r)) l.faulted.set(r, true);
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    logs.set(page, l);
    log = l;
  }
  return log;
}

/** Starts recording uncaught page errors (injectFault does it too); call before the page loads. */
export function watchPage(page: Page): void {
  logOf(page);
}

function pathMatcher(path: string | RegExp): (url: URL) => boolean {
  if (path instanceof RegExp) return (url) => path.test(url.pathname);
  const tail = '/' + path.replace(/^\/+/, '').toLowerCase();
  return (url) => url.pathname.toLowerCase().endsWith(tail);
}

/**
 * Answers requests whose URL path matches with the fault (every time, or only the first `times`;
 * `after` lets that many through first).
 */
export async function injectFault(
  page: Page,
  path: string | RegExp,
  fault: FaultName,
  opts: { times?: number; lang?: Lang; replay?: Replay; after?: number } = {},
): Promise<void> {
  const log = logOf(page);
  const matcher = pathMatcher(path);
  let left = opts.times ?? Infinity;
  // the first `after` matching requests go through untouched
  let pass = opts.after ?? 0;
  const handler = async (route: Route) => {
    if (pass > 0) {
      pass -= 1;
      return route.fallback();
    }
    if (left <= 0) return route.fallback();
    left -= 1;
    log.faulted.set(route.request(), false);
    try {
      await answer(route, fault, opts.lang ?? 'vi', opts.replay);
    } catch (e) {
      // the page gave up on the request first (a map tile dropped, a page left): nothing to answer
      if (!/already handled|closed|disposed/i.test(String(e))) throw e;
    }
  };
  log.routes.push({ matcher, handler });
  await page.route(matcher, handler);
}

/** Removes every fault injected into the page; later calls reach the service again. */
export async function clearFaults(page: Page): Promise<void> {
  const log = logOf(page);
  for (const { matcher, handler } of log.routes.splice(0)) await page.unroute(matcher, handler);
}

/** How many requests the page's faults have answered so far. */
export function faultHits(page: Page): number {
  return logOf(page).faulted.size;
}

// ---- the check after a faulted action ------------------------------------------------------

const VIETNAMESE = /[ăâđêôơưáàảãạấầẩẫậắằẳẵặéèẻẽẹếềểễệíìỉĩịóòỏõọốồổỗộớờởỡợúùủũụứừửữựýỳỷỹỵ]/i;
/**
 * Marks the messages on screen now, so that the check after the next action counts only what that
 * action brought up (a notice is drawn anew for each message, so a new one is never marked).
 */
export async function markShownMessages(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    for (const el of Array.from(document.querySelectorAll(sel))) el.setAttribute('data-fault-earlier', '');
  }, MESSAGE_SELECTOR);
}

/** Texts the page shows a dealer as a message right now: toasts, notices, alerts and dialogs. */
async function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      if (el.closest('[data-testid="offline-banner-region"]')) continue;
      // shown before the action (an earlier fault's notice still fading): not this action's message
      if (el.hasAttribute('data-fault-earlier')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const text = (el.innerText || '').replace(/\s+/g, ' ').trim();
      if (text) out.push(text);
    }
    return out;
  }, MESSAGE_SELECTOR);
}

function readable(text: string, lang: Lang): boolean {
  if (RAW.test(text)) return false;
  return lang === 'vi' ? VIETNAMESE.test(text) : !VIETNAMESE.test(text) && /[a-z]{3}/i.test(text);
}

/**
 * After a faulted action: no uncaught page error, no overlay/spinner left, a readable message in
 * the interface's language (or none, where silence is meant), the screen still usable (`ready`
 * can be clicked, nothing covers it), and these fields still hold what was typed.
 */
export async function expectRecovered(
  page: Page,
  opts: {
    lang: Lang;
    kept?: { locator: Locator; value: string }[];
    message?: RegExp | 'none';
    /** A control the dealer would use next: it must be enabled and not covered. */
    ready?: Locator;
    /** Messages that belong to the action whatever the fault (a success toast of what still worked). */
    allow?: RegExp;
  },
): Promise<void> {
  const log = logOf(page);
  await expect
    .poll(() => log.faulted.size, { message: 'the fault was never met: the action did not make the call' })
    .toBeGreaterThan(0);
  await faultedRequestsEnded(page);

  const shown = async () => (await shownMessages(page)).filter((m) => !opts.allow?.test(m));
  if (opts.message === 'none') {
    // give a late message the time to show up
    await page.waitForTimeout(600);
    expect(await shown(), 'a failure meant to pass silently was shown').toEqual([]);
  } else {
    const pattern = opts.message;
    let seen: string[] = [];
    await expect
      .poll(
        async () => {
          seen = [...seen, ...(await shown())];
          return seen.some((m) => readable(m, opts.lang) && (!pattern || pattern.test(m)));
        },
        { message: 'no readable message for the dealer', timeout: 10_000, intervals: [100] },
      )
      .toBe(true);
    // nothing raw may show beside it either
    for (const m of seen) expect(RAW.test(m), `raw text shown to the dealer: ${m}`).toBe(false);
  }

  await expect(page.getByTestId('loading-overlay'), 'a loading overlay was left up').toHaveCount(0);
  await expect(page.getByRole('progressbar').filter({ visible: true }), 'a spinner was left up').toHaveCount(
    0,
  );
  // a message dialog waits for its button; the dealer taps it
  await dismissDialogs(page);
  if (opts.ready) {
    await expect(opts.ready).toBeEnabled();
    await opts.ready.click({ trial: true });
  }
  for (const { locator, value } of opts.kept ?? [])
    await expect(locator, 'typed text was lost').toHaveValue(value);
  expect(log.errors, 'uncaught error in the page').toEqual([]);
}

/** Waits until every faulted request has ended for the page (a stalled one by the client's own time-out). */
async function faultedRequestsEnded(page: Page): Promise<void> {
  const log = logOf(page);
  await expect
    .poll(() => [...log.faulted.values()].every(Boolean), {
      message: 'a faulted request is still open: the client never gave up on it',
      timeout: FAULT_STALL_MS,
    })
    .toBe(true);
}

/** Closes message dialogs that offer a single button (an "OK"). */
export async function dismissDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    const dialog = page.getByRole('dialog').filter({ visible: true }).last();
    if ((await dialog.count()) === 0) return;
    if ((await dialog.getAttribute('aria-busy')) === 'true') return;
    const buttons = dialog.getByRole('button');
    if ((await buttons.count()) !== 1) return;
    const open = await page.getByRole('dialog').filter({ visible: true }).count();
    await buttons.click();
    await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(open - 1);
  }
}

// ---- one table per spec file -----------------------------------------------------------------

export interface FaultRow {
  screen: string;
  action: string;
  /** The call's path (as the client names it, e.g. "Account/UserInfo") or a pattern of its URL path. */
  path: string | RegExp;
  /** Brings a fresh page to the screen, ready for the action. */
  setup: (page: Page) => Promise<void>;
  /** The dealer's action that makes the call. Run once per fault, on the screen as the last fault left it. */
  act: (page: Page) => Promise<void>;
  /** Fields whose typed text must survive. */
  kept?: (page: Page) => { locator: Locator; value: string }[];
  /** The control the dealer would use next. */
  ready?: (page: Page) => Locator;
  /** A pattern the message must match, or 'none' where the failure is meant to pass silently. */
  message?: RegExp | 'none';
  /**
   * Faults whose answer the client rightly reads as the real one (the text "1" for the number 1, say):
   * the action then succeeds, `check` proves it, and the setup runs again for the next fault.
   */
  readAs?: { faults: readonly FaultName[]; check: (page: Page) => Promise<void> };
  /** For a form with a file: the body the faults that ask the service send in its place. */
  replay?: Replay;
  /** Messages that belong to the action whatever the fault (see expectRecovered). */
  allow?: RegExp;
  /** Matching requests the action makes before the one to fault (the same call made earlier in the flow). */
  faultAfter?: number;
  /** Run the setup before every fault, for an action that leaves its screen (a sign-out, say). */
  fresh?: boolean;
  /**
   * The row starts from DL001's home (toHome, toHomeIn, toScreen) and leaves nothing a later row
   * could trip on, so it runs on its worker's kept page, signed in already: its setup goes back to
   * the home screen instead of a fresh load (a splash and a sign-in) whenever that works.
   */
  shared?: boolean;
  /** The faults to run (all by default). */
  faults?: readonly FaultName[];
  lang?: Lang;
}

/** One test per row; each runs the row's action once with every fault, sharing the setup. */
export function faultTable(rows: FaultRow[]): void {
  for (const row of rows) {
    const title = `${row.screen}: ${row.action} (${String(row.path)})`;
    if (row.shared)
      test(title, async ({ sharedPage }, testInfo) => {
        await fromEarlierRow(sharedPage);
        try {
          await runRow(row, sharedPage);
        } catch (e) {
          // the kept page is no test's own: its picture at the failure is taken here
          const shot = await sharedPage.screenshot().catch(() => null);
          if (shot) await testInfo.attach('screenshot', { body: shot, contentType: 'image/png' });
          throw e;
        }
      });
    else test(title, ({ page }) => runRow(row, page));
  }
}

/** A kept page as the previous row left it: nothing of that row may act on this one. */
async function fromEarlierRow(page: Page): Promise<void> {
  const log = logOf(page);
  expect(log.errors, 'uncaught error in the page after the previous row ended').toEqual([]);
  await clearFaults(page);
  // a setup's own routes (a first load failed on purpose) and a caller's headers
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.setExtraHTTPHeaders({});
  log.faulted.clear();
}

async function runRow(row: FaultRow, page: Page): Promise<void> {
  const faults = row.faults ?? FAULTS;
  // generous: a setup per row (splash included) and up to one time-out per fault
  test.setTimeout(60_000 + faults.length * 15_000);
  const lang = row.lang ?? 'vi';
  watchPage(page);
  let needSetup = true;
  for (const fault of faults) {
    await test.step(fault, async () => {
      if (needSetup || row.fresh) await row.setup(page);
      needSetup = false;
      logOf(page).faulted.clear();
      await injectFault(page, row.path, fault, { lang, replay: row.replay, after: row.faultAfter });
      await markShownMessages(page);
      await row.act(page);
      if (row.readAs?.faults.includes(fault)) {
        // nothing else to prove here: the real answer was read
        await row.readAs.check(page);
        expect(faultHits(page), 'the fault was never met').toBeGreaterThan(0);
        await faultedRequestsEnded(page);
        expect(logOf(page).errors, 'uncaught error in the page').toEqual([]);
        needSetup = true;
      } else {
        await expectRecovered(page, {
          lang,
          kept: row.kept?.(page),
          message: row.message,
          ready: row.ready?.(page),
          allow: row.allow,
        });
      }
      await clearFaults(page);
    });
  }
}
