// Accounts: the dealer profile, registration, password changes, deletion and recovery codes.
import crypto from 'node:crypto';
import { addressNames } from './catalogue.js';
import type { Db } from '../db/index.js';
import { normalizeAccount } from './users.js';

/**
 * Anchored at both ends, so surrounding spaces fail and callers must trim first. The last domain
 * label takes 2 to 7 letters, and a plus sign before the @ is refused.
 */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;
/**
 * Each lookahead demands one class somewhere in the text. Only the symbols listed count for the
 * fourth: "Abcdef1!" passes, while "Abcdef1%" has 8 characters but fails.
 */
const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;

/** The password rule: 8 characters with each class, and not the account name in any case. */
export function passwordFollowsRule(password: string, account: string): boolean {
  return PASSWORD_PATTERN.test(password) && password.toUpperCase() !== normalizeAccount(account);
}

/**
 * emailOwner compares this form with lower(email), so case and outer spaces in the typed address
 * do not matter.
 */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The columns profileRecord reads from its joined query. The group_name and ten_ fields come from
 * LEFT JOINs and are null when the code is null or matches no row.
 */
interface ProfileRow {
  id: number;
  tai_khoan: string;
  ma_nhan_su: string | null;
  ho_ten: string | null;
  dien_thoai: string | null;
  email: string | null;
  ma_tinh_thanh_pho: string | null;
  ma_quan_huyen: string | null;
  ma_phuong_xa: string | null;
  duong: string | null;
  group_name: string | null;
  avatar: string | null;
  nhan_su: number | null;
  loai_nhan_su: number | null;
  ten_tinh: string | null;
  ten_quan: string | null;
  ten_xa: string | null;
}

