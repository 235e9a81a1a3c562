import type { AppContext } from '../context.js';
import { accountKey, pairKey } from '../repos/signin_throttle.js';

export type PasswordCheck<T> =
  { kind: 'ok'; owner: T } | { kind: 'wrong' } | { kind: 'locked'; retryAfterMs: number };

/**
 * A password checked under the sign-in throttle, for the dealers' accounts and the console's alike:
 * one check at a time per account and address, an unknown account costing the same hash as a
 * known one, and failures held back or locked out per account.
 */
export async function checkPassword<T extends { password_hash: string }>(
  ctx: Pick<AppContext, 'signIn' | 'hasher' | 'config' | 'sleep'>,
  o: {
    /** The throttle's key of the account. */
    key: string;
    ip: string;
    password: string;
    find: () => T | undefined;
    /** The caller's share of the hashing threads, if it has one. */
    share?: string;
  },
): Promise<PasswordCheck<T>> {
  const pair = pairKey(o.key, o.ip);
  const turn = await ctx.signIn.begin(pair);
  if (turn.kind === 'refused') return { kind: 'locked', retryAfterMs: turn.retryAfterMs };
  try {
    const owner = o.find();
    const hash = owner?.password_hash ?? (await ctx.hasher.dummyHash(ctx.config.passwordHashCost, o.share));
    if ((await ctx.hasher.verify(o.password, hash, o.share)) && owner !== undefined) {
      ctx.signIn.succeed(pair);
      return { kind: 'ok', owner };
    }
    const { lockedMs, delayMs } = ctx.signIn.fail(pair, accountKey(o.key));
    // wrong answers for a much-tried account are held back; right ones never are
    if (delayMs > 0) await ctx.sleep(delayMs);
    return lockedMs > 0 ? { kind: 'locked', retryAfterMs: lockedMs } : { kind: 'wrong' };
  } finally {
    turn.release();
  }
}
