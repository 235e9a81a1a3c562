// The stored credentials of the last signed-in user, in the SQLite file "qor.erp.dvo.db". The password
// is kept AES-GCM encrypted under a device key that never leaves the browser's key store.
import { UserData } from '../models/app_user';
import { DatabaseBusyError, platform, type SqlDatabase } from '../platform';

export const DB_FILE = 'qor.erp.dvo.db';
/**
 * Preference written with the TB_User row and removed with it, so a start with nothing stored
 * decides so without loading SQLite.
 */
export const STORED_USER_MARKER = 'qor.db.user';
const SCHEMA_VERSION = 1;
const IV_BYTES = 12;

async function onCreate(db: SqlDatabase): Promise<void> {
  await db.run('CREATE TABLE TB_User ( TaiKhoan TEXT,MatKhau TEXT, NguoiDung int);');
  await db.run('CREATE TABLE TB_LanguageCode ( LanguageCode TEXT);');
}

export function toBase64(bytes: Uint8Array): string {
  // in slices: a held photo runs to megabytes
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * base64(iv || ciphertext-with-tag) under the device key, a fresh IV each call. `context`, when
 * given, is bound in as associated data: the value then opens only under the same context.
 */
export async function sealText(plain: string, context?: string): Promise<string> {
  const key = await platform().keyStore.credentialKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const params: AesGcmParams = { name: 'AES-GCM', iv };
  if (context !== undefined) params.additionalData = new TextEncoder().encode(context);
  const sealed = await crypto.subtle.encrypt(params, key, new TextEncoder().encode(plain));
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(out);
}

/** null when the value cannot be opened (key lost, another device, tampered, other context, not ours). */
export async function openText(text: string, context?: string): Promise<string | null> {
  try {
    const bytes = fromBase64(text);
    if (bytes.length <= IV_BYTES) return null;
    const key = await platform().keyStore.credentialKey();
    const params: AesGcmParams = { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) };
    if (context !== undefined) params.additionalData = new TextEncoder().encode(context);
    const plain = await crypto.subtle.decrypt(params, key, bytes.subarray(IV_BYTES));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/** base64(iv || ciphertext-with-tag). */
export function protectPassword(plain: string): Promise<string> {
  return sealText(plain);
}

/** null when the value cannot be opened (key lost, another device, tampered, not ours). */
export function revealPassword(text: string): Promise<string | null> {
  return openText(text);
}

export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  /** Tests start from a fresh helper (and, through resetPlatform, a fresh database). */
  static resetForTests(): void {
    DatabaseHelper.shared = undefined;
  }

  private handle: Promise<SqlDatabase> | null = null;
  // Operations run one after another in the order they were called, whether or not callers wait:
  // deleteUsers() then saveUser() always ends with exactly the new row.
  private tail: Promise<unknown> = Promise.resolve();

  /** The one open handle; opened (and created) on first use. */
  db(): Promise<SqlDatabase> {
    if (!this.handle) {
      const p = platform().sqlite.open(DB_FILE, SCHEMA_VERSION, onCreate);
      this.handle = p;
      p.catch(() => {
        // Not kept: the next call tries again (another tab may have let go by then).
        if (this.handle === p) this.handle = null;
      });
    }
    return this.handle;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op, op);
    this.tail = result.catch(() => {});
    return result;
  }

  /** While another tab owns the file, this tab reads no credentials and remembers none. */
  private whenBusy<T>(op: () => Promise<T>, fallback: T): Promise<T> {
    return this.serial(async () => {
      try {
        return await op();
      } catch (e) {
        if (e instanceof DatabaseBusyError) {
          console.warn('DatabaseHelper:', e.message);
          return fallback;
        }
        throw e;
      }
    });
  }

  /** Cheap: true only when a row was written and not deleted since; reads no database. */
  static mayHoldUser(): boolean {
    return platform().preferences.get(STORED_USER_MARKER) !== null;
  }

  /**
   * Whether the database file is open in another tab right now; false once this tab owns it or
   * when the browser cannot tell.
   */
  heldByAnotherTab(): Promise<boolean> {
    return platform().sqlite.heldElsewhere?.(DB_FILE) ?? Promise.resolve(false);
  }

  isLoggedIn(): Promise<boolean> {
    return this.whenBusy(async () => {
      // No marker: nothing was stored, and SQLite need not load to say so.
      if (!DatabaseHelper.mayHoldUser()) return false;
      const rows = await (await this.db()).query('SELECT * FROM TB_User');
      // The marker outlived its row (storage cleared in part): forget it.
      if (rows.length === 0) platform().preferences.remove(STORED_USER_MARKER);
      return rows.length > 0;
    }, false);
  }

  /** The first row; null when there is none or it cannot be read back. */
  getUser(): Promise<UserData | null> {
    return this.whenBusy(async () => {
      if (!DatabaseHelper.mayHoldUser()) return null;
      const rows = await (await this.db()).query('SELECT * FROM TB_User');
      const row = rows[0];
      if (!row) {
        platform().preferences.remove(STORED_USER_MARKER);
        return null;
      }
      if (typeof row.MatKhau !== 'string') return null;
      const password = await revealPassword(row.MatKhau);
      if (password === null) return null;
      try {
        return UserData.fromJson({ ...row, MatKhau: password });
      } catch {
        return null;
      }
    }, null);
  }

  /** The new row id; 0 when nothing could be stored (no key store here, or another tab owns the file). */
  saveUser(d: UserData): Promise<number> {
    return this.whenBusy(async () => {
      const db = await this.db();
      let sealed: string;
      try {
        sealed = await protectPassword(d.MatKhau);
      } catch (e) {
        // Never store the password in the clear: without a key store nothing is remembered.
        console.warn('DatabaseHelper: credentials not stored', e);
        return 0;
      }
      const row = UserData.toJson({ ...d, MatKhau: sealed });
      const r = await db.run('INSERT INTO TB_User (TaiKhoan, MatKhau, NguoiDung) VALUES (?, ?, ?)', [
        row.TaiKhoan,
        row.MatKhau,
        row.NguoiDung,
      ]);
      platform().preferences.set(STORED_USER_MARKER, '1');
      return r.lastInsertRowid;
    }, 0);
  }

  deleteUsers(): Promise<number> {
    return this.whenBusy(async () => {
      const { changes } = await (await this.db()).run('DELETE FROM TB_User');
      platform().preferences.remove(STORED_USER_MARKER);
      return changes;
    }, 0);
  }
}
