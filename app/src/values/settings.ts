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
};
