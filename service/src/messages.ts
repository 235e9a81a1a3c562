import type { FastifyRequest } from 'fastify';
import { DEFAULT_LANGUAGE, isLanguageCode, type LanguageCode } from '../../shared/languages.js';
import { fill, TEXTS, type MessageKey } from './texts/index.js';

// The texts the service sends to people (`texts/<code>.ts`), in the languages the app speaks. A
// signed-in request is answered in the language its user chose in the app; any other in the
// request's Accept-Language, never in a named account's language: a refused sign-in must not
// reveal whether the account exists or what its owner chose.
export type Lang = LanguageCode;
export type { MessageKey };

export function asLang(code: string | null | undefined): Lang {
  return isLanguageCode(code) ? code : DEFAULT_LANGUAGE;
}

/** The first of our languages in the Accept-Language header, by weight; Vietnamese by default. */
export function langFromHeader(header: string | undefined): Lang {
  if (!header) return DEFAULT_LANGUAGE;
  let best: Lang = DEFAULT_LANGUAGE;
  let bestQ = 0;
  for (const part of header.split(',').slice(0, 20)) {
    const [tag, ...params] = part.trim().split(';');
    const primary = (tag ?? '').trim().toLowerCase().split('-')[0];
    if (!isLanguageCode(primary)) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isFinite(q) && q > bestQ) {
      best = primary;
      bestQ = q;
    }
  }
  return best;
}

/**
 * The two sources are never mixed: once a user is attached, the header is not consulted, not even
 * when the stored code is missing or unknown. Such a user gets Vietnamese from asLang whatever the
 * browser asks for.
 */
export function requestLang(request: FastifyRequest): Lang {
  if (request.user) return asLang(request.user.language_code);
  // Node stores header names in lower case, so the key must be written that way. The value is
  // undefined when the client sent no such header, which langFromHeader accepts.
  return langFromHeader(request.headers['accept-language']);
}

export function msg(
  key: MessageKey,
  lang: Lang = DEFAULT_LANGUAGE,
  vars: Record<string, string | number> = {},
): string {
  return fill(TEXTS[lang].messages[key], vars);
}

/** The text in the request's language. */
export function say(
  request: FastifyRequest,
  key: MessageKey,
  vars?: Record<string, string | number>,
): string {
  // When vars is omitted, undefined is passed on and msg falls back to its empty default, so texts
  // without placeholders need no third argument.
  return msg(key, requestLang(request), vars);
}
