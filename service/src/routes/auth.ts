/*
 * Signs a user in with the OAuth password grant and answers with a bearer token. The request is
 * checked from the outside in: no query parameters, a form body, the grant type, then the
 * credentials. Only then does checkPassword run, with the account name as its key and the caller's
 * address beside it. A correct password leads to issueToken, which stores the token's hash and
 * returns the token for the answer; the refusals made here leave through oauthError.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { oauthError } from '../errors.js';
import { say } from '../messages.js';
import { checkPassword } from '../domain/sign_in.js';
import { issueToken } from '../repos/tokens.js';
import { findUserByAccount, normalizeAccount } from '../repos/users.js';

export const TOKEN_PATH = '/Auth/Token';

export const TokenAnswer = Type.Object({
  token_type: Type.String(),
  access_token: Type.String(),
  expires_in: Type.Integer(),
});

/**
 * Keeps three cases apart: undefined for an absent parameter, null for one that is not a single
 * string, and otherwise the text, which may be empty. Callers have to test for all of them.
 */
function field(body: Record<string, unknown>, name: string): string | undefined | null {
  const v = body[name];
  if (v === undefined) return undefined;
  // a repeated parameter arrives as an array: not allowed by RFC 6749 §3.2
  return typeof v === 'string' ? v : null;
}

function formBody(request: FastifyRequest): Record<string, unknown> | null {
  // Parameters and case are dropped before comparing, so "Application/X-WWW-Form-Urlencoded;
  // charset=UTF-8" passes. A missing header becomes an empty string and gives null.
  const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/x-www-form-urlencoded' &&
    request.body !== null &&
    typeof request.body === 'object'
    ? (request.body as Record<string, unknown>)
    : null;
}

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    TOKEN_PATH,
    { config: { oauthErrors: true }, schema: { response: { 200: TokenAnswer } } },
    async (request, reply) => {
      const { db, config, now } = app.ctx;
      if (Object.keys(request.query as object).length > 0) {
        // RFC 6749 §3.2: the grant's parameters travel in the body; an address ends up in logs and histories
        return oauthError(reply, 'invalid_request', say(request, 'grantInAddress'));
      }
      const body = formBody(request);
      if (body === null) return oauthError(reply, 'invalid_request', say(request, 'grantNotForm'));
      const grantType = field(body, 'grant_type');
      if (grantType === undefined || grantType === null || grantType === '') {
        return oauthError(reply, 'invalid_request', say(request, 'grantTypeMissing'));
      }
      if (grantType !== 'password') {
        return oauthError(
          reply,
          'unsupported_grant_type',
          say(request, 'grantTypeUnsupported', { type: grantType }),
        );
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
        return oauthError(reply, 'invalid_request', say(request, 'grantCredentialsMissing'));
      }

      // The same capitals serve as the key of the password check and for the lookup, so "abc" and
      // "ABC" count as one account.
      const account = normalizeAccount(username);
      const check = await checkPassword(app.ctx, {
        key: account,
        ip: request.ip,
        password,
        // The lookup leaves out closed and locked accounts, so here they look just like an unknown
        // name.
        find: () => findUserByAccount(db, account),
        // hashed in the caller's own share of the threads: one address's flood waits for itself
        share: request.ip,
      });
      if (check.kind === 'locked') {
        // Both figures round up so that nobody is told to return too early: 61,500 ms gives 2
        // minutes in the text and 62 seconds in the header. The minutes never fall below 1.
        const minutes = Math.max(1, Math.ceil(check.retryAfterMs / 60_000));
        reply.header('Retry-After', String(Math.ceil(check.retryAfterMs / 1000)));
        return oauthError(reply, 'invalid_grant', say(request, 'tooManyAttempts', { n: minutes }));
      }
      if (check.kind === 'wrong') return oauthError(reply, 'invalid_grant', say(request, 'invalidGrant'));
      const user = check.owner;

      // The clock is read after the password check, so the time spent there does not shorten the
      // token's life. When the account already has tokensPerAccount live tokens, its oldest one
      // ends.
      const token = issueToken(db, user.id, now(), config.tokenTtlSeconds, config.tokensPerAccount);
      return reply
        .header('Cache-Control', 'no-store')
        .header('Pragma', 'no-cache')
        .send({ token_type: 'bearer', access_token: token, expires_in: config.tokenTtlSeconds });
    },
  );
};
