// Unfinished form input, kept in the local database so that a reload, a crashed tab or a lost
// connection loses nothing typed. Each row is sealed like the stored password (AES-GCM under the
// device key, a fresh IV each write) with its account and form bound in, so a row copied to
// another account or form does not open there.
import { DatabaseBusyError, type SqlDatabase } from '../platform';
import { DatabaseHelper, openText, sealText } from './database_helper';

// Made on first use rather than with the file, so files made before drafts existed get it too.
const TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS TB_Draft (TaiKhoan TEXT NOT NULL, Form TEXT NOT NULL, ' +
  'Data TEXT NOT NULL, PRIMARY KEY (TaiKhoan, Form))';

/** The account of a form used before anyone signed in (registration). */
export const NO_ACCOUNT = '';

/** Account names match without regard to case. */
export function draftAccount(account: string | null | undefined): string {
  return (account ?? '').trim().toUpperCase();
}

const context = (account: string, form: string) => `draft\n${account}\n${form}`;

interface Sealed {
  v: 1;
  d: unknown;
}

export class DraftStore {
  private static shared: DraftStore | undefined;

  static get instance(): DraftStore {
    DraftStore.shared ??= new DraftStore(DatabaseHelper.instance);
    return DraftStore.shared;
  }

  /** Tests start from a fresh store. */
  static resetForTests(): void {
    DraftStore.shared = undefined;
  }

  private prepared: SqlDatabase | null = null;
  // signed out: a form closing behind the sign-out must not write its draft back
  private ended = new Set<string>();
  private warned = false;
  // In the order issued: a write then a removal always ends with no row.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private helper: DatabaseHelper) {}

  private async db(): Promise<SqlDatabase> {
    const db = await this.helper.db();
    if (this.prepared !== db) {
      await db.run(TABLE_SQL);
      this.prepared = db;
    }
    return db;
  }

  /** Never throws: a draft that cannot be kept (no key store, another tab owns the file) is not kept. */
  private serial<T>(op: () => Promise<T>, fallback: T): Promise<T> {
    const result = this.tail.then(op, op).catch((e: unknown) => {
      // once: without a key store (plain http) every keystroke's write would say it again
      if (!(e instanceof DatabaseBusyError) && !this.warned) {
        this.warned = true;
        console.warn('DraftStore: drafts are not kept', e);
      }
      return fallback;
    });
    this.tail = result;
    return result;
  }

  /** Replaces the account's draft of the form; false when it could not be kept. */
  save(account: string, form: string, value: unknown): Promise<boolean> {
    if (this.ended.has(account)) return Promise.resolve(false);
    return this.serial(async () => {
      const body: Sealed = { v: 1, d: value };
      const sealed = await sealText(JSON.stringify(body), context(account, form));
      await (
        await this.db()
      ).run('INSERT OR REPLACE INTO TB_Draft (TaiKhoan, Form, Data) VALUES (?, ?, ?)', [
        account,
        form,
        sealed,
      ]);
      return true;
    }, false);
  }

  /** The draft, or null. A row that does not open or is not a draft of ours is deleted. */
  load(account: string, form: string): Promise<unknown> {
    return this.serial(async () => {
      const db = await this.db();
      const rows = await db.query('SELECT Data FROM TB_Draft WHERE TaiKhoan = ? AND Form = ?', [
        account,
        form,
      ]);
      const data = rows[0]?.Data;
      if (data === undefined) return null;
      const value =
        typeof data === 'string' ? readSealed(await openText(data, context(account, form))) : null;
      if (value === null) {
        await db.run('DELETE FROM TB_Draft WHERE TaiKhoan = ? AND Form = ?', [account, form]);
      }
      return value;
    }, null);
  }

  remove(account: string, form: string): Promise<void> {
    return this.serial(async () => {
      await (await this.db()).run('DELETE FROM TB_Draft WHERE TaiKhoan = ? AND Form = ?', [account, form]);
    }, undefined);
  }

  /** Sign-out, account deletion: every draft of the account goes, and none is kept until it signs in again. */
  endAccount(account: string): Promise<void> {
    this.ended.add(account);
    return this.serial(async () => {
      await (await this.db()).run('DELETE FROM TB_Draft WHERE TaiKhoan = ?', [account]);
    }, undefined);
  }

  /** A sign-in: the account's forms keep drafts again. */
  startAccount(account: string): void {
    this.ended.delete(account);
  }
}

function readSealed(plain: string | null): unknown {
  if (plain === null) return null;
  try {
    const body = JSON.parse(plain) as Partial<Sealed> | null;
    if (typeof body !== 'object' || body === null || body.v !== 1 || body.d === undefined) return null;
    return body.d;
  } catch {
    return null;
  }
}
