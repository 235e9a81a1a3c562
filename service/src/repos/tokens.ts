import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.js';
import { perConnection } from './read_cache.js';

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface TokenRow {
  user_id: number;
  expires_at: number;
}

// Bearer tokens, kept only as their SHA-256; looked up on every request, so prepared once per connection.
const statements = perConnection((db) => ({
  ...sessionStatements(db, 'tokens', 'user_id'),
  find: db.prepare<[string], TokenRow>('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?'),
  end: db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
  endAll: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
  count: db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND expires_at > ?',
  ),
}));

/** The statements of a table of sessions: dealers' tokens, or the console's. */
export interface SessionStatements {
  expired: Statement<[number]>;
  insert: Statement<[string, number, number, number]>;
  trim: Statement<[number, number, number]>;
}

/** Those statements for a table of sessions and the column of their owner. */
export function sessionStatements(
  db: Db,
  table: 'tokens' | 'staff_tokens',
  owner: 'user_id' | 'staff_id',
): SessionStatements {
  return {
    insert: db.prepare(
      `INSERT INTO ${table} (token_hash, ${owner}, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    expired: db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`),
    // newest first by creation, then by insertion for tokens made in the same millisecond
    trim: db.prepare(
      `DELETE FROM ${table} WHERE ${owner} = ? AND rowid NOT IN
         (SELECT rowid FROM ${table} WHERE ${owner} = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),
  };
}

/**
 * A new session of the owner, expired ones swept; beyond `keep` live ones the oldest end. Returns
 * the token itself: only its hash is stored.
 */
export function issueSession(
  db: Db,
  s: SessionStatements,
  ownerId: number,
  now: number,
  ttlSeconds: number,
  keep: number,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    s.expired.run(now);
    s.insert.run(sha256(token), ownerId, now, now + ttlSeconds * 1000);
    s.trim.run(ownerId, ownerId, keep);
  })();
  return token;
}

/** A new token for the user; beyond `keep` live tokens the oldest end. Returns the token itself. */
export function issueToken(db: Db, userId: number, now: number, ttlSeconds: number, keep: number): string {
  return issueSession(db, statements(db), userId, now, ttlSeconds, keep);
}

/** The live token's row, by the token's hash. */
export function lookupToken(db: Db, tokenHash: string, now: number): TokenRow | undefined {
  const row = statements(db).find.get(tokenHash);
  return row && row.expires_at > now ? row : undefined;
}

export function endToken(db: Db, tokenHash: string): void {
  statements(db).end.run(tokenHash);
}

export function endTokensOf(db: Db, userId: number): void {
  statements(db).endAll.run(userId);
}

export function liveTokenCount(db: Db, userId: number, now: number): number {
  return statements(db).count.get(userId, now)!.n;
}
