// The device position: asks for permission, reads one fix, and always ends (refused, unavailable or
// timed out) instead of waiting forever.
export type PositionFailure = 'refused' | 'unavailable' | 'timeout';

export type PositionResult =
  | { ok: true; latitude: number; longitude: number; accuracy: number }
  | { ok: false; reason: PositionFailure };

export interface Geolocation {
  getPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<PositionResult>;
}

export const webGeolocation = {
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
} satisfies Geolocation;
