// Deployment settings, all in one place. Set them at build time with VITE_* variables.
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

function positive(name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function ownOrigin(): string | null {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return null;
  return `${location.origin}/`;
}

function number(name: string, fallback: number): number {
  const raw = env[name];
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

const hotlineDisplay = text('VITE_HOTLINE_DISPLAY', '1900.6868.99');

export const settings = {
  /** The service that serves the app is the default service. */
  defaultBaseUrl: withSlash(text('VITE_API_BASE_URL', ownOrigin() ?? 'http://localhost:7001/')),
  hotlineDisplay,
  /** What is dialled; the digits of the shown form unless set apart (e.g. with a country code). */
  hotlineDigits: text('VITE_HOTLINE_DIGITS', hotlineDisplay).replace(/[^\d+]/g, ''),
  requestTimeoutMs: positive('VITE_REQUEST_TIMEOUT_MS', 60_000),
  /** The start-up configuration waits this long; the defaults then stand. */
  configTimeoutMs: positive('VITE_CONFIG_TIMEOUT_MS', 5_000),
  uploadTimeoutMs: positive('VITE_UPLOAD_TIMEOUT_MS', 180_000),
  /** Map tile address with {z}/{x}/{y}; empty: the service's own plain tiles. */
  mapTileUrl: text('VITE_MAP_TILE_URL', ''),
  mapTileAttribution: text('VITE_MAP_TILE_ATTRIBUTION', ''),
  officeAddress: text('VITE_OFFICE_ADDRESS', 'Số 18 Phạm Hùng, Phường Mỹ Đình 2, Quận Nam Từ Liêm, Hà Nội'),
  officeLat: number('VITE_OFFICE_LAT', 21.0292),
  officeLng: number('VITE_OFFICE_LNG', 105.7786),
  /**
   * Empty: reverse geocoding goes through the service ("api/Geocode"), which holds the key. Set, the
   * client calls that geocoding service itself with VITE_GEOCODE_API_KEY, shipping the key to browsers.
   */
  geocodeDirectUrl: text('VITE_GEOCODE_URL', ''),
  geocodeApiKey: text('VITE_GEOCODE_API_KEY', ''),
  /** The map application's search address; the query follows "api=1&query=". */
  mapSearchUrl: text('VITE_MAP_SEARCH_URL', 'https://www.google.com/maps/search/'),
  /** A document or picture larger than this is refused rather than read into memory. */
  viewerMaxBytes: positive('VITE_VIEWER_MAX_MB', 50) * 1024 * 1024,
  /**
   * Who draws the password-recovery code: "service" (it mails and checks the code) or "client" (the
   * screen draws it and sends it with the address, for a service that works only that way).
   */
  recoveryMode: (text('VITE_RECOVERY_MODE', 'service') === 'client' ? 'client' : 'service') as
    'service' | 'client',
};
