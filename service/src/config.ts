import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serviceRoot, '..');

/** Fastify's trustProxy: off, every hop, a hop count, or the proxies' addresses / CIDR ranges. */
export type TrustProxy = boolean | number | string[];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Base address the client is told to use; null = derive it from an allowed request Host. */
  publicBaseUrl: string | null;
  /**
   * Host names (optionally with ":port") a derived base address may name; null = loopback, the
   * machine's own addresses and its host name.
   */
  allowedHosts: string[] | null;
  trustProxy: TrustProxy;
  seedPassword: string | null;
  tokenTtlSeconds: number;
  /** Live tokens kept per account; signing in beyond that ends the oldest. */
  tokensPerAccount: number;
  /** scrypt cost N for new password hashes (a power of two). */
  passwordHashCost: number;
  /** Worker threads that hash passwords, so hashing never holds up file reads. */
  hashThreads: number;
  appDist: string;
  /** The brand console's build, served at /console/ ('' or a missing folder: none). */
  consoleDist: string;
  hotline: string;
  logLevel: string;
  corsOrigins: string[];
  /** Geocoding service that api/Geocode forwards to (Google's JSON geocode endpoint); null: the seed's places. */
  geocodeUrl: string | null;
  /** Its key; stays on the service, never sent to a client. */
  geocodeKey: string | null;
  /** File holding a number of seconds added to the service clock (tests of expiry); null: none. */
  clockOffsetFile: string | null;
  /** Processes that answer requests, sharing the port and the data folder. */
  serviceWorkers: number;
}

/**
 * Hashing threads: four, or half the cores on a larger machine (at most eight). They run at a
 * lower priority, so more of them cost the other requests little; too few queue the sign-ins.
 */
export function defaultHashThreads(cores = os.availableParallelism()): number {
  return Math.max(Math.min(4, cores), Math.min(8, Math.floor(cores / 2)));
}

/** Two answering processes where the machine has cores to spare for them, else one. */
export function defaultServiceWorkers(cores = os.availableParallelism()): number {
  return cores >= 4 ? 2 : 1;
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`Setting ${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? null : raw.trim();
}

function listSetting(env: NodeJS.ProcessEnv, name: string): string[] | null {
  const raw = textSetting(env, name);
  if (raw === null) return null;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function powerOfTwo(n: number): number {
  if ((n & (n - 1)) !== 0) throw new Error(`Setting PASSWORD_HASH_COST must be a power of two, got ${n}`);
  return n;
}

/** Normalises a base address: must be http(s), always ends with "/". */
export function normalizeBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_BASE_URL is not a valid address: "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_BASE_URL must start with http:// or https://, got "${raw}"`);
  }
  url.search = '';
  url.hash = '';
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}

function geocodeUrl(raw: string | null): string | null {
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`GEOCODE_URL is not a valid address: "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`GEOCODE_URL must start with http:// or https://, got "${raw}"`);
  }
  return url.toString();
}

/** TRUST_PROXY: unset/false, true, a number of hops, or comma-separated proxy addresses. */
export function parseTrustProxy(raw: string | null): TrustProxy {
  if (raw === null) return false;
  const text = raw.toLowerCase();
  if (['false', '0', 'no', 'off'].includes(text)) return false;
  if (['true', 'yes', 'on'].includes(text)) return true;
  if (/^\d+$/.test(text)) return Number(text);
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const entry of list) {
    if (
      !/^[0-9A-Fa-f:.]+(?:\/\d{1,3})?$/.test(entry) &&
      !['loopback', 'linklocal', 'uniquelocal'].includes(entry)
    )
      throw new Error(`TRUST_PROXY: "${entry}" is neither an address, a range nor true/false/a hop count`);
  }
  return list;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const publicBase = textSetting(env, 'PUBLIC_BASE_URL');
  const dataDir = textSetting(env, 'DATA_DIR');
  const appDist = textSetting(env, 'APP_DIST');
  const consoleDist = textSetting(env, 'CONSOLE_DIST');
  return {
    port: intSetting(env, 'PORT', 7001, 0, 65535),
    host: textSetting(env, 'HOST') ?? '0.0.0.0',
    dataDir: path.resolve(dataDir ?? path.join(serviceRoot, '.data')),
    publicBaseUrl: publicBase === null ? null : normalizeBaseUrl(publicBase),
    allowedHosts: listSetting(env, 'ALLOWED_HOSTS')?.map((h) => h.toLowerCase()) ?? null,
    trustProxy: parseTrustProxy(textSetting(env, 'TRUST_PROXY')),
    // not trimmed: a password may legitimately start or end with a space
    seedPassword: env.SEED_PASSWORD === undefined || env.SEED_PASSWORD === '' ? null : env.SEED_PASSWORD,
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_SECONDS', 86400 * 7, 1, 86400 * 3650),
    tokensPerAccount: intSetting(env, 'TOKENS_PER_ACCOUNT', 5, 1, 1000),
    passwordHashCost: powerOfTwo(intSetting(env, 'PASSWORD_HASH_COST', 16384, 1024, 1048576)),
    hashThreads: intSetting(env, 'HASH_THREADS', defaultHashThreads(), 1, 64),
    appDist: path.resolve(appDist ?? path.join(repoRoot, 'app', 'dist')),
    consoleDist: path.resolve(consoleDist ?? path.join(repoRoot, 'console', 'dist')),
    hotline: textSetting(env, 'HOTLINE') ?? '1900.6868.99',
    logLevel: textSetting(env, 'LOG_LEVEL') ?? 'info',
    corsOrigins: listSetting(env, 'CORS_ORIGINS') ?? ['http://localhost:5173'],
    geocodeUrl: geocodeUrl(textSetting(env, 'GEOCODE_URL')),
    geocodeKey: textSetting(env, 'GEOCODE_API_KEY'),
    clockOffsetFile: textSetting(env, 'CLOCK_OFFSET_FILE'),
    serviceWorkers: intSetting(env, 'SERVICE_WORKERS', defaultServiceWorkers(), 1, 64),
  };
}
