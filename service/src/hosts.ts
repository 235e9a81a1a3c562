import os from 'node:os';
import type { FastifyRequest } from 'fastify';

// The base address handed to clients (APP_API, MainWeb). A configured PUBLIC_BASE_URL wins. Else it
// is built from the request's Host, but only when that Host is one we answer to: otherwise anyone
// could send `Host: evil.example` and have the configuration point clients, and their passwords,
// elsewhere. Behind a trusted proxy the scheme and host come from its X-Forwarded-* headers.

const hostPattern =
  /^(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?))*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** A Host header fit to build an address from: host[:port], nothing else. */
export function isValidHostHeader(host: string): boolean {
  const m = hostPattern.exec(host);
  if (!m) return false;
  return m[1] === undefined || (Number(m[1]) >= 1 && Number(m[1]) <= 65535);
}

/** "name:port" → "name"; "[::1]:7001" → "::1". Lower case. */
export function hostName(host: string): string {
  const h = host.toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  return colon === -1 ? h : h.slice(0, colon);
}

let cached: { at: number; names: Set<string> } | null = null;

/** Loopback, this machine's addresses and its host name; re-read now and then (DHCP moves them). */
export function ownHostNames(now = Date.now()): Set<string> {
  if (cached && now - cached.at < 30_000) return cached.names;
  const names = new Set(['localhost', '127.0.0.1', '::1']);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.address.toLowerCase().split('%')[0]!);
  }
  const host = os.hostname().toLowerCase();
  if (host) {
    names.add(host);
    names.add(`${host.split('.')[0]}.local`);
  }
  cached = { at: now, names };
  return names;
}

/** True when the Host (name[:port]) may be named in an address we hand out. */
export function isAllowedHost(host: string, allowed: string[] | null): boolean {
  if (!isValidHostHeader(host)) return false;
  const h = host.toLowerCase();
  const name = hostName(h);
  if (allowed === null) return ownHostNames().has(name);
  return allowed.some(
    (entry) => entry === h || entry === name || (entry.startsWith('.') && name.endsWith(entry)),
  );
}

/**
 * The request's scheme: a forwarded one only when it is plainly http or https (anything else in
 * X-Forwarded-Proto would be written into the addresses we hand out), else the connection's own.
 */
export function requestScheme(request: FastifyRequest): 'http' | 'https' {
  const proto = request.protocol.trim().toLowerCase();
  if (proto === 'http' || proto === 'https') return proto;
  return (request.raw.socket as { encrypted?: boolean } | null)?.encrypted === true ? 'https' : 'http';
}

/** The base address for this request, ending in "/". */
export function publicBaseUrl(request: FastifyRequest): string {
  const { config } = request.server.ctx;
  if (config.publicBaseUrl !== null) return config.publicBaseUrl;
  const scheme = requestScheme(request);
  // request.host honours X-Forwarded-Host only when the proxy is trusted
  const host = request.host;
  if (host && isAllowedHost(host, config.allowedHosts)) return `${scheme}://${host.toLowerCase()}/`;
  return `${scheme}://localhost:${config.port}/`;
}
