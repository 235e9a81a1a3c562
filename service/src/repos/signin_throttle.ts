import type { Db } from '../db/index.js';

// Brute force is bounded without letting anyone lock a dealer out:
// - failures of one account from one address lock that pair for a while (firm);
// - failures of one account from anywhere only hold the wrong answers back, growing to a cap;
// - a correct password from an address that has not failed is never refused or held back.
// Only failures count. Attempts in flight for a pair that is one step from its lock wait for
// the others to settle, so a burst cannot slip past the lock, while correct ones still succeed.
// Attempts in flight are rows in a SQLite file of their own, so this holds across every process
// of the service: an attempt goes ahead only when the failures so far, the attempts that started
// before it and itself stay within the lock's count.

export interface ThrottleOptions {
  windowMs: number; // failures are forgotten this long after the first of them
  lockAfter: number; // failures of a pair that lock it
  lockMs: number;
  slowAfter: number; // failures of an account beyond which wrong answers are held back
  delayStepMs: number; // hold-back per failure beyond slowAfter
  maxDelayMs: number;
  maxEntries: number; // rows kept at most; beyond, the oldest unlocked ones go first
}

export const defaultThrottleOptions: ThrottleOptions = {
  windowMs: 15 * 60_000,
  lockAfter: 10,
  lockMs: 15 * 60_000,
  slowAfter: 5,
  delayStepMs: 1000,
  maxDelayMs: 5000,
  maxEntries: 100_000,
};

interface Row {
  key: string;
  failures: number;
  window_start: number;
  last_at: number;
  locked_until: number;
}

/** An attempt older than this no longer counts as in flight (its process may have ended). */
const ATTEMPT_STALE_MS = 2 * 60_000;
/** How often a waiting attempt looks again for verdicts reached in other processes. */
const ATTEMPT_POLL_MS = 25;

export type Turn = { kind: 'refused'; retryAfterMs: number } | { kind: 'go'; release(): void };

export const pairKey = (account: string, address: string): string => `pair:${account} ${address}`;
export const accountKey = (account: string): string => `account:${account}`;

