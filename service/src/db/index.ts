import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openLanguages } from './open_languages.js';

export type Db = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * A migration written in code. `foreignKeysOff`: it rebuilds a table others refer to, which with
 * foreign keys on would delete the rows that refer to it; they are switched off around its
 * transaction (they cannot be inside one) and every key is checked before it commits.
 */
export interface CodeMigration {
  readonly name: string;
  readonly foreignKeysOff?: boolean;
  readonly run: (db: Db) => void;
}

/** Migrations in order (an SQL file, or code); each takes the database from version index to index + 1. */
export const MIGRATIONS: readonly (string | CodeMigration)[] = [
  'schema.sql',
  'warranty.sql',
  'reports.sql',
  'documents.sql',
  'signin_failures.sql',
  'account.sql',
  'closed_accounts.sql',
  'account_limits.sql',
  'request_keys.sql',
  'console.sql',
  { name: 'open_languages', foreignKeysOff: true, run: openLanguages },
];

export const DB_FILE_NAME = 'tavrin.db';
/** Sign-in attempts whose password is being checked: live state of the running processes only. */
export const ATTEMPTS_FILE_NAME = 'signin_attempts.db';

/** Brings the database to the newest version; returns the version it had before. */
export function migrate(db: Db): number {
  return runMigrations(db, MIGRATIONS);
}

/** Takes the database through `migrations` from its version on; returns the version it had before. */
export function runMigrations(db: Db, migrations: readonly (string | CodeMigration)[]): number {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  const before = version();
  if (before > migrations.length) {
    throw new Error(`Database version ${before} is newer than this service (${migrations.length})`);
  }
  for (let v = before; v < migrations.length; v++) {
    const m = migrations[v]!;
    const run = typeof m === 'string' ? sqlFile(m) : m.run;
    const keysOff = typeof m !== 'string' && m.foreignKeysOff === true;
    const keysWere = db.pragma('foreign_keys', { simple: true }) as number;
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        // another process may have taken the database this far while this one waited for the lock
        if (version() !== v) return;
        run(db);
        if (keysOff) {
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0) {
            throw new Error(`Migration ${v + 1} would leave ${broken.length} rows referring to nothing`);
          }
        }
        db.pragma(`user_version = ${v + 1}`);
      })();
    } finally {
      if (keysOff) db.pragma(`foreign_keys = ${keysWere ? 'ON' : 'OFF'}`);
    }
  }
  return before;
}

function sqlFile(name: string): (db: Db) => void {
  const sql = fs.readFileSync(path.join(here, name), 'utf8');
  return (db) => db.exec(sql);
}

/**
 * Transactions take the write lock when they begin (BEGIN IMMEDIATE). With several processes on
 * one file, a transaction that read first and wrote later would fail outright whenever another
 * process committed in between (its snapshot is stale); taking the lock first makes it wait its
 * turn (busy_timeout) instead. Nested calls stay savepoints.
 */
function immediateTransactions(db: Db): void {
  const make = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => make(fn).immediate) as Db['transaction'];
}

export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  immediateTransactions(db);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const before = migrate(db);
    return { db, fresh: before === 0 };
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * The file of sign-in attempts in flight, shared by every process of the service. What it holds
 * is worth nothing after the processes end (each start empties it), so its commits are not
 * synced to disk: a sign-in never waits for the disk on its account.
 */
export function openAttemptsDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, ATTEMPTS_FILE_NAME));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = OFF');
    db.pragma('busy_timeout = 5000');
    db.exec(`CREATE TABLE IF NOT EXISTS attempts (
      id         INTEGER PRIMARY KEY,  -- among live rows, larger means started later
      key        TEXT NOT NULL,        -- the pair key, as in signin_failures
      started_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX IF NOT EXISTS attempts_key ON attempts(key, id);`);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
