import crypto from 'node:crypto';
import type { Db } from '../db/index.js';

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface TokenRow {
  user_id: number;
  expires_at: number;
}

/** Bearer tokens, kept only as their SHA-256. */
export class TokensRepository {
  private readonly insert;
  private readonly expired;
  private readonly trim;
  private readonly find;
  private readonly end;
  private readonly endAll;
  private readonly count;

  constructor(private readonly db: Db) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.expired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
    // newest first by creation, then by insertion for tokens made in the same millisecond
    this.trim = db.prepare<[number, number, number]>(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.find = db.prepare<[string], TokenRow>('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?');
    this.end = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
    this.endAll = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?');
    this.count = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND expires_at > ?',
    );
  }

  /** A new token for the user; beyond `keep` live tokens the oldest end. Returns the token itself. */
  issue(userId: number, now: number, ttlSeconds: number, keep: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.expired.run(now);
      this.insert.run(sha256(token), userId, now, now + ttlSeconds * 1000);
      this.trim.run(userId, userId, keep);
    })();
    return token;
  }

  /** The live token's row, by the token's hash. */
  lookup(tokenHash: string, now: number): TokenRow | undefined {
    const row = this.find.get(tokenHash);
    return row && row.expires_at > now ? row : undefined;
  }

  endToken(tokenHash: string): void {
    this.end.run(tokenHash);
  }

  endAllOf(userId: number): void {
    this.endAll.run(userId);
  }

  liveCount(userId: number, now: number): number {
    return this.count.get(userId, now)!.n;
  }
}
