import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';
import { ApiError } from './errors.js';
import { asLang, msg } from './messages.js';
import { findUserById, normalizeAccount, type UserRow } from './users.js';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

export const DEFAULT_SCRYPT_COST = 16384;
const SCRYPT = { r: 8, p: 1, keyLength: 32 };

/** "scrypt$N$r$p$salt$hash" with base64url parts; N is the cost (a power of two). */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, SCRYPT.keyLength, {
    N: cost,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: 256 * cost * SCRYPT.r,
  });
  return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  const key = await scrypt(password.normalize('NFC'), salt, expected.length, {
    N,
    r,
    p,
    maxmem: 256 * N * r,
  });
  return crypto.timingSafeEqual(key, expected);
}

// Checked against when the account does not exist, so both cases take as long.
const dummyHashes = new Map<number, Promise<string>>();
export function dummyPasswordHash(cost: number): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = hashPassword(crypto.randomBytes(16).toString('hex'), cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function issueToken(db: Db, userId: number, now: number, ttlSeconds: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + ttlSeconds * 1000,
  );
  return token;
}

export function endToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ ]+([A-Za-z0-9\-._~+/]+=*)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/** onRequest hook: the token's user, or 401 {"Message"}. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { db } = request.server.ctx;
  const token = bearerToken(request.headers.authorization);
  if (token !== null) {
    const hash = sha256(token);
    const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(hash) as
      { user_id: number; expires_at: number } | undefined;
    if (row && row.expires_at > request.server.ctx.now()) {
      const user = findUserById(db, row.user_id);
      if (user) {
        request.user = user;
        request.tokenHash = hash;
        return;
      }
    }
  }
  // RFC 6750 §3.1: an error code only when bearer credentials were presented
  const presented = /^bearer(?:\s|$)/i.test(request.headers.authorization ?? '');
  reply.header('WWW-Authenticate', presented ? 'Bearer error="invalid_token"' : 'Bearer');
  throw new ApiError(401, msg('unauthorized'));
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, msg('unauthorized'));
  return request.user;
}

function sameId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return value === id;
  if (typeof value === 'string') return /^\s*\d+\s*$/.test(value) && Number(value) === id;
  return false;
}

/**
 * preHandler: refuses (403) a NguoiDung or TaiKhoan in the query or the body that is not the token's
 * own user. Runs after validation, so the values have their schema types.
 */
export async function ownDataOnly(request: FastifyRequest): Promise<void> {
  const user = currentUser(request);
  for (const source of [request.query, request.body]) {
    if (source === null || typeof source !== 'object') continue;
    const fields = source as Record<string, unknown>;
    const denied =
      ('NguoiDung' in fields && fields.NguoiDung !== undefined && !sameId(fields.NguoiDung, user.id)) ||
      ('TaiKhoan' in fields &&
        fields.TaiKhoan !== undefined &&
        (typeof fields.TaiKhoan !== 'string' || normalizeAccount(fields.TaiKhoan) !== user.tai_khoan));
    if (denied) throw forbidden(user);
  }
}

export function forbidden(user: UserRow): ApiError {
  return new ApiError(403, msg('forbidden', asLang(user.language_code)));
}
