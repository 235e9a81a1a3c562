// When the service worker may register. Its precache downloads the whole app, so it must not share a
// phone's slow link with the first screen, a sign-in or any service call: it registers at an idle
// moment once asked to, and only while no hold is taken.
import { whenIdle } from './idle';

let registrar: (() => void) | null = null;
let wanted = false;
let registered = false;
let holds = 0;
let pending: (() => void) | null = null;

function flush(): void {
  pending = null;
  if (registered || !wanted || holds > 0 || !registrar) return;
  registered = true;
  registrar();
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

/** The entry hands over how to register (the build's registration code). */
export function setServiceWorkerRegistrar(register: () => void): void {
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
