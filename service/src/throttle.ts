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
  pending: number; // attempts being checked right now
}

export type Attempt =
  | { kind: 'refused'; retryAfterMs: number }
  | {
      kind: 'go';
      delayMs: number;
      /** Settles the attempt; on a failure returns the lock time when it locked a key, else 0. */
      done(ok: boolean): number;
    };

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = 0;

  constructor(
    readonly options: ThrottleOptions,
    private readonly now: () => number,
  ) {}

  private entry(key: string, t: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      e = { failures: [], lockedUntil: 0, pending: 0 };
      this.entries.set(key, e);
    }
    e.failures = e.failures.filter((f) => t - f < this.options.windowMs);
    return e;
  }

  private sweep(t: number): void {
    // keep the map from growing with names that were tried once
    if (t - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = t;
    for (const [key, e] of this.entries) {
      e.failures = e.failures.filter((f) => t - f < this.options.windowMs);
      if (e.failures.length === 0 && e.lockedUntil <= t && e.pending === 0) this.entries.delete(key);
    }
  }

  /**
   * Starts a sign-in attempt for these keys. Attempts still being checked count as failures, so firing
   * many at once cannot slip past the limit.
   */
  attempt(keys: string[], accountKey: string): Attempt {
    const t = this.now();
    this.sweep(t);
    const entries = keys.map((k) => this.entry(k, t));
    const lockedUntil = Math.max(...entries.map((e) => e.lockedUntil));
    if (lockedUntil > t) return { kind: 'refused', retryAfterMs: lockedUntil - t };
    const { slowAfter, lockAfter, lockMs, delayStepMs, maxDelayMs } = this.options;
    const count = Math.max(...entries.map((e) => e.failures.length + e.pending));
    if (count >= lockAfter) return { kind: 'refused', retryAfterMs: 60_000 };

    for (const e of entries) e.pending++;
    let settled = false;
    const over = count - slowAfter + 1;
    return {
      kind: 'go',
      delayMs: over > 0 ? Math.min(over * delayStepMs, maxDelayMs) : 0,
      done: (ok) => {
        if (settled) return 0;
        settled = true;
        const at = this.now();
        let locked = 0;
        keys.forEach((key, i) => {
          const e = this.entries.get(key) ?? entries[i]!;
          e.pending = Math.max(0, e.pending - 1);
          this.entries.set(key, e);
          if (ok) {
            if (key === accountKey) e.failures = [];
            return;
          }
          e.failures.push(at);
          if (e.failures.length >= lockAfter) {
            e.lockedUntil = at + lockMs;
            e.failures = [];
            locked = lockMs;
          }
        });
        return locked;
      },
    };
  }
}
