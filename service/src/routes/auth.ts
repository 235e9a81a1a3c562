import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { oauthError } from '../errors.js';
import { say } from '../messages.js';
import { accountKey, pairKey } from '../repos/signin_throttle.js';
import { issueToken } from '../repos/tokens.js';
import { findUserByAccount, normalizeAccount } from '../repos/users.js';

export const TOKEN_PATH = '/Auth/Token';

export const TokenAnswer = Type.Object({
  token_type: Type.String(),
  access_token: Type.String(),
  expires_in: Type.Integer(),
});

function field(body: Record<string, unknown>, name: string): string | undefined | null {
  const v = body[name];
  if (v === undefined) return undefined;
  // a repeated parameter arrives as an array: not allowed by RFC 6749 §3.2
  return typeof v === 'string' ? v : null;
}

function formBody(request: FastifyRequest): Record<string, unknown> | null {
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
      const { db, signIn, config, hasher, now, sleep } = app.ctx;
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

      const account = normalizeAccount(username);
      const pair = pairKey(account, request.ip);
      const refuse = (retryAfterMs: number): FastifyReply => {
        const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
        reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
        return oauthError(reply, 'invalid_grant', say(request, 'tooManyAttempts', { n: minutes }));
      };

      const turn = await signIn.begin(pair);
      if (turn.kind === 'refused') return refuse(turn.retryAfterMs);
      let ok: boolean;
      let user;
      try {
        user = findUserByAccount(db, account);
        const hash = user?.password_hash ?? (await hasher.dummyHash(config.passwordHashCost, request.ip));
        // hashed in the caller's own share of the threads: one address's flood waits for itself
        ok = (await hasher.verify(password, hash, request.ip)) && user !== undefined;
        if (ok) signIn.succeed(pair);
        else {
          const { lockedMs, delayMs } = signIn.fail(pair, accountKey(account));
          // wrong answers for a much-tried account are held back; right ones never are
          if (delayMs > 0) await sleep(delayMs);
          if (lockedMs > 0) return refuse(lockedMs);
        }
      } finally {
        turn.release();
      }
      if (!ok || !user) return oauthError(reply, 'invalid_grant', say(request, 'invalidGrant'));

      const token = issueToken(db, user.id, now(), config.tokenTtlSeconds, config.tokensPerAccount);
      return reply
        .header('Cache-Control', 'no-store')
        .header('Pragma', 'no-cache')
        .send({ token_type: 'bearer', access_token: token, expires_in: config.tokenTtlSeconds });
    },
  );
};
