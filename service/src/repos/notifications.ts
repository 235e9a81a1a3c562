import type { Db } from '../db/index.js';

export interface NotificationRow {
  id: number;
  user_id: number;
  ho_ten: string | null;
  tai_khoan: string;
  tieu_de: string;
  noi_dung: string;
  da_doc: number;
  sent_at: number;
  kind_id: number;
  kind_name: string;
  app_data: string | null;
}

export function unreadCount(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND da_doc = 0').get(userId) as {
      n: number;
    }
  ).n;
}

/** The user's notifications, newest first; kind 0 means every kind. */
export function notificationsFor(db: Db, userId: number, kind: number): NotificationRow[] {
  return db
    .prepare(
      `SELECT n.*, u.ho_ten, u.tai_khoan, k.name AS kind_name
       FROM notifications n
       JOIN users u ON u.id = n.user_id
       JOIN notification_kinds k ON k.id = n.kind_id
       WHERE n.user_id = ? AND (? = 0 OR n.kind_id = ?)
       ORDER BY n.sent_at DESC, n.id DESC`,
    )
    .all(userId, kind, kind) as NotificationRow[];
}

/**
 * Marks one of the user's own notifications read. False when the user has no such notification,
 * whether it does not exist or is someone else's: the caller cannot tell the two apart.
 */
export function markNotificationRead(db: Db, userId: number, id: number): boolean {
  // SQLite counts every row the WHERE matched, so an already read one still counts as found
  return (
    db.prepare('UPDATE notifications SET da_doc = 1 WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}
