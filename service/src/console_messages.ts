// Texts of the brand's console and of the notices its decisions send to dealers (`texts/<code>.ts`).
// The console asks in its own language (Accept-Language); a dealer's notice is written in the
// language the dealer chose in the app.
import type { FastifyRequest } from 'fastify';
import { langFromHeader, type Lang } from './messages.js';
import { fill, TEXTS, type ConsoleMessageKey } from './texts/index.js';

export type { ConsoleMessageKey };

export function consoleMsg(
  key: ConsoleMessageKey,
  lang: Lang,
  vars: Record<string, string | number> = {},
): string {
  return fill(TEXTS[lang].consoleMessages[key], vars);
}

/** The console's language: the one it asks in. */
export function consoleLang(request: FastifyRequest): Lang {
  return langFromHeader(request.headers['accept-language']);
}
