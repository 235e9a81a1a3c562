// When the service worker may register. Its precache downloads the whole app, so it must not share a
// phone's slow link with the first screen, a sign-in or any service call: it registers at an idle
// moment once asked to, and only while no hold is taken. A registration that fails (the link went
// while its code was on the way) is tried again: once the link is back, or after a while.
import { whenIdle } from './idle';
import { linkBusy, onLinkChange } from './link_activity';

/** After a failed registration on a link the browser thinks is up. */
export const SERVICE_WORKER_RETRY_MS = 30_000;

type Registrar = () => void | Promise<unknown>;

let registrar: Registrar | null = null;
let wanted = false;
let registered = false;
let holds = 0;
let pending: (() => void) | null = null;

function flush(): void {
  pending = null;
  if (registered || !wanted || holds > 0 || !registrar) return;
  registered = true;
  let result: void | Promise<unknown>;
  try {
    result = registrar();
  } catch (err) {
    result = Promise.reject(err);
  }
  result?.catch(() => {
    registered = false;
    retry();
  });
}

function retry(): void {
  if (pending) return;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    const online = (): void => {
      window.removeEventListener('online', online);
      pending = null;
      schedule();
    };
    window.addEventListener('online', online);
    pending = () => window.removeEventListener('online', online);
    return;
  }
  schedule(SERVICE_WORKER_RETRY_MS);
}

function schedule(delayMs = 0): void {
  if (registered || pending) return;
  if (delayMs <= 0) {
    pending = whenIdle(flush);
    return;
  }
  let cancelIdle: (() => void) | null = null;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(flush);
  }, delayMs);
  pending = () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

/**
 * The entry hands over how to register (the build's registration code); a promise it returns
 * rejects when the registration failed.
 */
export function setServiceWorkerRegistrar(register: Registrar): void {
  registrar = register;
  if (wanted) schedule();
}

/**
 * Registers at the first idle moment, after `delayMs`, in which nothing holds it back; calling again
 * is harmless.
 */
export function registerServiceWorkerWhenIdle(delayMs = 0): void {
  wanted = true;
  schedule(delayMs);
}

/** Keeps the registration back until the returned function is called (once is enough). */
export function holdServiceWorker(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0 && wanted) schedule();
  };
}

/**
 * Tells the service worker, whenever it changes, whether this page has requests of its own in flight
 * (the service calls it does not see): it fetches files ahead only while none are.
 */
export function reportLinkToServiceWorker(): void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return;
  const post = (busy: boolean): void => sw.controller?.postMessage({ type: 'link', busy });
  onLinkChange(post);
  sw.addEventListener('controllerchange', () => post(linkBusy()));
}

export function serviceWorkerRegistered(): boolean {
  return registered;
}

export function resetServiceWorkerForTests(): void {
  pending?.();
  registrar = null;
  wanted = false;
  registered = false;
  holds = 0;
  pending = null;
}
