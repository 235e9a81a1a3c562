/*
 * Stores push subscriptions in the database, one row per endpoint, and reads back what a push
 * needs: one user's subscriptions and the text of one notification. A user may hold several rows,
 * one for each endpoint saved. Nothing is kept in memory between calls.
 */
import type { Db } from '../db/index.js';

export interface PushSubscriptionRow {
  id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export function savePushSubscription(
  db: Db,
  s: { userId: number; endpoint: string; p256dh: string; auth: string; at: number },
): void {
  // an endpoint belongs to one browser: signing in as someone else there moves it to them
  db.prepare(
    `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
       auth = excluded.auth, created_at = excluded.created_at`,
  ).run(s.userId, s.endpoint, s.p256dh, s.auth, s.at);
}

/**
 * Without `userId` the endpoint's row goes whoever holds it. With one, it goes only while still
 * that user's, so a former user's removal leaves a subscription that has moved to someone else. No
 * matching row is no error.
 */
export function removePushSubscription(db: Db, endpoint: string, userId?: number): void {
  if (userId === undefined) db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
  else db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?').run(endpoint, userId);
}

export function pushSubscriptionsOf(db: Db, userId: number): PushSubscriptionRow[] {
  return db
    .prepare('SELECT id, user_id, endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ?')
    .all(userId) as PushSubscriptionRow[];
}

export function notificationForPush(
  db: Db,
  id: number,
): { id: number; tieu_de: string; noi_dung: string } | null {
  return (
    (db.prepare('SELECT id, tieu_de, noi_dung FROM notifications WHERE id = ?').get(id) as
      { id: number; tieu_de: string; noi_dung: string } | undefined) ?? null
  );
}
