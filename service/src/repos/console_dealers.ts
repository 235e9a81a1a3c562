// Dealer accounts as the console sees them, and notices filed to many accounts at once.
import type { Db } from '../db/index.js';

/**
 * One row of `selectAccount`. The dealer, group and province names come through left joins and are
 * null where nothing matches; `locked_at` is null while the account is not locked.
 */
export interface DealerAccountRow {
  id: number;
  tai_khoan: string;
  ho_ten: string | null;
  group_id: number;
  group_name: string | null;
  email: string | null;
  dien_thoai: string | null;
  language_code: string;
  locked_at: number | null;
  dealer_id: number | null;
  dealer_code: string | null;
  dealer_name: string | null;
  province_code: string | null;
  province_name: string | null;
  unread: number;
}

// the account's own province when it has no dealer
const selectAccount = `SELECT u.id, u.tai_khoan, u.ho_ten, u.group_id, g.name AS group_name, u.email, u.dien_thoai,
    u.language_code, u.locked_at, d.id AS dealer_id, d.code AS dealer_code, d.name AS dealer_name,
    COALESCE(d.province_code, u.ma_tinh_thanh_pho) AS province_code, p.name AS province_name,
    (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.id AND n.da_doc = 0) AS unread
  FROM users u LEFT JOIN user_groups g ON g.id = u.group_id LEFT JOIN dealers d ON d.id = u.dealer_id
  LEFT JOIN provinces p ON p.code = COALESCE(d.province_code, u.ma_tinh_thanh_pho)`;

export interface AccountFilter {
  /**
   * A null here drops that condition, whereas an empty string would still be applied as a value.
   */
  search: string | null;
  province: string | null;
  group: number | null;
  offset: number;
  limit: number;
}

/**
 * Builds the condition shared by the count and the page in `listAccounts`. The text names the
 * aliases `u` and `d`, so a query using it must join both, and `params` has to follow the order of
 * the placeholders.
 */
function accountWhere(f: Pick<AccountFilter, 'search' | 'province' | 'group'>) {
  const parts = ['u.closed_at IS NULL'];
  const params: (string | number)[] = [];
  if (f.search !== null) {
    // Escapes the LIKE wildcards and the backslash itself so that typed text matches literally:
    // `a_5%` becomes `%a\_5\%%`, where only the outer percent signs are wildcards.
    const like = `%${f.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    parts.push(
      `(u.tai_khoan LIKE ? ESCAPE '\\' OR u.ho_ten LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\'
        OR u.dien_thoai LIKE ? ESCAPE '\\' OR d.code LIKE ? ESCAPE '\\' OR d.name LIKE ? ESCAPE '\\')`,
    );
    // One copy for each of the six placeholders above.
    params.push(like, like, like, like, like, like);
  }
  if (f.province !== null) {
    // The same fallback expression as in `selectAccount`, so the filter agrees with the province
    // code shown in the row.
    parts.push('COALESCE(d.province_code, u.ma_tinh_thanh_pho) = ?');
    params.push(f.province);
  }
  if (f.group !== null) {
    parts.push('u.group_id = ?');
    params.push(f.group);
  }
  return { sql: parts.join(' AND '), params };
}

export function listAccounts(db: Db, f: AccountFilter): { total: number; rows: DealerAccountRow[] } {
  // Both queries use this one condition, so `total` counts the matches before paging. The count
  // joins only `dealers`, the one joined table the condition can name.
  const w = accountWhere(f);
  const total = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM users u LEFT JOIN dealers d ON d.id = u.dealer_id WHERE ${w.sql}`)
      .get(...w.params) as { n: number }
  ).n;
  const rows = db
    .prepare(`${selectAccount} WHERE ${w.sql} ORDER BY u.tai_khoan LIMIT ? OFFSET ?`)
    .all(...w.params, f.limit, f.offset) as DealerAccountRow[];
  return { total, rows };
}

/**
 * A closed account is reported like an unknown id, as null.
 */
export function findAccount(db: Db, id: number): DealerAccountRow | null {
  return (
    (db.prepare(`${selectAccount} WHERE u.id = ? AND u.closed_at IS NULL`).get(id) as
      DealerAccountRow | undefined) ?? null
  );
}

/** Locks or unlocks an account; a lock ends every session of it. */
export function setLocked(db: Db, id: number, at: number | null): void {
  // The lock and the removal of tokens commit together, so no state is left where the account is
  // locked but its old tokens remain. Unlocking passes null and touches no tokens; those deleted
  // by the lock do not come back.
  db.transaction(() => {
    db.prepare('UPDATE users SET locked_at = ? WHERE id = ?').run(at, id);
    if (at !== null) db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
  })();
}

export interface PointsRow {
  total: number;
  unpaid: number;
  proposed: number;
  paid: number;
}

/** Points of the live activations the account made, by payment status. */
export function pointsOf(db: Db, userId: number): PointsRow {
  // A CASE without ELSE yields NULL, which SUM skips, and COALESCE turns the NULL sum of an empty
  // set into 0. Activations of 10 unpaid, 20 proposed and 30 paid points give a total of 60; with
  // none at all, each figure is 0.
  return db
    .prepare(
      `SELECT COALESCE(SUM(points), 0) AS total,
         COALESCE(SUM(CASE payment_status WHEN 1 THEN points END), 0) AS unpaid,
         COALESCE(SUM(CASE payment_status WHEN 2 THEN points END), 0) AS proposed,
         COALESCE(SUM(CASE payment_status WHEN 3 THEN points END), 0) AS paid
       FROM activations WHERE user_id = ? AND status = 1`,
    )
    .get(userId) as PointsRow;
}

