// Reads the test service's SQLite file directly, for state no endpoint exposes.
import path from 'node:path';
import Database from 'better-sqlite3';
import { dataDir } from './env.js';

export function storedLanguageCode(taiKhoan: string): string | undefined {
  const db = new Database(path.join(dataDir(), 'tavrin.db'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT language_code FROM users WHERE tai_khoan = ?')
      .get(taiKhoan.toUpperCase()) as { language_code: string } | undefined;
    return row?.language_code;
  } finally {
    db.close();
  }
}
