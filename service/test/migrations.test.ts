/*
 * Runs migrations on real SQLite databases and compares rows and schema text before and after. The
 * first group uses an in-memory database with a small parent and child table to show what
 * runMigrations and rebuildTable do to rows that refer to a rebuilt table, with foreign keys off
 * and on. The second takes a database file made by the service, sets it back by one migration and
 * starts the service on it again. user_version counts how many entries of the list have run, so a
 * longer list must begin with the entries already applied.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, runMigrations, type CodeMigration, type Db } from '../src/db/index.js';
import { rebuildTable } from '../src/db/rebuild.js';
import { DL001, makeServer, signIn, tempDir } from './helpers.js';

/**
 * Foreign keys are a setting of the connection and not of the file, so it is set here; the cascade
 * and the key errors expected below depend on it.
 */
function memoryDb(): Db {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Wraps a function as a migration. Foreign keys are off during the run by default; one test passes
 * false to show what that protects.
 */
const code = (run: (db: Db) => void, foreignKeysOff = true): CodeMigration => ({
  name: 'test',
  foreignKeysOff,
  run,
});

// a parent that a child refers to, with an index, a trigger and a view that name it
const family = code((db) =>
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('a', 'b'))) STRICT;
    CREATE INDEX parent_kind ON parent(kind);
    CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parent(id) ON DELETE CASCADE) STRICT;
    CREATE TABLE log (what TEXT NOT NULL) STRICT;
    CREATE TRIGGER parent_logged AFTER INSERT ON parent BEGIN INSERT INTO log VALUES ('parent'); END;
    CREATE TRIGGER child_logged AFTER INSERT ON child
      BEGIN INSERT INTO log SELECT kind FROM parent WHERE id = new.parent_id; END;
    CREATE VIEW kinds AS SELECT kind, count(*) AS n FROM parent GROUP BY kind;
    INSERT INTO parent VALUES (1, 'a'), (2, 'b');
    INSERT INTO child VALUES (10, 1), (11, 2), (12, 2);`),
);
/**
 * Rebuilds parent with the CHECK cut out of its CREATE text. The pattern has to match the SQL in
 * family to the letter, or nothing is replaced and the later insert of kind 'c' fails.
 */
const openKind = (db: Db) =>
  rebuildTable(db, 'parent', (sql) => sql.replace(/ CHECK \(kind IN \('a', 'b'\)\)/, ''));
const dump = (db: Db, sql: string) => db.prepare(sql).all();
/**
 * The parent table is left out because its own text is meant to change; its index and triggers
 * have other names and stay in the comparison.
 */
const schemaOf = (db: Db) =>
  dump(db, "SELECT type, name, sql FROM sqlite_schema WHERE name <> 'parent' ORDER BY type, name");

describe('a migration that rebuilds a table others refer to', () => {
  it('keeps every row that refers to it, and its indexes, triggers and views', () => {
    const db = memoryDb();
    runMigrations(db, [family]);
    const schema = schemaOf(db);
    // The first entry has already run on this database, so just one migration is applied and
    // user_version goes from 1 to 2.
    expect(runMigrations(db, [family, code(openKind)])).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(dump(db, 'SELECT * FROM child ORDER BY id')).toEqual([
      { id: 10, parent_id: 1 },
      { id: 11, parent_id: 2 },
      { id: 12, parent_id: 2 },
    ]);
    expect(schemaOf(db)).toEqual(schema);
    // the check is gone, the trigger and the view work on the new table, and keys hold again
    db.prepare("INSERT INTO parent VALUES (3, 'c')").run();
    db.prepare('INSERT INTO child VALUES (13, 3)').run();
    // Inserting parent 3 logs 'parent'; inserting child 13 makes child_logged look up the kind of
    // parent 3 in the rebuilt table, which logs 'c'.
    expect(dump(db, 'SELECT what FROM log').slice(-2)).toEqual([{ what: 'parent' }, { what: 'c' }]);
    expect(dump(db, "SELECT n FROM kinds WHERE kind = 'c'")).toEqual([{ n: 1 }]);
    expect(() => db.prepare('INSERT INTO child VALUES (14, 99)').run()).toThrow(/FOREIGN KEY/);
  });

  it('would lose the rows that refer to it without foreign keys off', () => {
    const db = memoryDb();
    runMigrations(db, [family, code(openKind, false)]);
    // With foreign keys on, SQLite treats dropping a table as deleting its rows, so ON DELETE
    // CASCADE takes the three child rows along with the old parent table.
    expect(dump(db, 'SELECT * FROM child')).toEqual([]);
  });

  it('is undone, and keys switched on again, when it leaves a row referring to nothing', () => {
    const db = memoryDb();
    runMigrations(db, [family]);
    const dropParent = code((d) => d.exec('DELETE FROM parent WHERE id = 2'));
    // Keys are off while the migration runs, so the delete does not cascade, and children 11 and
    // 12 are left pointing at parent 2. They are the 2 rows in the message.
    expect(() => runMigrations(db, [family, dropParent])).toThrow(/2 rows referring to nothing/);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(dump(db, 'SELECT id FROM parent')).toEqual([{ id: 1 }, { id: 2 }]);
    // The setting outlives the failed migration, so it has to be restored on the error path too,
    // or later writes on this connection would go unchecked.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

describe('the users’ language', () => {
  const tables = (db: Db) =>
    (dump(db, "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name") as { name: string }[]).map(
      (t) => t.name,
    );
  // Takes a snapshot of each table as sorted JSON strings, so that rows coming back in a different
  // order after a rebuild still compare equal.
  const everyRow = (db: Db) =>
    Object.fromEntries(
      tables(db).map((t) => [
        t,
        dump(db, `SELECT * FROM "${t}"`)
          .map((r) => JSON.stringify(r))
          .sort(),
      ]),
    );

  it('is no longer a list in the schema: a database of the version before keeps every row', async () => {
    const dir = tempDir();
    const app = await makeServer({ dataDir: dir });
    await signIn(app, DL001.account); // a token and a sign-in row that refer to the user
    await app.close();

    // the users table as the version before had it, with its check on the language
    const db = new Database(path.join(dir, 'tavrin.db'));
    db.pragma('foreign_keys = OFF');
    db.transaction(() =>
      rebuildTable(db, 'users', (sql) =>
        sql.replace(
          /language_code\s+TEXT NOT NULL DEFAULT 'vi'/,
          "$& CHECK (language_code IN ('vi', 'en', 'ja'))",
        ),
      ),
    )();
    // Marks the last migration as not yet run, so the next start of the service applies it to this
    // file.
    db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
    db.pragma('foreign_keys = ON');
    expect(() => db.prepare("UPDATE users SET language_code = 'ko' WHERE id = ?").run(DL001.id)).toThrow(
      /CHECK/,
    );
    const before = everyRow(db);
    const children = (
      dump(
        db,
        "SELECT m.name FROM sqlite_schema m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table' AND f.\"table\" = 'users'",
      ) as { name: string }[]
    ).map((r) => r.name);
    // Keeps the comparison from passing on empty tables: at least three references to users must
    // come from tables that hold rows.
    expect(children.filter((t) => before[t]!.length > 0).length).toBeGreaterThanOrEqual(3);
    db.close();

    const again = await makeServer({ dataDir: dir });
    const after = everyRow(again.ctx.db);
    expect(after).toEqual(before);
    // foreign_key_check lists the rows whose reference leads nowhere, so an empty list means that
    // each reference still finds its row.
    expect(again.ctx.db.pragma('foreign_key_check')).toEqual([]);
    expect(again.ctx.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // the database takes any code now; the service keeps to the registry's
    again.ctx.db.prepare("UPDATE users SET language_code = 'ko' WHERE id = ?").run(DL001.id);
    expect(await signIn(again, DL001.account)).toMatch(/^bearer /i);
  });
});
