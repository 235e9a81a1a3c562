import fp from 'fastify-plugin';

export const API_PATH = /^\/(?:api|Auth|console\/api)(?:\/|$|\?)/i;
const FILES_PATH = /^\/files(?:\/|$|\?)/i;

/** The client's Content-Security-Policy: everything from our own origin and the configured service. */
export function clientPolicy(publicBaseUrl: string | null): string {
  const service = publicBaseUrl === null ? '' : ` ${new URL(publicBaseUrl).origin}`;
  return [
    "default-src 'self'",
    // the SQLite and barcode engines are WebAssembly
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${service}`,
    // MainWeb (stored files) is the service's own /files/
    `img-src 'self' data: blob:${service}`,
    `media-src 'self' data: blob:${service}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Stored files are uploads: whatever one holds, it never runs as a page of this origin.
const FILES_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox; frame-ancestors 'none'";

/** Security headers on every answer, and no caching of any API answer. */
export const securityHeaders = fp(
  async (app) => {
    const common = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
    };
    const api = { ...common, 'Cache-Control': 'no-store' };
    const files = { ...common, 'Content-Security-Policy': FILES_POLICY };
    const client = { ...common, 'Content-Security-Policy': clientPolicy(app.ctx.config.publicBaseUrl) };
    // runs on every answer: a callback, no promise
    app.addHook('onSend', (request, reply, payload, done) => {
      const url = request.url;
      reply.headers(API_PATH.test(url) ? api : FILES_PATH.test(url) ? files : client);
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
