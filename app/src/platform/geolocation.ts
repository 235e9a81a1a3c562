// The device position: asks for permission, reads one fix, and always ends (refused, unavailable or
// timed out) instead of waiting forever.
import type { Geolocation, LocationPermission, PositionResult } from './types';

const MAP_FIX = { highAccuracy: true, timeoutMs: 20_000 };

/** The browser's "prompt" is a refusal the user may still lift (ask again); its "denied" is final. */
async function checkPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'deniedForever';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'unknown';
  }
}

export const webGeolocation: Geolocation = {
  checkPermission,
  async requestPermission(): Promise<LocationPermission> {
    const r = await webGeolocation.getPosition(MAP_FIX);
    if (r.ok) return 'granted';
    return r.reason === 'refused' ? 'deniedForever' : checkPermission();
  },
  async getCurrentPosition() {
    const r = await webGeolocation.getPosition(MAP_FIX);
    return r.ok ? { latitude: r.latitude, longitude: r.longitude } : null;
  },
  getPosition({ highAccuracy, timeoutMs }) {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
    return new Promise<PositionResult>((resolve) => {
      let settled = false;
      const done = (r: PositionResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        resolve(r);
      };
      // Some browsers never answer while their permission prompt is left open: end it ourselves.
      const guard = setTimeout(() => done({ ok: false, reason: 'timeout' }), timeoutMs + 1000);
      geo.getCurrentPosition(
        (p) =>
          done({
            ok: true,
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        (e) =>
          done({
            ok: false,
            reason:
              e.code === e.PERMISSION_DENIED ? 'refused' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable',
          }),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};
