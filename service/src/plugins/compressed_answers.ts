import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip';

/** The encoding a plain Accept-Encoding list asks for; null leaves the choice to @fastify/compress. */
export function plainEncoding(header: string | undefined): Encoding | null {
  if (!header || header.includes(';') || header.includes('*')) return null; // weights: the full negotiation
  let gzip = false;
  for (const part of header.split(',')) {
    const name = part.trim().toLowerCase();
    if (name === 'br') return 'br';
    if (name === 'gzip' || name === 'x-gzip') gzip = true;
  }
  return gzip ? 'gzip' : null;
}

export interface CompressedAnswersOptions {
  threshold: number;
  brotliQuality: number;
  gzipLevel: number;
  /** Answers above this size are compressed per request, not kept. */
  maxAnswerBytes?: number;
  maxEntries?: number;
}

/**
 * Many JSON answers are the same bytes for many requests (a group's menu, the catalogues):
 * their compressed form is kept by content, so an identical answer is compressed once. The key is
 * the whole answer, so nothing is ever shared between different answers. Registered in the API
 * context before @fastify/compress, which passes an answer with a Content-Encoding through and
 * still handles every case this one leaves alone.
 */
export function compressedAnswers(api: FastifyInstance, opts: CompressedAnswersOptions): void {
  const maxBytes = opts.maxAnswerBytes ?? 64 * 1024;
  const maxEntries = opts.maxEntries ?? 256;
  const kept: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
  const compressors: Record<Encoding, (b: string) => Buffer> = {
    br: (s) =>
      zlib.brotliCompressSync(s, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: opts.brotliQuality } }),
    gzip: (s) => zlib.gzipSync(s, { level: opts.gzipLevel }),
  };

  api.addHook('onSend', (request, reply, payload, done) => {
    done(null, compressedAnswer(request, reply, payload));
  });

  function compressedAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
    if (typeof payload !== 'string' || reply.statusCode !== 200) return payload;
    if (payload.length < opts.threshold / 3 || payload.length > maxBytes) return payload;
    if (request.headers['x-no-compression'] !== undefined || reply.hasHeader('content-encoding'))
      return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    const encoding = plainEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    // UTF-16 units never outnumber UTF-8 bytes: only a shorter text needs counting
    if (payload.length < opts.threshold && Buffer.byteLength(payload) < opts.threshold) return payload;

    const map = kept[encoding];
    let body = map.get(payload);
    if (body === undefined) {
      body = compressors[encoding](payload);
      if (map.size >= maxEntries) map.delete(map.keys().next().value!);
      map.set(payload, body);
    } else {
      // most recently used last
      map.delete(payload);
      map.set(payload, body);
    }
    // the same Vary as @fastify/compress gives
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('Vary', 'accept-encoding');
    else {
      const values = (Array.isArray(vary) ? vary : [String(vary)]).map(String);
      if (!values.some((v) => v.includes('accept-encoding')))
        reply.header('Vary', [...values, 'accept-encoding'].join(', '));
    }
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', body.length);
    return body;
  }
}