/** The dealer profile record, with the names of its address codes. */
export function profileRecord(db: Db, userId: number, baseUrl: string): Record<string, unknown> | null {
  // LEFT JOINs keep the user's row when a group or address code has no match; inner joins would
  // make such a user look absent.
  const row = db
    .prepare(
      `SELECT u.*, g.name AS group_name, p.name AS ten_tinh, d.name AS ten_quan, w.name AS ten_xa
       FROM users u LEFT JOIN user_groups g ON g.id = u.group_id
       LEFT JOIN provinces p ON p.code = u.ma_tinh_thanh_pho
       LEFT JOIN districts d ON d.code = u.ma_quan_huyen
       LEFT JOIN wards w ON w.code = u.ma_phuong_xa
       WHERE u.id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
  if (!row) return null;
  // baseUrl must end with a slash, because "files/" is appended directly.
  const mainWeb = `${baseUrl}files/`;
  // The avatar path is encoded segment by segment so that its slashes survive: "a b/c.png" becomes
  // "a%20b/c.png".
  return {
    NguoiDung: row.id,
    TaiKhoan: row.tai_khoan,
    MaNhanSu: row.ma_nhan_su,
    HoTen: row.ho_ten,
    DienThoai: row.dien_thoai,
    Email: row.email,
    MaTinhThanhPho: row.ma_tinh_thanh_pho,
    MaQuanHuyen: row.ma_quan_huyen,
    MaPhuongXa: row.ma_phuong_xa,
    Duong: row.duong,
    TenNhomNguoiDung: row.group_name,
    MainWeb: mainWeb,
    Avatar: row.avatar === null ? null : mainWeb + row.avatar.split('/').map(encodeURIComponent).join('/'),
    NhanSu: row.nhan_su,
    LoaiNhanSu: row.loai_nhan_su,
    TenTinhThanhPho: row.ten_tinh,
    TenQuanHuyen: row.ten_quan,
    TenPhuongXa: row.ten_xa,
  };
}

export interface ContactFields {
  hoTen: string;
  dienThoai: string | null;
  email: string;
  tinh: string | null;
  quan: string | null;
  xa: string | null;
  duong: string | null;
}

/**
 * A number counts as taken when it is either the contact phone or the account name of some user.
 */
export function phoneOwner(db: Db, phone: string): number | null {
  const row = db
    .prepare('SELECT id FROM users WHERE dien_thoai = ? OR tai_khoan = ?')
    .get(phone, normalizeAccount(phone)) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * When several users share an address, the lowest id is returned, so the answer stays the same
 * between calls.
 */
export function emailOwner(db: Db, email: string): number | null {
  const row = db
    .prepare('SELECT id FROM users WHERE lower(email) = ? ORDER BY id LIMIT 1')
    .get(emailKey(email)) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The contact address in one line (street, ward, district, province), as UserInfo gives it. */
export function contactAddress(db: Db, c: ContactFields): string | null {
  const names = c.tinh && c.quan && c.xa ? addressNames(db, c.tinh, c.quan, c.xa) : null;
  const parts = [c.duong?.trim() ?? '', names?.ward ?? '', names?.district ?? '', names?.province ?? ''];
  const line = parts.filter((p) => p !== '').join(', ');
  return line === '' ? null : line;
}

export type Taken = 'phone' | 'email';

/** The SQLite error of a unique index, read as the field it guards; anything else is rethrown. */
function takenBy(err: unknown): Taken {
  const text = err instanceof Error ? err.message : '';
  if ((err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE')
    return text.includes('email') ? 'email' : 'phone';
  throw err;
}

/**
 * Saves the contact fields; the one-line address is rewritten with them, never left stale. The
 * phone and address are checked again in the write's own transaction, so of two saves of one
 * address at once the second is told it is taken. An account that shared its address with an
 * older one before addresses were unique keeps it while it does not change it.
 */
export function updateContact(db: Db, userId: number, c: ContactFields): Taken | null {
  try {
    return db.transaction((): Taken | null => {
      const own = db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as
        { email: string | null } | undefined;
      const keepsShared = own?.email != null && emailKey(own.email) === emailKey(c.email);
      const phoneBy = c.dienThoai === null ? null : phoneOwner(db, c.dienThoai);
      if (phoneBy !== null && phoneBy !== userId) return 'phone';
      const emailBy = emailOwner(db, c.email);
      if (emailBy !== null && emailBy !== userId && !keepsShared) return 'email';
      db.prepare(
        `UPDATE users SET ho_ten = ?, dien_thoai = ?, email = ?, ma_tinh_thanh_pho = ?, ma_quan_huyen = ?,
           ma_phuong_xa = ?, duong = ?, dia_chi_lien_lac = ?,
           email_shared = CASE WHEN lower(email) = lower(?) THEN email_shared ELSE 0 END
         WHERE id = ?`,
      ).run(
        c.hoTen,
        c.dienThoai,
        c.email,
        c.tinh,
        c.quan,
        c.xa,
        c.duong,
        contactAddress(db, c),
        c.email,
        userId,
      );
      return null;
    })();
  } catch (err) {
    return takenBy(err);
  }
}

/**
 * A null taiKhoan asks createAccount to draw a name. The password must already be hashed, as it is
 * stored unchanged.
 */
export interface NewAccount extends ContactFields {
  taiKhoan: string | null;
  passwordHash: string;
  loaiNhanSu: number;
}

/**
 * Creates a dealer (group 2) whose password is still to be changed; returns id and account name,
 * or which of phone and e-mail another account holds (checked again here: registrations of one
 * phone or address may run side by side, in several processes).
 */
export function createAccount(db: Db, a: NewAccount): { id: number; taiKhoan: string } | { taken: Taken } {
  try {
    return insertAccount(db, a);
  } catch (err) {
    return { taken: takenBy(err) };
  }
}

function insertAccount(db: Db, a: NewAccount): { id: number; taiKhoan: string } | { taken: Taken } {
  return db.transaction(() => {
    if (a.taiKhoan !== null && phoneOwner(db, a.taiKhoan) !== null) return { taken: 'phone' as const };
    if (a.dienThoai !== null && phoneOwner(db, a.dienThoai) !== null) return { taken: 'phone' as const };
    if (emailOwner(db, a.email) !== null) return { taken: 'email' as const };
    let taiKhoan = a.taiKhoan === null ? null : normalizeAccount(a.taiKhoan);
    while (taiKhoan === null) {
      const candidate = `TV${crypto.randomInt(100000, 1000000)}`;
      if (!db.prepare('SELECT 1 FROM users WHERE tai_khoan = ?').get(candidate)) taiKhoan = candidate;
    }
    const nextStaff = (
      db.prepare('SELECT COALESCE(MAX(nhan_su), 5000) + 1 AS n FROM users').get() as { n: number }
    ).n;
    const info = db
      .prepare(
        `INSERT INTO users (tai_khoan, password_hash, nhan_su, ho_ten, group_id, email, dien_thoai, ma_nhan_su,
           ma_tinh_thanh_pho, ma_quan_huyen, ma_phuong_xa, duong, loai_nhan_su, dia_chi_lien_lac)
         VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        taiKhoan,
        a.passwordHash,
        nextStaff,
        a.hoTen,
        a.email,
        a.dienThoai,
        a.dienThoai,
        a.tinh,
        a.quan,
        a.xa,
        a.duong,
        a.loaiNhanSu,
        contactAddress(db, a),
      );
    return { id: Number(info.lastInsertRowid), taiKhoan };
  })();
}

