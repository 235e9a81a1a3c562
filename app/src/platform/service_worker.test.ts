import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  holdServiceWorker,
  registerServiceWorkerWhenIdle,
  resetServiceWorkerForTests,
  setServiceWorkerRegistrar,
} from './service_worker';

beforeEach(() => {
  vi.useFakeTimers();
  resetServiceWorkerForTests();
});
afterEach(() => {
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
    registerServiceWorkerWhenIdle();
    vi.advanceTimersByTime(10_000);
    setServiceWorkerRegistrar(register);
    vi.advanceTimersByTime(10_000);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
