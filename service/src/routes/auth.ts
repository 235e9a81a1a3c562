import type { FastifyInstance, FastifyReply } from 'fastify';
import { dummyPasswordHash, issueToken, verifyPassword } from '../auth.js';
import { asLang, msg, type Lang } from '../messages.js';
import { findUserByAccount, normalizeAccount } from '../users.js';

export const TOKEN_PATH = '/Auth/Token';

/** OAuth 2.0 error answer (RFC 6749 §5.2). */
export function oauthError(reply: FastifyReply, error: string, description: string): FastifyReply {
  return reply
    .code(400)
    .header('Cache-Control', 'no-store')
    .header('Pragma', 'no-cache')
    .send({ error, error_description: description });
}

function field(body: Record<string, unknown>, name: string): string | undefined | null {
  const v = body[name];
  if (v === undefined) return undefined;
  // a repeated parameter arrives as an array: not allowed by RFC 6749 §3.2
  return typeof v === 'string' ? v : null;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post(TOKEN_PATH, async (request, reply) => {
    const { db, config, throttle, now, sleep } = app.ctx;
    if (Object.keys(request.query as object).length > 0) {
      // RFC 6749 §3.2: the grant's parameters travel in the body; an address ends up in logs and histories
      return oauthError(
        reply,
        'invalid_request',
        'Parameters must be sent in the request body, not the address.',
      );
    }
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    const body =
      type === 'application/x-www-form-urlencoded' &&
      request.body !== null &&
      typeof request.body === 'object'
        ? (request.body as Record<string, unknown>)
        : null;
    if (body === null) {
      return oauthError(
        reply,
        'invalid_request',
        'The request must be form-encoded (application/x-www-form-urlencoded).',
      );
    }
    const grantType = field(body, 'grant_type');
    if (grantType === undefined || grantType === null || grantType === '') {
      return oauthError(reply, 'invalid_request', 'grant_type is missing.');
    }
    if (grantType !== 'password') {
      return oauthError(reply, 'unsupported_grant_type', `grant_type "${grantType}" is not supported.`);
    }
    const username = field(body, 'username');
    const password = field(body, 'password');
    if (
      username === undefined ||
      username === null ||
      username === '' ||
      password === undefined ||
      password === null
    ) {
      return oauthError(reply, 'invalid_request', 'username and password are required, once each.');
    }

    const accountKey = `account:${normalizeAccount(username)}`;
    const keys = [accountKey, `address:${request.ip}`];
    const user = findUserByAccount(db, username);
    const lang: Lang = asLang(user?.language_code);

    const refuse = (retryAfterMs: number): FastifyReply => {
      const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
      reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
      return oauthError(reply, 'invalid_grant', msg('tooManyAttempts', lang, { n: minutes }));
    };

    const attempt = throttle.attempt(keys, accountKey);
    if (attempt.kind === 'refused') return refuse(attempt.retryAfterMs);
    let ok: boolean;
    try {
      if (attempt.delayMs > 0) await sleep(attempt.delayMs);
      const hash = user?.password_hash ?? (await dummyPasswordHash(config.passwordHashCost));
      ok = (await verifyPassword(password, hash)) && user !== undefined;
    } catch (err) {
      attempt.done(false);
      throw err;
    }
    const lockedMs = attempt.done(ok);
    if (lockedMs > 0) return refuse(lockedMs);
    if (!ok || !user) return oauthError(reply, 'invalid_grant', msg('invalidGrant', lang));

    const token = issueToken(db, user.id, now(), config.tokenTtlSeconds);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Pragma', 'no-cache')
      .send({ token_type: 'bearer', access_token: token, expires_in: config.tokenTtlSeconds });
  });
}
