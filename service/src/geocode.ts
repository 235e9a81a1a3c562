// Reverse geocoding for the client: forwarded to the configured geocoding service, whose key stays
// here; without one, answered from the seed's places in the same JSON shape.
import type { AppContext } from './context.js';
import { msg, type Lang } from './messages.js';
import { nearestPlace } from './repos/places.js';

/** The geocoding service failed; answered as 502 with this message. */
export class UpstreamError extends Error {}

/** The caller asked the geocoding service too often; answered as 429 with this message. */
export class GeocodeLimitError extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

/** Upstream look-ups one user may make in GEOCODE_WINDOW_MS (each one spends the operator's key). */
export const GEOCODE_PER_USER = 30;
export const GEOCODE_WINDOW_MS = 10 * 60_000;

/**
 * Look-ups per user in a sliding window, kept in this process (with several processes each counts
 * its own share of a user's calls).
 */
export class GeocodeLimiter {
  private readonly calls = new Map<number, number[]>();

  constructor(
    private readonly max = GEOCODE_PER_USER,
    private readonly windowMs = GEOCODE_WINDOW_MS,
  ) {}

  /** Counts a call; returns 0 when allowed, else the seconds until the next one is. */
  take(userId: number, now: number): number {
    const since = now - this.windowMs;
    const list = (this.calls.get(userId) ?? []).filter((t) => t > since);
    if (list.length >= this.max) {
      this.calls.set(userId, list);
      return Math.max(1, Math.ceil((list[0]! - since) / 1000));
    }
    list.push(now);
    this.calls.set(userId, list);
    if (this.calls.size > 10_000) {
      for (const [id, times] of this.calls) if (times[times.length - 1]! <= since) this.calls.delete(id);
    }
    return 0;
  }
}

/** The body as text, read no further than `max` bytes: a longer one is an error. */
async function readCapped(res: Response, max: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > max) {
    await res.body?.cancel();
    throw new Error('upstream answer too large');
  }
  if (res.body === null) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      throw new Error('upstream answer too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export interface LatLng {
  lat: number;
  lng: number;
}

const LATLNG = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*$/;

export function parseLatLng(text: string): LatLng | null {
  const m = LATLNG.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

interface GeocodeResult {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
}

export interface GeocodeAnswer {
  results: GeocodeResult[];
  status: string;
}

/** How near a seeded place must be to stand for the position. */
const PLACE_RADIUS_M = 3000;
const UPSTREAM_TIMEOUT_MS = 8000;
const MAX_UPSTREAM_BYTES = 1024 * 1024;

function readResults(body: unknown): GeocodeResult[] {
  if (body === null || typeof body !== 'object') return [];
  const results = (body as { results?: unknown }).results;
  if (!Array.isArray(results)) return [];
  const out: GeocodeResult[] = [];
  for (const r of results.slice(0, 5)) {
    const address = (r as { formatted_address?: unknown })?.formatted_address;
    const loc = (r as { geometry?: { location?: { lat?: unknown; lng?: unknown } } })?.geometry?.location;
    if (typeof address !== 'string' || typeof loc?.lat !== 'number' || typeof loc.lng !== 'number') continue;
    out.push({ formatted_address: address, geometry: { location: { lat: loc.lat, lng: loc.lng } } });
  }
  return out;
}

export async function reverseGeocode(
  ctx: AppContext,
  at: LatLng,
  lang: Lang,
  userId: number,
): Promise<GeocodeAnswer> {
  const { geocodeUrl, geocodeKey } = ctx.config;
  if (geocodeUrl === null) {
    const place = nearestPlace(ctx.db, at.lat, at.lng, PLACE_RADIUS_M);
    return place
      ? {
          results: [
            { formatted_address: place.address, geometry: { location: { lat: place.lat, lng: place.lng } } },
          ],
          status: 'OK',
        }
      : { results: [], status: 'ZERO_RESULTS' };
  }
  const wait = ctx.geocodeLimiter.take(userId, ctx.now());
  if (wait > 0) throw new GeocodeLimitError(msg('geocodeLimit', lang), wait);
  const url = new URL(geocodeUrl);
  url.searchParams.set('latlng', `${at.lat},${at.lng}`);
  url.searchParams.set('language', lang);
  if (geocodeKey !== null) url.searchParams.set('key', geocodeKey);
  let body: unknown;
  try {
    // a redirect is not followed: it would take the key along to wherever it points
    const res = await fetch(url, { signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS), redirect: 'manual' });
    if (res.status !== 200) {
      await res.body?.cancel();
      throw new Error(`upstream answered ${res.status}`);
    }
    body = JSON.parse(await readCapped(res, MAX_UPSTREAM_BYTES));
  } catch {
    // the upstream address carries the key: never put it into an error or a log line
    throw new UpstreamError(msg('geocodeUnavailable', lang));
  }
  const status = (body as { status?: unknown } | null)?.status;
  return { results: readResults(body), status: typeof status === 'string' ? status : 'UNKNOWN_ERROR' };
}
