/*
 * Stores places with their addresses and finds the one nearest to a position. nearestPlace
 * measures every stored row with distanceMeters, so its cost grows with the table.
 */
import type { Db } from '../db/index.js';

export interface PlaceRow {
  id: number;
  lat: number;
  lng: number;
  address: string;
}

export function insertPlace(db: Db, p: Omit<PlaceRow, 'id'>): void {
  db.prepare('INSERT INTO places (lat, lng, address) VALUES (?, ?, ?)').run(p.lat, p.lng, p.address);
}

const EARTH_RADIUS_M = 6_371_000;

/**
 * Haversine great-circle distance between points in degrees; one degree of latitude comes to about
 * 111,195 m.
 */
export function distanceMeters(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for opposite points, where asin would return NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The known place nearest to the position, when one lies within `withinMeters`. */
export function nearestPlace(db: Db, lat: number, lng: number, withinMeters: number): PlaceRow | null {
  let best: { row: PlaceRow; d: number } | null = null;
  for (const row of db.prepare('SELECT id, lat, lng, address FROM places').all() as PlaceRow[]) {
    const d = distanceMeters(lat, lng, row.lat, row.lng);
    // The limit itself still counts as within, and on a tie the row read first stays.
    if (d <= withinMeters && (best === null || d < best.d)) best = { row, d };
  }
  return best?.row ?? null;
}
