import type { FastifyRequest } from 'fastify';

const hostPattern =
  /^(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?))*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** A Host header fit to build an address from: host[:port], nothing else. */
export function isValidHostHeader(host: string): boolean {
  const m = hostPattern.exec(host);
  if (!m) return false;
  return m[1] === undefined || (Number(m[1]) >= 1 && Number(m[1]) <= 65535);
}

/**
 * The base address clients should use, ending in "/". A configured one wins; otherwise the request's own
 * Host, so a phone that reached us by a LAN address is sent back to that address.
 */
export function publicBaseUrl(request: FastifyRequest): string {
  const { config } = request.server.ctx;
  if (config.publicBaseUrl !== null) return config.publicBaseUrl;
  const host = request.headers.host;
  if (host !== undefined && isValidHostHeader(host)) return `${request.protocol}://${host}/`;
  return `http://localhost:${config.port}/`;
}
