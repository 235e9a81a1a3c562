import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';

// scrypt through node:crypto's async API runs on libuv's small thread pool, the same one file
// reads use: a burst of sign-ins then stalls every static file. The hashes run on a few worker
// threads of their own instead, with calls beyond that queued. Each hashing thread lowers its own
// CPU priority (on Linux the nice value is per thread): when the machine is short of cores, the
// answers to every other request go first and a sign-in waits a little longer.
//
// The queue is shared fairly between callers (client addresses): one caller runs on all threads but
// one (when there are several), and a free thread takes the next job of the caller with the fewest
// jobs running (then the fewest started since it last had nothing to do). A flood of wrong
// passwords from one address then keeps its own queue long, while another address's sign-in finds a
// thread free, or with a single thread waits for the one running hash.

const SCRYPT = { r: 8, p: 1, keyLength: 32 };

const HASH_NICE = 10;

// Plain CommonJS, evaluated as-is: no loader or transpiler needed in the worker.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
try { require('node:os').setPriority(0, ${HASH_NICE}); } catch {}
parentPort.on('message', (job) => {
  try {
    const key = crypto.scryptSync(job.password, Buffer.from(job.salt), job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: 256 * job.N * job.r,
    });
    parentPort.postMessage({ id: job.id, key });
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message || err) });
  }
});
`;

interface Job {
  id: number;
  caller: string;
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Job | null;
}

export class PasswordHasher {
  private readonly slots: Slot[] = [];
  /** Waiting jobs per caller. */
  private readonly queues = new Map<string, Job[]>();
  /** Per caller with work waiting or running: jobs running now, and jobs started so far. */
  private readonly shares = new Map<string, { running: number; started: number }>();
  private queued = 0;
  private nextId = 1;
  private closed = false;

  /** Jobs one caller may have running at once. */
  private readonly perCaller: number;

  constructor(readonly threads: number) {
    this.perCaller = Math.max(1, threads - 1);
  }

  /** Jobs waiting for a free thread (for tests and diagnostics). */
  get waiting(): number {
    return this.queued;
  }

  /** Jobs of one caller waiting for a free thread (for tests and diagnostics). */
  waitingFor(caller: string): number {
    return this.queues.get(caller)?.length ?? 0;
  }

  private share(caller: string) {
    let share = this.shares.get(caller);
    if (!share) this.shares.set(caller, (share = { running: 0, started: 0 }));
    return share;
  }

  /** The next job: of the callers waiting below their share, the fewest running, then fewest started. */
  private take(): Job | undefined {
    let pick: string | undefined;
    let best: { running: number; started: number } | undefined;
    for (const caller of this.queues.keys()) {
      const s = this.share(caller);
      if (s.running >= this.perCaller) continue;
      if (!best || s.running < best.running || (s.running === best.running && s.started < best.started))
        [pick, best] = [caller, s];
    }
    if (pick === undefined || !best) return undefined;
    const jobs = this.queues.get(pick)!;
    const job = jobs.shift()!;
    if (jobs.length === 0) this.queues.delete(pick);
    this.queued--;
    best.running++;
    best.started++;
    return job;
  }

  private finished(job: Job): void {
    const share = this.share(job.caller);
    share.running--;
    if (share.running <= 0 && !this.queues.has(job.caller)) this.shares.delete(job.caller);
  }

  private spawn(): Slot {
    const worker = new Worker(workerSource, { eval: true });
    worker.unref();
    const slot: Slot = { worker, busy: null };
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.busy;
      slot.busy = null;
      if (job) this.finished(job);
      if (job && job.id === msg.id) {
        if (msg.key) job.resolve(Buffer.from(msg.key));
        else job.reject(new Error(msg.error ?? 'hashing failed'));
      }
      this.pump();
    });
    worker.on('error', (err) => {
      const job = slot.busy;
      slot.busy = null;
      if (job) this.finished(job);
      this.slots.splice(this.slots.indexOf(slot), 1);
      job?.reject(err);
      this.pump();
    });
    this.slots.push(slot);
    return slot;
  }

  private pump(): void {
    while (this.queued > 0) {
      let slot = this.slots.find((s) => s.busy === null);
      if (!slot && this.slots.length < this.threads) slot = this.spawn();
      if (!slot) return;
      const job = this.take();
      // every waiting caller is at its share: the free thread stays for someone else
      if (!job) return;
      slot.busy = job;
      const { resolve: _r, reject: _j, caller: _c, ...message } = job;
      slot.worker.postMessage(message);
    }
  }

  private scrypt(
    caller: string,
    password: string,
    salt: Uint8Array,
    keyLength: number,
    N: number,
    r: number,
    p: number,
  ) {
    if (this.closed) return Promise.reject(new Error('password hasher is closed'));
    return new Promise<Buffer>((resolve, reject) => {
      const job = { id: this.nextId++, caller, password, salt, keyLength, N, r, p, resolve, reject };
      const jobs = this.queues.get(caller);
      if (jobs) jobs.push(job);
      else this.queues.set(caller, [job]);
      this.queued++;
      this.pump();
    });
  }

  /**
   * "scrypt$N$r$p$salt$hash" with base64url parts; N is the cost (a power of two). `caller` (the
   * client address) is whose share of the threads the work takes.
   */
  async hash(password: string, cost: number, caller = ''): Promise<string> {
    const salt = crypto.randomBytes(16);
    const key = await this.scrypt(
      caller,
      password.normalize('NFC'),
      salt,
      SCRYPT.keyLength,
      cost,
      SCRYPT.r,
      SCRYPT.p,
    );
    return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
      '$',
    );
  }

  async verify(password: string, stored: string, caller = ''): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
    if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
    const salt = Buffer.from(parts[4]!, 'base64url');
    const expected = Buffer.from(parts[5]!, 'base64url');
    if (expected.length === 0) return false;
    const key = await this.scrypt(caller, password.normalize('NFC'), salt, expected.length, N, r, p);
    return crypto.timingSafeEqual(key, expected);
  }

  private readonly dummies = new Map<number, Promise<string>>();

  /** Checked against when an account does not exist, so both cases take as long. */
  dummyHash(cost: number, caller = ''): Promise<string> {
    let hash = this.dummies.get(cost);
    if (!hash) {
      hash = this.hash(crypto.randomBytes(16).toString('hex'), cost, caller);
      this.dummies.set(cost, hash);
    }
    return hash;
  }

  async close(): Promise<void> {
    this.closed = true;
    const gone = new Error('password hasher is closed');
    for (const jobs of this.queues.values()) for (const job of jobs) job.reject(gone);
    this.queues.clear();
    this.queued = 0;
    for (const slot of this.slots) slot.busy?.reject(gone);
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }
}
