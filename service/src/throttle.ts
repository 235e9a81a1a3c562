// Sign-in throttling, kept in memory: counters per account name and per client address.
// A few failures slow the answers down; many failures refuse sign-in for a while.

export interface ThrottleOptions {
  windowMs: number; // failures older than this are forgotten
  slowAfter: number; // from this many failures on, answers are delayed
  lockAfter: number; // this many failures lock the key
  lockMs: number;
  delayStepMs: number; // delay per failure beyond slowAfter
  maxDelayMs: number;
  maxEntries: number; // keys kept at most; beyond, the oldest unlocked ones are dropped
}

export const defaultThrottleOptions: ThrottleOptions = {
  windowMs: 15 * 60_000,
  slowAfter: 5,
  lockAfter: 10,
  lockMs: 15 * 60_000,
  delayStepMs: 1000,
  maxDelayMs: 5000,
  maxEntries: 100_000,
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

  get size(): number {
    return this.entries.size;
  }

  /** The key's state, without keeping a new key (a refused attempt must not grow the map). */
  private peek(key: string, t: number): Entry {
    const e = this.entries.get(key) ?? { failures: [], lockedUntil: 0, pending: 0 };
    e.failures = e.failures.filter((f) => t - f < this.options.windowMs);
    return e;
  }

  private keep(key: string, e: Entry, t: number): void {
    if (this.entries.has(key)) return;
    if (this.entries.size >= this.options.maxEntries) this.makeRoom(t);
    this.entries.set(key, e);
  }

  private sweep(t: number, force = false): void {
    // keep the map from growing with names that were tried once
    if (!force && t - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = t;
    for (const [key, e] of this.entries) {
      e.failures = e.failures.filter((f) => t - f < this.options.windowMs);
      if (e.failures.length === 0 && e.lockedUntil <= t && e.pending === 0) this.entries.delete(key);
    }
  }

  /** Frees a tenth of the room at once, oldest first, sparing locks while it can. */
  private makeRoom(t: number): void {
    this.sweep(t, true);
    const target = Math.floor(this.options.maxEntries * 0.9);
    for (const spareLocks of [true, false]) {
      for (const [key, e] of this.entries) {
        if (this.entries.size <= target) return;
        if (e.pending > 0 || (spareLocks && e.lockedUntil > t)) continue;
        this.entries.delete(key);
      }
    }
  }

  /**
   * Starts a sign-in attempt for these keys. Attempts still being checked count as failures, so firing
   * many at once cannot slip past the limit.
   */
  attempt(keys: string[], accountKey: string): Attempt {
    const t = this.now();
    this.sweep(t);
    const entries = keys.map((k) => this.peek(k, t));
    const lockedUntil = Math.max(...entries.map((e) => e.lockedUntil));
    if (lockedUntil > t) return { kind: 'refused', retryAfterMs: lockedUntil - t };
    const { slowAfter, lockAfter, lockMs, delayStepMs, maxDelayMs } = this.options;
    const count = Math.max(...entries.map((e) => e.failures.length + e.pending));
    if (count >= lockAfter) return { kind: 'refused', retryAfterMs: 60_000 };

    entries.forEach((e, i) => {
      e.pending++;
      this.keep(keys[i]!, e, t);
    });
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
          this.keep(key, e, at);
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
