import type { SqlDatabase, SqliteOpener, SqlValue } from './types';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { fetchAhead } from './link_activity';
import { isLockHeld, sqliteLockName } from './sqlite_lock';
import sqliteWorkerUrl from './sqlite_worker.ts?worker&url';
import type { MessagePortLike, SqliteReply } from './sqlite_worker';

/** The database file belongs to another tab of the app; this tab waited long enough. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
  constructor() {
    super('The database is in use by another tab');
  }
}

class Rpc {
  private next = 1;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private port: MessagePortLike) {
    port.onmessage = (event) => {
      const reply = event.data as SqliteReply;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
  }

  call(op: string, args: Record<string, unknown>): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ id, op, ...args });
    });
  }

  failAll(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}

class RemoteDb implements SqlDatabase {
  constructor(private rpc: Rpc) {}
  query(sql: string, bind?: SqlValue[]) {
    return this.rpc.call('query', { sql, bind }) as Promise<Record<string, unknown>[]>;
  }
  run(sql: string, bind?: SqlValue[]) {
    return this.rpc.call('run', { sql, bind }) as Promise<{ changes: number; lastInsertRowid: number }>;
  }
}

export interface OpenerOptions {
  /** How long a call waits for another tab to let go of the file. */
  lockWaitMs?: number;
  /** Whether another context holds the file's lock; asked before this tab starts its own worker. */
  lockHeld?: (lockName: string) => Promise<boolean>;
}

interface Entry {
  ready: Promise<SqlDatabase>;
  settled: boolean;
  gaveUp: boolean;
}

/**
 * One connection per file, kept for the life of the page. The file is created (schema hook, then
 * user_version) in one transaction, so a tab closed half-way leaves no half-made schema.
 */
export class PortSqliteOpener implements SqliteOpener {
  private files = new Map<string, Entry>();
  private lockWaitMs: number;
  private lockHeld: (lockName: string) => Promise<boolean>;

  constructor(
    private connect: () => MessagePortLike | Promise<MessagePortLike>,
    opts: OpenerOptions = {},
  ) {
    this.lockWaitMs = opts.lockWaitMs ?? 10_000;
    this.lockHeld = opts.lockHeld ?? (() => Promise.resolve(false));
  }

  /** Before this tab has started on the file, any holder of its lock is another tab. */
  async heldElsewhere(fileName: string): Promise<boolean> {
    if (this.files.has(fileName)) return false;
    return this.lockHeld(sqliteLockName(fileName));
  }

  open(
    fileName: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    let entry = this.files.get(fileName);
    if (!entry) {
      const e: Entry = { ready: this.start(fileName, version, onCreate), settled: false, gaveUp: false };
      e.ready.then(
        () => (e.settled = true),
        () => {
          // A failed open is tried again by the next call.
          if (this.files.get(fileName) === e) this.files.delete(fileName);
        },
      );
      this.files.set(fileName, e);
      entry = e;
    }
    const current = entry;
    if (current.settled) return current.ready;
    // After one long wait, later calls answer at once until the other tab lets go.
    const wait = current.gaveUp ? 0 : this.lockWaitMs;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        current.gaveUp = true;
        reject(new DatabaseBusyError());
      }, wait);
      current.ready.then(
        (db) => {
          clearTimeout(timer);
          resolve(db);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }

  private async start(
    fileName: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    // Held by another tab: say so at once rather than after the long wait; the next call asks again.
    if (await this.lockHeld(sqliteLockName(fileName))) throw new DatabaseBusyError();
    const port = await this.connect();
    const rpc = new Rpc(port);
    const worker = typeof Worker !== 'undefined' && port instanceof Worker ? port : null;
    if (worker) worker.onerror = (ev) => rpc.failAll(new Error(`SQLite worker failed: ${ev.message}`));
    try {
      return await this.prepare(rpc, fileName, version, onCreate);
    } catch (e) {
      // A worker that failed may still hold the tab's lock; the next try starts a fresh one.
      worker?.terminate();
      throw e;
    }
  }

  private async prepare(
    rpc: Rpc,
    fileName: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    const { userVersion } = (await rpc.call('open', { file: fileName })) as { userVersion: number };
    const db = new RemoteDb(rpc);
    if (userVersion === 0) {
      await db.run('BEGIN');
      try {
        await onCreate(db);
        await db.run(`PRAGMA user_version = ${Math.trunc(version)}`);
        await db.run('COMMIT');
      } catch (e) {
        await db.run('ROLLBACK').catch(() => {});
        throw e;
      }
    }
    return db;
  }
}

async function inProcessPort(): Promise<MessagePortLike> {
  const { createInProcessPort } = await import('./sqlite_worker');
  return createInProcessPort();
}

export function createSqliteOpener(opts?: OpenerOptions): SqliteOpener {
  if (typeof Worker !== 'undefined') {
    const opener = new PortSqliteOpener(
      () => new Worker(sqliteWorkerUrl, { type: 'module', name: 'sqlite' }) as unknown as MessagePortLike,
      { lockHeld: isLockHeld, ...opts },
    );
    return Object.assign(opener, {
      // the worker and the engine, about 400 KB, come ahead while the link is quiet
      warmUp: () => fetchAhead([sqliteWorkerUrl, sqliteWasmUrl]),
    });
  }
  // Node tests: the same endpoint and SQL, in this thread, in memory.
  if (import.meta.env.PROD) {
    return { open: () => Promise.reject(new Error('SQLite needs Web Workers')) };
  }
  return new PortSqliteOpener(inProcessPort, opts);
}
