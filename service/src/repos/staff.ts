/*
 * Looks up and creates console accounts, and opens, resolves and ends their sessions. Sessions are
 * stored and searched by token hash; the token itself is handed out once, when issued, through the
 * session code shared with `tokens.js`. Lookups by account and by token, and the ending of a
 * session, run on the connection's shared prepared statements.
 */
import type { Db } from '../db/index.js';
import { perConnection } from './read_cache.js';
import { issueSession, sessionStatements } from './tokens.js';

export type StaffRole = 'admin' | 'reviewer';

export interface StaffRow {
  id: number;
  account: string;
  password_hash: string;
  name: string;
  role: StaffRole;
}

// The brand's console accounts and their sessions, kept apart from the dealers'; a console
// session is looked up on every console request, so prepared once per connection.
const statements = perConnection((db) => ({
  byAccount: db.prepare<[string], StaffRow>(
    'SELECT id, account, password_hash, name, role FROM staff WHERE account = ?',
  ),
  byToken: db.prepare<[string, number], StaffRow>(
    `SELECT s.id, s.account, s.password_hash, s.name, s.role FROM staff_tokens t
     JOIN staff s ON s.id = t.staff_id WHERE t.token_hash = ? AND t.expires_at > ?`,
  ),
  ...sessionStatements(db, 'staff_tokens', 'staff_id'),
  end: db.prepare<[string]>('DELETE FROM staff_tokens WHERE token_hash = ?'),
}));

/**
 * Accounts are stored in upper case by `insertStaff`, so the input is folded the same way before
 * the exact match: " anna " finds "ANNA".
 */
export function findStaffByAccount(db: Db, account: string): StaffRow | undefined {
  return statements(db).byAccount.get(account.trim().toUpperCase());
}

/**
 * A session counts only while its expiry is strictly later than `now`; at that very moment it is
 * already over. The staff row is joined on each call, so a changed role applies to sessions
 * already open.
 */
export function findStaffByTokenHash(db: Db, tokenHash: string, now: number): StaffRow | undefined {
  return statements(db).byToken.get(tokenHash, now);
}

/** A new session; beyond `keep` live ones the oldest end. Returns the token itself. */
export function issueStaffToken(
  db: Db,
  staffId: number,
  now: number,
  ttlSeconds: number,
  keep: number,
): string {
  return issueSession(db, statements(db), staffId, now, ttlSeconds, keep);
}

/**
 * Takes the hash, not the token. Ending a session that is already gone changes nothing.
 */
export function endStaffToken(db: Db, tokenHash: string): void {
  statements(db).end.run(tokenHash);
}

export interface NewStaff {
  account: string;
  passwordHash: string;
  name: string;
  role: StaffRole;
  createdAt: number;
}

export function insertStaff(db: Db, s: NewStaff): number {
  return Number(
    db
      .prepare('INSERT INTO staff (account, password_hash, name, role, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(s.account.toUpperCase(), s.passwordHash, s.name, s.role, s.createdAt).lastInsertRowid,
  );
}

export function hasStaff(db: Db): boolean {
  return db.prepare('SELECT 1 FROM staff LIMIT 1').get() !== undefined;
}
