/*
 * Turns an untyped geocoding answer into one address and point. `fromJson` walks from the results
 * list to the first entry's geometry, then passes the coordinates through `normalizeLatLng`, so a
 * returned point lies in range.
 */
import { asObject, readNumber, readText, type JsonObject } from '../json_reader';

/** The first result of a reverse-geocoding answer; every field absent when there is none. */
export interface ERPLocation {
  formattedAddress: string | null;
  lat: number | null;
  lng: number | null;
}

/**
 * One object shared by the failing answers: treat it as read-only.
 */
const EMPTY: ERPLocation = { formattedAddress: null, lat: null, lng: null };

/** Latitude clamped to −90…90, longitude wrapped into −180…<180. */
export function normalizeLatLng(lat: number, lng: number): { lat: number; lng: number } {
  const clamped = Math.min(90, Math.max(-90, lat));
  // In-range values skip the arithmetic and keep their exact digits. The second `% 360` handles
  // negative remainders: 190 gives 10, then -170; -190 gives -10, 350, then 170; 180 itself
  // becomes -180.
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped };
}

export const ERPLocation = {
  /** Never throws: an answer of another shape gives the empty location. */
  fromJson(v: unknown): ERPLocation {
    try {
      const o = asObject(v, 'geocode');
      const results = o.results;
      if (!Array.isArray(results) || results.length === 0) return EMPTY;
      const first = asObject(results[0], 'result');
      const address = readText(first, 'formatted_address') ?? null;
      const geometry = first.geometry as JsonObject | undefined;
      const location =
        geometry && typeof geometry === 'object' ? (geometry.location as JsonObject) : undefined;
      const lat = location ? readNumber(location, 'lat') : undefined;
      const lng = location ? readNumber(location, 'lng') : undefined;
      // Half a point is useless, so one missing coordinate drops both, while the address is kept.
      if (lat === undefined || lng === undefined) return { formattedAddress: address, lat: null, lng: null };
      const p = normalizeLatLng(lat, lng);
      return { formattedAddress: address, lat: p.lat, lng: p.lng };
    } catch {
      return EMPTY;
    }
  },
};
