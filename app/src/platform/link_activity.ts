// Whether the page is using the network right now. Downloads for later (SQLite after a sign-in, the
// service worker's files fetched ahead) wait for a quiet link and give way as soon as the page needs
// it: on a phone's one deep queue, their bytes would otherwise go out before the dealer's answer.
import { whenIdle } from './idle';

/** A link counts as quiet once nothing of the page has been in flight for this long. */
export const LINK_QUIET_MS = 500;

let inFlight = 0;
let quietSince = 0;
const listeners = new Set<(busy: boolean) => void>();

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function changed(): void {
  const busy = inFlight > 0;
  for (const l of [...listeners]) l(busy);
}

/** Marks one request of the page in flight until the returned function is called (once is enough). */
export function holdLink(): () => void {
  inFlight++;
  if (inFlight === 1) changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    inFlight--;
    if (inFlight === 0) {
      quietSince = now();
      changed();
    }
  };
}

/** Runs the promise's request as one of the page's. */
export function onLink<T>(request: Promise<T>): Promise<T> {
  const release = holdLink();
  return request.finally(release);
}

export function linkBusy(): boolean {
  return inFlight > 0;
}

/** Called with true when the page starts using the link, false when it stops. */
export function onLinkChange(listener: (busy: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Runs `task` once the page has had nothing in flight for `quietMs` and the browser is idle; the
 * returned function cancels it.
 */
export function whenLinkQuiet(task: () => void, quietMs = LINK_QUIET_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelIdle: (() => void) | null = null;
  let done = false;
  const check = (): void => {
    timer = null;
    if (done) return;
    if (inFlight > 0) return; // the listener below looks again when it ends
    const left = quietMs - (now() - quietSince);
    if (left > 0) {
      timer = setTimeout(check, left);
      return;
    }
    cancelIdle = whenIdle(() => {
      cancelIdle = null;
      if (done) return;
      // something started while the browser was busy: wait for its end
      if (inFlight > 0 || now() - quietSince < quietMs) return check();
      done = true;
      off();
      task();
    });
  };
  const off = onLinkChange((busy) => {
    if (busy) {
      if (timer) clearTimeout(timer);
      timer = null;
      cancelIdle?.();
      cancelIdle = null;
    } else check();
  });
  check();
  return () => {
    done = true;
    off();
    if (timer) clearTimeout(timer);
    cancelIdle?.();
  };
}

export function resetLinkForTests(): void {
  inFlight = 0;
  quietSince = 0;
  listeners.clear();
}

/**
 * Fetches our own immutable files ahead of their use, one at a time, at low priority and only while
 * the link is quiet, so that the code that needs them finds them in the browser's cache. The page
 * needing the link stops the file on its way; it is fetched again at the next quiet moment.
 * Resolves once every file is in (a file that fails is left to the real request to report).
 */
export async function fetchAhead(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    for (;;) {
      await new Promise<void>((resolve) => whenLinkQuiet(resolve));
      const controller = new AbortController();
      const off = onLinkChange((busy) => busy && controller.abort());
      try {
        const res = await fetch(url, {
          signal: controller.signal,
          priority: 'low',
          credentials: 'same-origin',
        });
        await res.arrayBuffer();
        break;
      } catch {
        if (!controller.signal.aborted) break;
      } finally {
        off();
      }
    }
  }
}
