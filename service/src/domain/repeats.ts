// Creating writes sent again: a lost answer makes the client (or the browser itself) send the same
// write once more, and the repeat must be answered as the first was, not done twice.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { ApiError } from '../errors.js';
import { msg } from '../messages.js';
import { keepAnswer, keptAnswer } from '../repos/request_keys.js';
import type { UploadForm } from './uploads.js';
import type { Caller, Outcome } from './warranty.js';

/** The header that names one write of the client; its repeats carry the same key. */
export const REQUEST_KEY_HEADER = 'x-request-key';

const KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** The request's key; null when it sent none. A malformed key is refused. */
export function requestKeyOf(request: FastifyRequest, caller: Caller): string | null {
  const raw = request.headers[REQUEST_KEY_HEADER];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY.test(raw))
    throw new ApiError(400, msg('formFieldInvalid', caller.lang, { name: 'X-Request-Key' }));
  return raw;
}

/**
 * Runs a write once per key: a key already answered with a success gets that answer again (its new
 * photo, if any, is dropped). Refusals are not kept: they wrote nothing, and a repeat is checked anew.
 * The look-up and the write share one transaction, so two copies racing in two processes wait
 * for each other.
 */
export function once(
  db: Db,
  caller: Caller,
  path: string,
  key: string | null,
  upload: UploadForm | null,
  write: () => Outcome,
): Outcome {
  if (key === null) return write();
  return db.transaction((): Outcome => {
    const kept = keptAnswer(db, caller.user.id, path, key);
    if (kept) {
      upload?.discard();
      return kept.description === null
        ? { code: kept.code, text: kept.text }
        : { code: kept.code, text: kept.text, description: kept.description };
    }
    const answer = write();
    if (answer.code >= 1)
      keepAnswer(
        db,
        caller.user.id,
        path,
        key,
        { code: answer.code, text: answer.text, description: answer.description ?? null },
        caller.now,
      );
    return answer;
  })();
}
