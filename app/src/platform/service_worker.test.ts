/*
 * Drives the registration scheduler on a fake clock, with a mock registrar standing in for the
 * real registration code. The scheduler keeps its flags, hold count and pending callback at module
 * level, so a reset surrounds each test. The first group covers when a registration may run, the
 * second how a failed one is repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  holdServiceWorker,
  registerServiceWorkerWhenIdle,
  resetServiceWorkerForTests,
  SERVICE_WORKER_RETRY_MS,
  setServiceWorkerRegistrar,
} from './service_worker';

beforeEach(() => {
  vi.useFakeTimers();
  resetServiceWorkerForTests();
});
afterEach(() => {
  // Pending work is cancelled while the fake clock that scheduled it is still installed.
  resetServiceWorkerForTests();
  vi.useRealTimers();
});

describe('service worker registration', () => {
  it('waits until asked, then for an idle moment, and registers once', () => {
    const register = vi.fn();
    setServiceWorkerRegistrar(register);
    vi.advanceTimersByTime(10_000);
    expect(register).not.toHaveBeenCalled();
    registerServiceWorkerWhenIdle();
    registerServiceWorkerWhenIdle();
    vi.advanceTimersByTime(10_000);
    registerServiceWorkerWhenIdle();
    vi.advanceTimersByTime(10_000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('never registers while a hold is taken, and does once the last hold is released', () => {
    const register = vi.fn();
    setServiceWorkerRegistrar(register);
    const signIn = holdServiceWorker();
    const call = holdServiceWorker();
    registerServiceWorkerWhenIdle();
    vi.advanceTimersByTime(10_000);
    signIn();
    // If this lowered the count again, two holds would reach 0 and registration would start while
    // the second is still taken.
    signIn(); // a second release of the same hold changes nothing
    vi.advanceTimersByTime(10_000);
    expect(register).not.toHaveBeenCalled();
    call();
    vi.advanceTimersByTime(10_000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('keeps its delay after a sign-in', () => {
    const register = vi.fn();
    setServiceWorkerRegistrar(register);
    registerServiceWorkerWhenIdle(1500);
    vi.advanceTimersByTime(1400);
    expect(register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers when asked before the entry handed over how to', () => {
    const register = vi.fn();
    // The idle callback finds no registrar and gives up, but the request is remembered, so handing
    // one over later schedules again.
    registerServiceWorkerWhenIdle();
    vi.advanceTimersByTime(10_000);
    setServiceWorkerRegistrar(register);
    vi.advanceTimersByTime(10_000);
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('a failed registration', () => {
  const failing = () => {
    const register = vi.fn<() => Promise<unknown>>();
    // Only the first call rejects; later ones succeed, so a third call would mean that success did
    // not end the retries.
    register.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    register.mockResolvedValue(undefined);
    return register;
  };

  it('is tried again after a while when the link seems up', async () => {
    const register = failing();
    setServiceWorkerRegistrar(register);
    registerServiceWorkerWhenIdle();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(register).toHaveBeenCalledTimes(1);
    // The clock reaches 5000 + 24000 = 29000 ms, short of the 30000 ms that must pass after the
    // failure.
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_RETRY_MS - 6_000);
    expect(register).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(register).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5 * SERVICE_WORKER_RETRY_MS);
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('is tried again once the link is back, when it failed offline', async () => {
    const link = { onLine: false };
    const page = new EventTarget();
    // The retry reads navigator.onLine and listens on window, so both are replaced; a plain
    // EventTarget is enough to deliver the online event.
    vi.stubGlobal('navigator', link);
    vi.stubGlobal('window', page);
    try {
      const register = failing();
      setServiceWorkerRegistrar(register);
      registerServiceWorkerWhenIdle();
      // Offline, the retry waits for the event and not for a timer, so even five retry periods
      // bring no second attempt.
      await vi.advanceTimersByTimeAsync(5 * SERVICE_WORKER_RETRY_MS);
      expect(register).toHaveBeenCalledTimes(1);
      link.onLine = true;
      page.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(5_000);
      expect(register).toHaveBeenCalledTimes(2);
    } finally {
      // The reset may call a pending canceller that removes its listener from window, so it runs
      // before the stubs go.
      resetServiceWorkerForTests();
      vi.unstubAllGlobals();
    }
  });

  it('counts a registrar that throws as failed', async () => {
    // The throw is turned into a rejected promise and takes the same retry path. The second call
    // returns undefined, which counts as registered.
    const register = vi.fn(() => {
      if (register.mock.calls.length === 1) throw new Error('no');
    });
    setServiceWorkerRegistrar(register);
    registerServiceWorkerWhenIdle();
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_RETRY_MS + 5_000);
    expect(register).toHaveBeenCalledTimes(2);
  });
});
