// The SQLite side of the database: runs in a module worker in the browser (file in OPFS through the
// opfs-sahpool VFS, which needs no cross-origin isolation) and in-process under node tests (in memory).
// Messages are handled strictly one after another, so statements run in the order they were sent.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { sqliteLockName } from './sqlite_lock';

export type Bind = (string | number | null)[];

export type SqliteRequest =
  { id: number; op: 'open'; file: string } | { id: number; op: 'query' | 'run'; sql: string; bind?: Bind };

export type SqliteReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

export interface MessagePortLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** The part of sqlite's oo1.DB the endpoint uses. */
export interface EngineDb {
  selectObjects(sql: string, bind?: Bind): Record<string, unknown>[];
  selectValue(sql: string): unknown;
  exec(opts: { sql: string; bind?: Bind }): unknown;
  changes(): number;
}

export interface EndpointDeps {
  /** Resolves once this context may own the database file (another tab may hold it). */
  acquireLock(name: string): Promise<void>;
  openDb(file: string): Promise<EngineDb>;
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let engine: Promise<Sqlite3> | null = null;
function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

export function serveSqlite(port: MessagePortLike, deps: EndpointDeps): void {
  let db: EngineDb | null = null;
  let chain: Promise<void> = Promise.resolve();

  async function handle(req: SqliteRequest): Promise<unknown> {
    if (req.op === 'open') {
      if (!db) {
        await deps.acquireLock(sqliteLockName(req.file));
        db = await deps.openDb(req.file);
      }
      return { userVersion: Number(db.selectValue('PRAGMA user_version')) };
    }
    if (!db) throw new Error('Database is not open');
    const bind = req.bind && req.bind.length > 0 ? req.bind : undefined;
    if (req.op === 'query') return db.selectObjects(req.sql, bind);
    db.exec(bind ? { sql: req.sql, bind } : { sql: req.sql });
    return { changes: db.changes(), lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()')) };
  }

  port.onmessage = (event) => {
    const req = event.data as SqliteRequest;
    chain = chain.then(async () => {
      let reply: SqliteReply;
      try {
        reply = { id: req.id, ok: true, result: await handle(req) };
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        reply = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
      }
      port.postMessage(reply);
    });
  };
}

/** In-memory databases: node tests, and browsers that give the worker no OPFS. */
export function memoryDeps(): EndpointDeps {
  return {
    acquireLock: () => Promise.resolve(),
    openDb: async () => {
      const sqlite3 = await loadEngine();
      return new sqlite3.oo1.DB(':memory:', 'c') as unknown as EngineDb;
    },
  };
}

/** Two linked ports in one thread; messages are copied like a real worker would. */
export function createInProcessPort(deps: EndpointDeps = memoryDeps()): MessagePortLike {
  const main: MessagePortLike = {
    onmessage: null,
    postMessage: (m) => queueMicrotask(() => side.onmessage?.({ data: structuredClone(m) })),
  };
  const side: MessagePortLike = {
    onmessage: null,
    postMessage: (m) => queueMicrotask(() => main.onmessage?.({ data: structuredClone(m) })),
  };
  serveSqlite(side, deps);
  return main;
}

function webLock(name: string): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  // Held until this worker (that is, the tab) goes away: the OPFS pool admits one owner only.
  return new Promise((resolve, reject) => {
    locks
      .request(name, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

function browserDeps(): EndpointDeps {
  return {
    acquireLock: webLock,
    openDb: async (file) => {
      const sqlite3 = await loadEngine();
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({});
        return new pool.OpfsSAHPoolDb(`/${file}`) as unknown as EngineDb;
      } catch (e) {
        // No OPFS (insecure origin, old browser): keep working, without remembering anything.
        console.warn('SQLite: persistent storage unavailable, using memory', e);
        return new sqlite3.oo1.DB(':memory:', 'c') as unknown as EngineDb;
      }
    },
  };
}

const scope = globalThis as { WorkerGlobalScope?: unknown; document?: unknown };
if (scope.WorkerGlobalScope !== undefined && scope.document === undefined) {
  void loadEngine(); // start fetching the wasm while the lock is awaited
  serveSqlite(globalThis as unknown as MessagePortLike, browserDeps());
}