export interface AccountActivationRow {
  id: number;
  voucher: string | null;
  serial: string;
  model_name: string;
  customer_name: string;
  activated_at: number;
  status: number;
  payment_status: number;
  points: number;
}

/**
 * Unlike `pointsOf`, this takes activations of every status. The id breaks ties between equal
 * times, which keeps the order stable.
 */
export function activationsOf(db: Db, userId: number, limit: number): AccountActivationRow[] {
  return db
    .prepare(
      `SELECT a.id, a.voucher, un.serial, m.name AS model_name, a.customer_name, a.activated_at, a.status,
         a.payment_status, a.points
       FROM activations a JOIN units un ON un.id = a.unit_id JOIN models m ON m.id = un.model_id
       WHERE a.user_id = ? ORDER BY a.activated_at DESC, a.id DESC LIMIT ?`,
    )
    .all(userId, limit) as AccountActivationRow[];
}

/**
 * The `type` decides which value goes with the target. For `dealer` that value is the id of a user
 * account, not of a dealer record.
 */
export type NoticeTarget =
  | { type: 'all' }
  | { type: 'group'; group: number }
  | { type: 'province'; province: string }
  | { type: 'dealer'; userId: number };

/** The open accounts a notice to `target` reaches. */
export function recipientsOf(db: Db, target: NoticeTarget): { id: number; language_code: string }[] {
  // Ends inside its WHERE clause so that each case can append an AND. Only the closing date is
  // tested, so locked accounts are recipients too. The dealer join serves the province case.
  const base = `SELECT u.id, u.language_code FROM users u LEFT JOIN dealers d ON d.id = u.dealer_id
    WHERE u.closed_at IS NULL`;
  switch (target.type) {
    case 'all':
      return db.prepare(base).all() as { id: number; language_code: string }[];
    case 'group':
      return db.prepare(`${base} AND u.group_id = ?`).all(target.group) as {
        id: number;
        language_code: string;
      }[];
    case 'province':
      return db
        .prepare(`${base} AND COALESCE(d.province_code, u.ma_tinh_thanh_pho) = ?`)
        .all(target.province) as { id: number; language_code: string }[];
    case 'dealer':
      // Gives one row, or an empty array when the account is closed or unknown.
      return db.prepare(`${base} AND u.id = ?`).all(target.userId) as { id: number; language_code: string }[];
  }
}

export interface NewNotice {
  userId: number;
  kind: number;
  title: string;
  text: string;
  at: number;
  appData: string | null;
}

/**
 * Files one notice to one account, unread from the start, so it counts at once in the `unread`
 * figure of `selectAccount`. Returns the new row's id, converted because the driver may type it as
 * a bigint.
 */
export function insertNotification(db: Db, n: NewNotice): number {
  return Number(
    db
      .prepare(
        `INSERT INTO notifications (user_id, kind_id, tieu_de, noi_dung, da_doc, sent_at, app_data)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(n.userId, n.kind, n.title, n.text, n.at, n.appData).lastInsertRowid,
  );
}

export interface StaffNoticeRow {
  id: number;
  staff_account: string;
  kind_id: number;
  title: string;
  text: string;
  target: string;
  target_value: string;
  recipients: number;
  sent_at: number;
}

/**
 * Stores one row per sending rather than per recipient. The recipient count is taken as the caller
 * gives it and is not checked against `notifications`.
 */
export function logStaffNotice(
  db: Db,
  n: {
    staffId: number;
    kind: number;
    title: string;
    text: string;
    target: string;
    value: string;
    recipients: number;
    at: number;
  },
): void {
  db.prepare(
    `INSERT INTO staff_notices (staff_id, kind_id, title, text, target, target_value, recipients, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(n.staffId, n.kind, n.title, n.text, n.target, n.value, n.recipients, n.at);
}

/**
 * Newest first by id, not by `sent_at`. The inner join leaves out a notice whose staff row no
 * longer exists.
 */
export function staffNotices(db: Db, limit: number): StaffNoticeRow[] {
  return db
    .prepare(
      `SELECT n.id, s.account AS staff_account, n.kind_id, n.title, n.text, n.target, n.target_value, n.recipients,
         n.sent_at FROM staff_notices n JOIN staff s ON s.id = n.staff_id ORDER BY n.id DESC LIMIT ?`,
    )
    .all(limit) as StaffNoticeRow[];
}

export function groups(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM user_groups ORDER BY id').all() as { id: number; name: string }[];
}

export function provinces(db: Db): { code: string; name: string }[] {
  return db.prepare('SELECT code, name FROM provinces ORDER BY name').all() as {
    code: string;
    name: string;
  }[];
}

export function notificationKinds(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM notification_kinds ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
}

/** The language a dealer reads notices in, or null when the account is gone. */
export function dealerLanguage(db: Db, userId: number): string | null {
  // Null comes only from a missing row: `closed_at` is not tested, so a closed account still has
  // its language.
  const row = db.prepare('SELECT language_code FROM users WHERE id = ?').get(userId) as
    { language_code: string } | undefined;
  return row?.language_code ?? null;
}