export class SignInThrottle {
  private readonly get;
  private readonly put;
  private readonly drop;
  private readonly sweepStmt;
  private readonly countStmt;
  private readonly pruneUnlocked;
  private readonly pruneAny;
  private readonly startAttempt;
  private readonly endAttempt;
  private readonly earlierStmt;
  private readonly staleAttempts;
  private readonly waiters = new Map<string, (() => void)[]>();
  private rows: number;
  private rowsCountedAt = 0;
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    readonly options: ThrottleOptions,
    private readonly now: () => number,
    attempts: Db,
  ) {
    this.get = db.prepare<[string], Row>('SELECT * FROM signin_failures WHERE key = ?');
    this.put = db.prepare<[string, number, number, number, number]>(
      `INSERT INTO signin_failures (key, failures, window_start, last_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
         last_at = excluded.last_at, locked_until = excluded.locked_until`,
    );
    this.drop = db.prepare<[string]>('DELETE FROM signin_failures WHERE key = ?');
    this.sweepStmt = db.prepare<[number, number]>(
      'DELETE FROM signin_failures WHERE window_start <= ? AND locked_until <= ?',
    );
    this.countStmt = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM signin_failures');
    this.pruneUnlocked = db.prepare<[number, number]>(
      `DELETE FROM signin_failures WHERE key IN
         (SELECT key FROM signin_failures WHERE locked_until <= ? ORDER BY last_at LIMIT ?)`,
    );
    this.pruneAny = db.prepare<[number]>(
      `DELETE FROM signin_failures WHERE key IN
         (SELECT key FROM signin_failures ORDER BY locked_until, last_at LIMIT ?)`,
    );
    this.startAttempt = attempts.prepare<[string, number]>(
      'INSERT INTO attempts (key, started_at) VALUES (?, ?)',
    );
    this.endAttempt = attempts.prepare<[number | bigint]>('DELETE FROM attempts WHERE id = ?');
    this.earlierStmt = attempts
      .prepare<[string, number | bigint, number], number>(
        'SELECT COUNT(*) FROM attempts WHERE key = ? AND id < ? AND started_at > ?',
      )
      .pluck();
    this.staleAttempts = attempts.prepare<[number]>('DELETE FROM attempts WHERE started_at <= ?');
    this.rows = this.countStmt.get()!.n;
  }

  /** Forgets every attempt in flight: for a start, when no process of the service is running. */
  static clearAttempts(attempts: Db): void {
    attempts.prepare('DELETE FROM attempts').run();
  }

  /** Rows kept (bounded by maxEntries). */
  get size(): number {
    return this.rows;
  }

  /** The key's row with an ended window forgotten, or null. */
  private current(key: string, t: number): Row | null {
    const row = this.get.get(key);
    if (!row) return null;
    if (t - row.window_start >= this.options.windowMs && row.locked_until <= t) return null;
    return row;
  }

  private sweep(t: number, force = false): void {
    if (!force && t - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = t;
    this.sweepStmt.run(t - this.options.windowMs, t);
    this.staleAttempts.run(t - ATTEMPT_STALE_MS);
    this.rows = this.countStmt.get()!.n;
  }

  /** Makes room for one more row: forgotten ones first, then the oldest unlocked, locks last. */
  private makeRoom(t: number): void {
    if (this.rows < this.options.maxEntries) return;
    this.sweep(t, true);
    const target = Math.floor(this.options.maxEntries * 0.9);
    if (this.rows > target) this.pruneUnlocked.run(t, this.rows - target);
    this.rows = this.countStmt.get()!.n;
    if (this.rows > target) this.pruneAny.run(this.rows - target);
    this.rows = this.countStmt.get()!.n;
  }

  private write(row: Row, isNew: boolean, t: number): void {
    // other processes add rows too: the count is taken afresh now and then
    if (isNew && t - this.rowsCountedAt >= 1000) {
      this.rows = this.countStmt.get()!.n;
      this.rowsCountedAt = t;
    }
    if (isNew) this.makeRoom(t);
    this.put.run(row.key, row.failures, row.window_start, row.last_at, row.locked_until);
    if (isNew) this.rows++;
  }

  /** Until an attempt of this process settles, or a short while (another process's may have). */
  private waitFor(pair: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiters.get(pair) ?? [];
      const timer = setTimeout(wake, ATTEMPT_POLL_MS);
      function wake(): void {
        clearTimeout(timer);
        resolve();
      }
      list.push(wake);
      this.waiters.set(pair, list);
    });
  }

  /** Asks for a turn to check a password of this account from this address. */
  async begin(pair: string): Promise<Turn> {
    for (;;) {
      const t = this.now();
      this.sweep(t);
      // In this order: the attempt is recorded, the ones before it counted, then the failures
      // read. One that ended meanwhile had recorded its failure before it left the count.
      const id = this.startAttempt.run(pair, t).lastInsertRowid;
      const earlier = this.earlierStmt.get(pair, id, t - ATTEMPT_STALE_MS)!;
      const row = this.current(pair, t);
      const locked = row !== null && row.locked_until > t;
      if (!locked && (row?.failures ?? 0) + earlier < this.options.lockAfter) {
        let released = false;
        return {
          kind: 'go',
          release: () => {
            if (released) return;
            released = true;
            this.leave(pair, id);
          },
        };
      }
      // stepping back frees nothing the others wait for: nobody is woken
      this.endAttempt.run(id);
      if (locked) return { kind: 'refused', retryAfterMs: row.locked_until - t };
      // one step from the lock with others in flight: their outcome decides
      await this.waitFor(pair);
    }
  }

  /** An attempt reached its verdict: the ones waiting here look again. */
  private leave(pair: string, id: number | bigint): void {
    this.endAttempt.run(id);
    const waiting = this.waiters.get(pair);
    this.waiters.delete(pair);
    for (const wake of waiting ?? []) wake();
  }

  /** Records a wrong password. Returns the lock it set on the pair (0: none) and the hold-back. */
  fail(pair: string, account: string): { lockedMs: number; delayMs: number } {
    const { windowMs: _w, lockAfter, lockMs, slowAfter, delayStepMs, maxDelayMs } = this.options;
    return this.db.transaction(() => {
      const t = this.now();
      const bump = (key: string): Row => {
        const old = this.current(key, t);
        const row: Row = old
          ? { ...old, failures: old.failures + 1, last_at: t }
          : { key, failures: 1, window_start: t, last_at: t, locked_until: 0 };
        return row;
      };
      const p = bump(pair);
      let lockedMs = 0;
      if (p.failures >= lockAfter) {
        p.locked_until = t + lockMs;
        p.failures = 0;
        p.window_start = t;
        lockedMs = lockMs;
      }
      this.write(p, this.get.get(pair) === undefined, t);
      const a = bump(account);
      this.write(a, this.get.get(account) === undefined, t);
      const over = a.failures - slowAfter;
      return { lockedMs, delayMs: over > 0 ? Math.min(over * delayStepMs, maxDelayMs) : 0 };
    })();
  }

  /** A correct password clears its pair; the account's count runs out by itself. */
  succeed(pair: string): void {
    // nearly every sign-in has nothing to clear: reading first spares it the shared write lock
    if (this.get.get(pair) === undefined) return;
    if (this.drop.run(pair).changes > 0) this.rows = Math.max(0, this.rows - 1);
  }
}
