/*
 * Keeps the answer to a write under its user, path and request key, so that a repeat can be given
 * the same answer; a key reused by another user or on another path finds nothing.
 */
import type { Db } from '../db/index.js';

export interface KeptAnswer {
  code: number;
  text: string;
  description: string | null;
}

/** How long the answer of a keyed write is kept for its repeats. */
export const REQUEST_KEY_DAYS = 7;

export function keptAnswer(db: Db, userId: number, path: string, key: string): KeptAnswer | null {
  return (
    (db
      .prepare(
        'SELECT code, text, description FROM request_keys WHERE user_id = ? AND path = ? AND request_key = ?',
      )
      .get(userId, path, key) as KeptAnswer | undefined) ?? null
  );
}

export function keepAnswer(
  db: Db,
  userId: number,
  path: string,
  key: string,
  a: KeptAnswer,
  at: number,
): void {
  // Old answers of every user are purged here, on each store; `keptAnswer` checks no age itself.
  // `at` must be in milliseconds: 7 days are 604,800,000.
  db.prepare('DELETE FROM request_keys WHERE created_at < ?').run(at - REQUEST_KEY_DAYS * 86_400_000);
  db.prepare(
    `INSERT INTO request_keys (user_id, path, request_key, code, text, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, path, key, a.code, a.text, a.description, at);
}
