import fp from 'fastify-plugin';

export const API_PATH = /^\/(?:api|Auth)(?:\/|$|\?)/i;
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
    const policy = clientPolicy(app.ctx.config.publicBaseUrl);
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'no-referrer');
      reply.header('X-Frame-Options', 'DENY');
      if (API_PATH.test(request.url)) {
        reply.header('Cache-Control', 'no-store');
      } else if (FILES_PATH.test(request.url)) {
        reply.header('Content-Security-Policy', FILES_POLICY);
      } else {
        reply.header('Content-Security-Policy', policy);
      }
      return payload;
    });
  },
  { name: 'security-headers' },
);