export function staffKindExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM staff_kinds WHERE id = ?').get(id) !== undefined;
}

/** A new password: sets the change date and ends every token of the user but `keepTokenHash`. */
export function setPassword(
  db: Db,
  userId: number,
  hash: string,
  now: number,
  keepTokenHash: string | null,
): void {
  // One transaction, so a new hash is never stored while the old tokens or recovery code live on.
  db.transaction(() => {
    // The change time is cut to whole seconds: 5999 ms is stored as 5000.
    db.prepare('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(
      hash,
      Math.floor(now / 1000) * 1000,
      userId,
    );
    // IS NOT also compares with null: a null keepTokenHash deletes all the user's tokens, whereas
    // <> would yield null and delete none.
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepTokenHash);
    db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  })();
}

/**
 * Returns the previous path, which must be read before the update replaces it. The user must
 * exist, otherwise reading old.avatar throws.
 */
export function setAvatar(db: Db, userId: number, relative: string): string | null {
  const old = db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string | null };
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(relative, userId);
  return old.avatar;
}

/**
 * Closes the account: its sign-in, sessions, personal data, avatar and check-in reports go; the
 * warranties it activated (with their photos, cancellations, extensions) and the stock it sold
 * stay, as they are the customers' and the brand's. Returns the stored files to remove.
 */
export function deleteAccount(db: Db, userId: number, now: number): string[] {
  return db.transaction(() => {
    const files = (
      db
        .prepare(
          'SELECT path FROM photos WHERE group_id = 4 AND sub_id IN (SELECT id FROM display_reports WHERE user_id = ?)',
        )
        .all(userId) as { path: string }[]
    ).map((r) => r.path);
    const avatar = (
      db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string | null }
    )?.avatar;
    if (avatar) files.push(avatar);
    db.prepare(
      'DELETE FROM photos WHERE group_id = 4 AND sub_id IN (SELECT id FROM display_reports WHERE user_id = ?)',
    ).run(userId);
    db.prepare('DELETE FROM display_reports WHERE user_id = ?').run(userId);
    for (const table of ['tokens', 'device_logouts', 'notifications', 'recovery_codes'])
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    // the account name frees up for a new registration; '#' is never in a typed account name
    db.prepare(
      `UPDATE users SET closed_at = ?, tai_khoan = '#' || id, password_hash = '', ho_ten = NULL,
         ma_chuc_vu = NULL, ten_chuc_vu = NULL, ten_cong_ty = NULL, so_dien_thoai_cty = NULL, mst_cty = NULL,
         gioi_tinh = NULL, avatar = NULL, dia_chi_lien_lac = NULL, ma_tinh_thanh_pho = NULL, email = NULL,
         dien_thoai = NULL, ma_quan_huyen = NULL, ma_phuong_xa = NULL, duong = NULL, ma_nhan_su = NULL
       WHERE id = ?`,
    ).run(now, userId);
    return files;
  })();
}

