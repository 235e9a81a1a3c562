// Sign-in throttling, kept in memory: counters per account name and per client address.
// A few failures slow the answers down; many failures refuse sign-in for a while.

export interface ThrottleOptions {
  windowMs: number; // failures older than this are forgotten
  slowAfter: number; // from this many failures on, answers are delayed
  lockAfter: number; // this many failures lock the key
  lockMs: number;
  delayStepMs: number; // delay per failure beyond slowAfter
  maxDelayMs: number;
}

export const defaultThrottleOptions: ThrottleOptions = {
  windowMs: 15 * 60_000,
  slowAfter: 5,
  lockAfter: 10,
  lockMs: 15 * 60_000,
  delayStepMs: 1000,
  maxDelayMs: 5000,
};

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export type ThrottleVerdict = { kind: 'locked'; retryAfterMs: number } | { kind: 'go'; delayMs: number };

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = 0;

  constructor(
    readonly options: ThrottleOptions,
    private readonly now: () => number,
  ) {}

  private fresh(key: string, t: number): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    e.failures = e.failures.filter((f) => t - f < this.options.windowMs);
    if (e.failures.length === 0 && e.lockedUntil <= t) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private sweep(t: number): void {
    // keep the map from growing with names that were tried once
    if (t - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = t;
    for (const key of [...this.entries.keys()]) this.fresh(key, t);
  }

  /** Whether an attempt for these keys may go on, and how long to hold its answer. */
  check(keys: string[]): ThrottleVerdict {
    const t = this.now();
    this.sweep(t);
    let lockedUntil = 0;
    let failures = 0;
    for (const key of keys) {
      const e = this.fresh(key, t);
      if (!e) continue;
      lockedUntil = Math.max(lockedUntil, e.lockedUntil);
      failures = Math.max(failures, e.failures.length);
    }
    if (lockedUntil > t) return { kind: 'locked', retryAfterMs: lockedUntil - t };
    const { slowAfter, delayStepMs, maxDelayMs } = this.options;
    const over = failures - slowAfter + 1;
    return { kind: 'go', delayMs: over > 0 ? Math.min(over * delayStepMs, maxDelayMs) : 0 };
  }

  /** Records a failure; returns the lock time left when it locked any of the keys, else 0. */
  fail(keys: string[]): number {
    const t = this.now();
    let locked = 0;
    for (const key of keys) {
      const e = this.fresh(key, t) ?? { failures: [], lockedUntil: 0 };
      e.failures.push(t);
      if (e.failures.length >= this.options.lockAfter) {
        e.lockedUntil = t + this.options.lockMs;
        e.failures = [];
        locked = this.options.lockMs;
      }
      this.entries.set(key, e);
    }
    return locked;
  }

  reset(key: string): void {
    this.entries.delete(key);
  }
}
