// Reverse geocoding for the client: forwarded to the configured geocoding service, whose key stays
// here; without one, answered from the seed's places in the same JSON shape.
import type { AppContext } from './context.js';
import { msg, type Lang } from './messages.js';
import { nearestPlace } from './repos/places.js';

/** The geocoding service failed; answered as 502 with this message. */
export class UpstreamError extends Error {}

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

export async function reverseGeocode(ctx: AppContext, at: LatLng, lang: Lang): Promise<GeocodeAnswer> {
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
  const url = new URL(geocodeUrl);
  url.searchParams.set('latlng', `${at.lat},${at.lng}`);
  url.searchParams.set('language', lang);
  if (geocodeKey !== null) url.searchParams.set('key', geocodeKey);
  let body: unknown;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
    const text = await res.text();
    if (!res.ok || text.length > MAX_UPSTREAM_BYTES) throw new Error(`upstream answered ${res.status}`);
    body = JSON.parse(text);
  } catch {
    // the upstream address carries the key: never put it into an error or a log line
    throw new UpstreamError(msg('geocodeUnavailable', lang));
  }
  const status = (body as { status?: unknown } | null)?.status;
  return { results: readResults(body), status: typeof status === 'string' ? status : 'UNKNOWN_ERROR' };
}