// Recovery codes

export const CODE_TTL_MS = 1800_000;
/**
 * The fifth wrong code still answers "wrong"; from the sixth try on even the right code reads as
 * expired.
 */
export const MAX_WRONG_TRIES = 5;

/**
 * The user id is part of the hashed text, so a hash fits one user only. Issuing and checking must
 * build exactly the same string.
 */
function codeHash(userId: number, code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(`${userId}:${code}`).digest('hex');
}

/** Draws a new code for the user, replacing any earlier one; only its salted hash is kept. */
export function issueRecoveryCode(db: Db, userId: number, now: number): string {
  // Starting at 100000 gives six digits without padding.
  const code = String(crypto.randomInt(100000, 1000000));
  const salt = crypto.randomBytes(16).toString('hex');
  // The conflict clause keeps one row per user and resets wrong to 0, so a new code gets its full
  // number of tries.
  db.prepare(
    `INSERT INTO recovery_codes (user_id, code_hash, sent_at, expires_at, wrong, verified) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong = 0, verified = 0`,
  ).run(userId, `${salt}$${codeHash(userId, code, salt)}`, now, now + CODE_TTL_MS);
  return code;
}

/**
 * Recovery asked for an address no account has: a code that matches nothing is "sent" all the
 * same, so that checks against it answer as they would for a registered address.
 */
export function issueDecoyCode(db: Db, emailKeyValue: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM recovery_decoys WHERE expires_at <= ?').run(now);
    db.prepare(
      `INSERT INTO recovery_decoys (email_key, expires_at, wrong) VALUES (?, ?, 0)
       ON CONFLICT (email_key) DO UPDATE SET expires_at = excluded.expires_at, wrong = 0`,
    ).run(emailKeyValue, now + CODE_TTL_MS);
  })();
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/**
 * Checks a typed code. A wrong one counts; at the cap the code is gone and reads as expired, as
 * does no code at all. An address no account has answers exactly as a registered one would: as
 * expired without a code sent, as wrong (counted) while its decoy code lives. With `spend`, a
 * right code is used up in the same transaction, so only one request can ever take it.
 */
export function checkRecoveryCode(
  db: Db,
  userId: number | null,
  email: string,
  code: string,
  now: number,
  spend = false,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    if (userId === null) {
      const decoy = db
        .prepare('SELECT expires_at, wrong FROM recovery_decoys WHERE email_key = ?')
        .get(emailKey(email)) as { expires_at: number; wrong: number } | undefined;
      if (!decoy || decoy.expires_at <= now || decoy.wrong >= MAX_WRONG_TRIES) return 'expired';
      db.prepare('UPDATE recovery_decoys SET wrong = wrong + 1 WHERE email_key = ?').run(emailKey(email));
      return 'wrong';
    }
    const row = db
      .prepare('SELECT code_hash, expires_at, wrong FROM recovery_codes WHERE user_id = ?')
      .get(userId) as { code_hash: string; expires_at: number; wrong: number } | undefined;
    if (!row) return 'expired';
    if (row.expires_at <= now || row.wrong >= MAX_WRONG_TRIES) return 'expired';
    const [salt, hash] = row.code_hash.split('$') as [string, string];
    const typed = Buffer.from(codeHash(userId, code, salt), 'hex');
    if (typed.length === 32 && crypto.timingSafeEqual(typed, Buffer.from(hash, 'hex'))) {
      if (spend) db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
      return 'ok';
    }
    db.prepare('UPDATE recovery_codes SET wrong = wrong + 1 WHERE user_id = ?').run(userId);
    return 'wrong';
  })();
}

