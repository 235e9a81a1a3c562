import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';
import { ApiError } from './errors.js';
import { say } from './messages.js';
import { sha256 } from './repos/tokens.js';
import { findStaffByTokenHash } from './repos/staff.js';
import { findUserByTokenHash, normalizeAccount, type UserRow } from './repos/users.js';

function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ ]+([A-Za-z0-9\-._~+/]+=*)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/**
 * The owner of the request's bearer token, found by its hash (which the request keeps, to end the
 * session with); 401 {"Message"} without a live one.
 */
function tokenOwner<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  find: (db: Db, hash: string, now: number) => T | undefined,
): T {
  const { db, now } = request.server.ctx;
  const token = bearerToken(request.headers.authorization);
  if (token !== null) {
    const hash = sha256(token);
    const owner = find(db, hash, now());
    if (owner) {
      request.tokenHash = hash;
      return owner;
    }
  }
  refuseToken(request, reply);
}

/** Sets request.user from the bearer token, or throws 401 {"Message"}. */
export function authenticate(request: FastifyRequest, reply: FastifyReply): void {
  request.user = tokenOwner(request, reply, findUserByTokenHash);
}

/** Console API paths: staff tokens only. */
export const CONSOLE_API = /^\/console\/api\//;

/** Sets request.staff from a console bearer token, or throws 401 {"Message"}. */
export function authenticateStaff(request: FastifyRequest, reply: FastifyReply): void {
  request.staff = tokenOwner(request, reply, findStaffByTokenHash);
}

function refuseToken(request: FastifyRequest, reply: FastifyReply): never {
  // RFC 6750 §3.1: an error code only when bearer credentials were presented
  const presented = /^bearer(?:\s|$)/i.test(request.headers.authorization ?? '');
  reply.header('WWW-Authenticate', presented ? 'Bearer error="invalid_token"' : 'Bearer');
  throw new ApiError(401, say(request, 'unauthorized'));
}

/** The token's user; only for routes off the public list, where the guard has set it. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, say(request, 'unauthorized'));
  return request.user;
}

function sameId(value: unknown, id: number | null): boolean {
  if (id === null) return false;
  if (typeof value === 'number') return value === id;
  if (typeof value === 'string') return /^\s*\d+\s*$/.test(value) && Number(value) === id;
  return false;
}

/** Parameters that name whose data a request is about, and how each must match the token's user. */
export const OWNER_FIELDS = {
  NguoiDung: (v: unknown, u: UserRow) => sameId(v, u.id),
  NhanSu: (v: unknown, u: UserRow) => sameId(v, u.nhan_su),
  TaiKhoan: (v: unknown, u: UserRow) => typeof v === 'string' && normalizeAccount(v) === u.tai_khoan,
  NhomNguoiDung: (v: unknown, u: UserRow) => sameId(v, u.group_id),
} as const;

export type OwnerField = keyof typeof OWNER_FIELDS;

/** Throws 403 when a query or body parameter of `fields` names someone other than the token's user. */
export function checkOwnData(request: FastifyRequest, user: UserRow, fields: readonly OwnerField[]): void {
  for (const source of [request.query, request.body]) {
    if (source === null || typeof source !== 'object') continue;
    const values = source as Record<string, unknown>;
    for (const name of fields) {
      if (values[name] !== undefined && !OWNER_FIELDS[name](values[name], user)) throw forbidden(request);
    }
  }
}

export function forbidden(request: FastifyRequest): ApiError {
  return new ApiError(403, say(request, 'forbidden'));
}
