import type { LanguageCode } from '../../../shared/languages.js';
import type { Db } from '../db/index.js';
import { dataVersionOf, perConnection, ReadCache } from './read_cache.js';

export interface UserRow {
  id: number;
  tai_khoan: string;
  password_hash: string;
  nhan_su: number | null;
  ho_ten: string | null;
  group_id: number;
  group_name: string | null;
  ma_chuc_vu: string | null;
  ten_chuc_vu: string | null;
  ten_cong_ty: string | null;
  so_dien_thoai_cty: string | null;
  mst_cty: string | null;
  gioi_tinh: number | null;
  avatar: string | null;
  password_changed_at: number | null;
  dia_chi_lien_lac: string | null;
  ma_tinh_thanh_pho: string | null;
  email: string | null;
  quyen_scan: number;
  language_code: string;
}

const selectUser = `SELECT u.*, g.name AS group_name FROM users u LEFT JOIN user_groups g ON g.id = u.group_id`;

/** Account names are kept and compared in capitals. */
export function normalizeAccount(name: string): string {
  return name.toUpperCase();
}

// asked on every authenticated request: prepared once per connection
const statements = perConnection((db) => ({
  tokenUsers: new ReadCache<{ user: UserRow; expiresAt: number }>(dataVersionOf(db)),
  byAccount: db.prepare<[string], UserRow>(
    `${selectUser} WHERE u.tai_khoan = ? AND u.closed_at IS NULL AND u.locked_at IS NULL`,
  ),
  byId: db.prepare<[number], UserRow>(`${selectUser} WHERE u.id = ?`),
  byToken: db.prepare<[string, number], UserRow & { token_expires_at: number }>(
    `SELECT u.*, g.name AS group_name, t.expires_at AS token_expires_at FROM tokens t
     JOIN users u ON u.id = t.user_id LEFT JOIN user_groups g ON g.id = u.group_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.closed_at IS NULL AND u.locked_at IS NULL`,
  ),
  language: db.prepare<[string, number]>('UPDATE users SET language_code = ? WHERE id = ?'),
  password: db.prepare<[string, number, number]>(
    'UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?',
  ),
  endTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
  remove: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
}));

export function findUserByAccount(db: Db, account: string): UserRow | undefined {
  return statements(db).byAccount.get(normalizeAccount(account));
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return statements(db).byId.get(id);
}

/**
 * The user of a live token, by the token's hash. Asked on every authenticated request, so the
 * answer is kept until the database changes or the token expires; the row is shared, frozen.
 */
export function findUserByTokenHash(db: Db, tokenHash: string, now: number): UserRow | undefined {
  const s = statements(db);
  const found = s.tokenUsers.get(tokenHash, () => {
    const row = s.byToken.get(tokenHash, now);
    if (row === undefined) return undefined;
    const { token_expires_at: expiresAt, ...user } = row;
    return { user: Object.freeze(user), expiresAt };
  });
  return found !== undefined && found.expiresAt > now ? found.user : undefined;
}

/** The registry's codes only: the table itself no longer lists them. */
export function setUserLanguage(db: Db, id: number, code: LanguageCode): void {
  statements(db).language.run(code, id);
}

/** A new password ends every session of the account: a stolen token dies with the old password. */
export function setUserPassword(db: Db, id: number, hash: string, now: number): void {
  const s = statements(db);
  db.transaction(() => {
    s.password.run(hash, now, id);
    s.endTokens.run(id);
  })();
}

/** Deletes the account with everything that hangs on it, its tokens first among them. */
export function deleteUser(db: Db, id: number): void {
  const s = statements(db);
  db.transaction(() => {
    s.endTokens.run(id);
    s.remove.run(id);
  })();
}