/**
 * The two limits are counted separately over the same window, and reaching either one blocks the
 * send.
 */
export interface SendLimits {
  perEmail: number;
  perCaller: number;
  windowMs: number;
}

export const defaultSendLimits: SendLimits = { perEmail: 3, perCaller: 10, windowMs: 15 * 60_000 };

/**
 * Counts a send request; returns null when allowed, else the minutes until the oldest send in the
 * window drops out. Counted for unknown addresses too, so the answers cannot tell them apart.
 */
export function countSend(
  db: Db,
  key: string,
  caller: string,
  now: number,
  limits: SendLimits,
): number | null {
  // counted and recorded in one transaction: another process may be counting at the same time
  return db.transaction(() => countAndRecord(db, key, caller, now, limits))();
}

/**
 * Relies on the transaction countSend opens: run alone, two callers could both count before either
 * records.
 */
function countAndRecord(db: Db, key: string, caller: string, now: number, limits: SendLimits): number | null {
  const since = now - limits.windowMs;
  // Dropping old rows first lets the counts below do without a time condition. A send exactly
  // windowMs old is already out.
  db.prepare('DELETE FROM recovery_sends WHERE at <= ?').run(since);
  const byEmail = db
    .prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM recovery_sends WHERE email_key = ?')
    .get(key) as { n: number; first: number | null };
  const byCaller = db
    .prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM recovery_sends WHERE caller = ?')
    .get(caller) as { n: number; first: number | null };
  const blocked = [
    byEmail.n >= limits.perEmail ? byEmail.first : null,
    byCaller.n >= limits.perCaller ? byCaller.first : null,
  ].filter((v): v is number => v !== null);
  if (blocked.length > 0) {
    // Both limits must clear, so the later moment counts. With a 15-minute window and first sends
    // 10 minutes ago (address) and 3 minutes ago (caller), the waits are 5 and 12, and 12 is
    // returned. Part minutes round up.
    const until = Math.max(...blocked.map((first) => first + limits.windowMs));
    return Math.max(1, Math.ceil((until - now) / 60_000));
  }
  // Only allowed requests are recorded, so retrying while blocked does not lengthen the wait.
  db.prepare('INSERT INTO recovery_sends (email_key, caller, at) VALUES (?, ?, ?)').run(key, caller, now);
  return null;
}

export interface CallerLimit {
  limit: number;
  windowMs: number;
}

/**
 * Counts a request of `kind` from a caller address; returns null when allowed, else the minutes
 * until the oldest one in the window drops out (refused requests are not counted).
 */
export function countCallerRequest(
  db: Db,
  kind: string,
  caller: string,
  now: number,
  limit: CallerLimit,
): number | null {
  return db.transaction(() => {
    db.prepare('DELETE FROM caller_requests WHERE kind = ? AND at <= ?').run(kind, now - limit.windowMs);
    const seen = db
      .prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM caller_requests WHERE kind = ? AND caller = ?')
      .get(kind, caller) as { n: number; first: number | null };
    if (seen.n >= limit.limit && seen.first !== null)
      return Math.max(1, Math.ceil((seen.first + limit.windowMs - now) / 60_000));
    db.prepare('INSERT INTO caller_requests (kind, caller, at) VALUES (?, ?, ?)').run(kind, caller, now);
    return null;
  })();
}

export function recordDeviceLogout(db: Db, userId: number, deviceId: string | null, at: number): void {
  db.prepare('INSERT INTO device_logouts (user_id, device_id, logged_out) VALUES (?, ?, ?)').run(
    userId,
    deviceId,
    at,
  );
}
