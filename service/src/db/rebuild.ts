import type { Db } from './index.js';

interface SchemaRow {
  type: 'table' | 'index' | 'trigger' | 'view';
  name: string;
  tbl_name: string;
  sql: string | null;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Makes `table` again from its own definition as `edit` changes it, the way SQLite's documentation
 * says a table is changed beyond what ALTER TABLE can do: a new table, every row copied, the old
 * one dropped, the new one renamed, then its indexes and triggers, and the views and other
 * tables' triggers that name it, made again. Dropping the old table must not cascade to the rows
 * that refer to it, so the caller runs this in a transaction with foreign keys off (and checks
 * them before committing). Returns false, changing nothing, when `edit` leaves the definition as
 * it is.
 */
export function rebuildTable(db: Db, table: string, edit: (createSql: string) => string): boolean {
  const schema = db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema').all() as SchemaRow[];
  const own = schema.find((r) => r.type === 'table' && r.name === table);
  if (!own?.sql) throw new Error(`No table ${table} to rebuild`);
  const changed = edit(own.sql);
  if (changed === own.sql) return false;

  const named = new RegExp(`\\b${table}\\b`, 'i');
  // indexes (but the automatic ones of UNIQUE and PRIMARY KEY, which the definition makes again),
  // triggers on the table, and any view or other trigger whose text names it
  const dependants = schema.filter(
    (r) =>
      r.sql !== null &&
      r.type !== 'table' &&
      (r.tbl_name === table || ((r.type === 'view' || r.type === 'trigger') && named.test(r.sql))),
  );
  for (const r of dependants) {
    if (r.type === 'view' || r.type === 'trigger') db.exec(`DROP ${r.type.toUpperCase()} ${quote(r.name)}`);
  }

  const temp = `${table}_rebuilt`;
  const create = changed.replace(/^CREATE TABLE\s+("[^"]+"|\w+)/i, `CREATE TABLE ${quote(temp)}`);
  db.exec(create);
  const columns = (db.pragma(`table_info(${quote(table)})`) as { name: string }[])
    .map((c) => quote(c.name))
    .join(', ');
  const count = (t: string) => (db.prepare(`SELECT count(*) AS n FROM ${quote(t)}`).get() as { n: number }).n;
  db.exec(`INSERT INTO ${quote(temp)} (${columns}) SELECT ${columns} FROM ${quote(table)}`);
  if (count(temp) !== count(table)) throw new Error(`Rebuilding ${table} did not copy every row`);
  db.exec(`DROP TABLE ${quote(table)}`);
  db.exec(`ALTER TABLE ${quote(temp)} RENAME TO ${quote(table)}`);
  for (const r of dependants) db.exec(r.sql!);
  return true;
}
