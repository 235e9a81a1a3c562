import fp from 'fastify-plugin';

/** Nesting beyond which a JSON body is refused before it is parsed. */
export const MAX_JSON_DEPTH = 16;

/** True when the JSON text nests arrays/objects deeper than `max`; a linear scan, no parsing. */
export function jsonTooDeep(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/**
 * JSON bodies: the small global body limit (set on the Fastify instance) caps their size, and this
 * parser refuses deep nesting before handing the text to Fastify's own parser.
 */
export const jsonBodies = fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = body as string;
      if (jsonTooDeep(text, MAX_JSON_DEPTH)) {
        const err = Object.assign(new Error('JSON body nested too deeply'), {
          statusCode: 400,
          code: 'BODY_TOO_DEEP',
        });
        done(err, undefined);
        return;
      }
      parse(request, text, done);
    });
  },
  { name: 'json-bodies' },
);
