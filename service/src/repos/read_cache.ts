import type { Db } from '../db/index.js';

/**
 * A mark that moves whenever the database may have changed: rows written through this
 * connection (total_changes, triggers and cascades' causes included) and commits by any other
 * connection or process (data_version). Two tiny statements, far cheaper than the joins they
 * spare; asked on every authenticated request. (The pragma_data_version table form prepares a
 * fresh PRAGMA on every read: twice the cost.)
 */
export class DataVersion {
  private readonly changes;
  private readonly version;
  private seen: number | null = null;
  private readonly forget = (): void => {
    this.seen = null;
  };

  constructor(db: Db) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.version = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  current(): string {
    // Other processes' commits are read once per run of synchronous code (a request's guard and
    // handler often share one): a commit landing meanwhile is simply ordered after it. This
    // connection's own writes are counted on every call, so a read after a write always sees it.
    if (this.seen === null) {
      this.seen = this.version.get()!;
      queueMicrotask(this.forget);
    }
    return `${this.changes.get()!}:${this.seen}`;
  }
}

/**
 * Answers of read queries kept until the database changes in any way; nothing is ever served
 * from before a write, whoever made it. Bounded: full, it starts over.
 */
export class ReadCache<V> {
  private readonly kept = new Map<string, V>();
  private version = '';

  constructor(
    private readonly data: DataVersion,
    private readonly maxEntries = 10_000,
  ) {}

  /** The kept value of `key`, or `load()`'s when there is none; undefined is never kept. */
  get(key: string, load: () => V | undefined): V | undefined {
    const version = this.data.current();
    if (version !== this.version) {
      this.kept.clear();
      this.version = version;
    }
    const hit = this.kept.get(key);
    if (hit !== undefined) return hit;
    const value = load();
    if (value === undefined) return undefined;
    if (this.kept.size >= this.maxEntries) this.kept.clear();
    this.kept.set(key, value);
    return value;
  }
}

/** Something made once per connection: the statements of a hot path, a cache of its answers. */
export function perConnection<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}

/** The connection's one change mark, shared by every cache kept on it. */
export const dataVersionOf = perConnection((db) => new DataVersion(db));
