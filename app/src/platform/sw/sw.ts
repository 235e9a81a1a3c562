// The service worker. Its install caches the app shell only (the page, the entry and its CSS, the
// login's fonts and pictures), so that the app starts offline. Every other file of the build (the
// screens' code, wasm, pictures) is cached when first used, or fetched ahead one at a time, at low
// priority, only while the link is idle: the worker's own answers to the page are done and no page
// has a request of its own in flight. The page needing the link stops the file on its way; it is
// fetched again at the next idle moment.
import { cacheKey, LinkState, prefetchOrder, shellVersion, type PlanEntry } from './file_plan';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface MessageFromPage extends ExtendableEvent {
  data: unknown;
  source: { id: string } | null;
}
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: { claim(): Promise<void>; matchAll(): Promise<{ id: string }[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: MessageFromPage) => void): void;
}

const sw = self as unknown as WorkerScope;
// the build writes its file list here
const MANIFEST: PlanEntry[] = (self as unknown as { __WB_MANIFEST: PlanEntry[] }).__WB_MANIFEST;

const BASE = sw.registration.scope;
// Web Push: showing a push and opening the notifications on a tap (a classic script of public/)
(self as unknown as { importScripts(url: string): void }).importScripts(new URL('sw-push.js', BASE).href);
const SHELL = MANIFEST.filter((e) => !e.later);
const SHELL_CACHE = `tavrin-shell-${shellVersion(SHELL)}`;
const FILES_CACHE = 'tavrin-files';
/** Quiet this long before a file is fetched ahead. */
const QUIET_MS = 800;
const NOT_SERVED = [/^\/api\//, /^\/Auth\//, /^\/files\//];
const INDEX = new URL('index.html', BASE).href;

const byPath = new Map(MANIFEST.map((e) => [new URL(e.url, BASE).pathname, e]));
const link = new LinkState(QUIET_MS, () => performance.now());
let onTheWay: AbortController | null = null;

sw.addEventListener('install', (event) => {
  void sw.skipWaiting();
  event.waitUntil(
    caches.open(SHELL_CACHE).then((cache) =>
      Promise.all(
        SHELL.map(async (e) => {
          const res = await fetch(new URL(e.url, BASE).href, { cache: e.revision ? 'no-cache' : 'default' });
          if (!res.ok) throw new Error(`${e.url}: ${res.status}`);
          await cache.put(cacheKey(e, BASE), res);
        }),
      ),
    ),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith('tavrin-shell-') && name !== SHELL_CACHE) await caches.delete(name);
      // files of earlier builds go; pdf.js's data (cached when used, never listed) stays
      const wanted = new Set(MANIFEST.filter((e) => e.later).map((e) => cacheKey(e, BASE)));
      const files = await caches.open(FILES_CACHE);
      for (const req of await files.keys())
        if (!wanted.has(req.url) && !new URL(req.url).pathname.startsWith('/assets/pdfjs-'))
          await files.delete(req);
      await sw.clients.claim();
      void fetchAhead();
    })(),
  );
});

sw.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; busy?: unknown } | null;
  if (!data || data.type !== 'link' || !event.source) return;
  link.page(event.source.id, data.busy === true);
  if (data.busy === true) onTheWay?.abort();
  // a page about keeps the worker up while files are still to fetch
  event.waitUntil(fetchAhead());
});

/** A file of ours from its cache, else from the network (then kept); the page waits for it. */
async function cached(cacheName: string, key: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(key);
  if (hit) return hit;
  const end = link.begin();
  onTheWay?.abort();
  try {
    const res = await fetch(request);
    if (res.ok && res.type === 'basic') await cache.put(key, res.clone());
    return res;
  } finally {
    end();
  }
}

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== sw.location.origin || NOT_SERVED.some((r) => r.test(url.pathname))) return;
  if (req.mode === 'navigate') {
    const shell = SHELL.find((e) => new URL(e.url, BASE).href === INDEX);
    if (!shell) return;
    event.respondWith(
      caches
        .open(SHELL_CACHE)
        .then((c) => c.match(cacheKey(shell, BASE)))
        .then((hit) => hit ?? fetch(req)),
    );
    return;
  }
  const entry = byPath.get(url.pathname);
  if (entry) {
    event.respondWith(cached(entry.later ? FILES_CACHE : SHELL_CACHE, cacheKey(entry, BASE), req));
  } else if (url.pathname.startsWith('/assets/pdfjs-')) {
    event.respondWith(cached(FILES_CACHE, url.href, req));
  }
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function untilIdle(): Promise<void> {
  for (let n = 0; !link.idle(); n++) {
    // a page closed while it had a request on its way must not hold everything back
    if (n % 20 === 19) link.forget((await sw.clients.matchAll()).map((c) => c.id));
    await pause(100);
  }
}

let running: Promise<void> | null = null;

/** Fetches the files not yet cached, one at a time, each only while the link is idle. */
function fetchAhead(): Promise<void> {
  running ??= (async () => {
    const cache = await caches.open(FILES_CACHE);
    const queue: PlanEntry[] = [];
    for (const e of prefetchOrder(MANIFEST)) if (!(await cache.match(cacheKey(e, BASE)))) queue.push(e);
    while (queue.length) {
      await untilIdle();
      const e = queue[0]!;
      const key = cacheKey(e, BASE);
      if (await cache.match(key)) {
        queue.shift(); // the page used it meanwhile
        continue;
      }
      const controller = new AbortController();
      onTheWay = controller;
      try {
        const res = await fetch(new URL(e.url, BASE).href, {
          signal: controller.signal,
          priority: 'low',
          cache: e.revision ? 'no-cache' : 'default',
        });
        if (res.ok) await cache.put(key, res);
        queue.shift();
      } catch {
        // stopped for the page: again at the next idle moment; offline: another time
        if (!controller.signal.aborted) return;
      } finally {
        if (onTheWay === controller) onTheWay = null;
      }
    }
  })().finally(() => {
    running = null;
  });
  return running;
}
