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

export class NotificationsRepository {
  private readonly unread;
  private readonly list;
  private readonly markRead;

  constructor(db: Db) {
    this.unread = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND da_doc = 0',
    );
    this.list = db.prepare<[number, number, number], NotificationRow>(
      `SELECT n.*, u.ho_ten, u.tai_khoan, k.name AS kind_name
       FROM notifications n
       JOIN users u ON u.id = n.user_id
       JOIN notification_kinds k ON k.id = n.kind_id
       WHERE n.user_id = ? AND (? = 0 OR n.kind_id = ?)
       ORDER BY n.sent_at DESC, n.id DESC`,
    );
    this.markRead = db.prepare<[number, number]>(
      'UPDATE notifications SET da_doc = 1 WHERE id = ? AND user_id = ?',
    );
  }

  unreadCount(userId: number): number {
    return this.unread.get(userId)!.n;
  }

  /** The user's notifications, newest first; kind 0 means every kind. */
  listFor(userId: number, kind: number): NotificationRow[] {
    return this.list.all(userId, kind, kind);
  }

  /**
   * Marks one of the user's own notifications read. False when the user has no such notification,
   * whether it does not exist or is someone else's: the caller cannot tell the two apart.
   */
  markReadFor(userId: number, id: number): boolean {
    // SQLite counts every row the WHERE matched, so an already read one still counts as found
    return this.markRead.run(id, userId).changes > 0;
  }
}
