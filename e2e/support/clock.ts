// The app lives in Vietnam's zone (the browsers' timezoneId, the service's dates). A test that
// compares a date with the app's takes it in that zone too, never in the runner's: the service's
// own reading of the zone.
import { localDate } from '../../service/src/time.js';

/** "yyyy-MM-dd" of the app's calendar day at a moment (now by default). */
export function appDate(at: number | Date = Date.now()): string {
  return localDate(typeof at === 'number' ? at : at.getTime());
}

/** The moment the app's day `yyyy-MM-dd` begins (Vietnam keeps +07:00 all year). */
export function appMidnight(day: string): number {
  return Date.parse(`${day}T00:00:00+07:00`);
}
