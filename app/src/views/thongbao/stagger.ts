/** Cubic-bezier easing (x1, y1, x2, y2) as CSS defines it, for animations driven from script. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t;
      if (Math.abs(err) < 1e-7) return sampleY(s);
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Newton did not settle: bisect.
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40 && hi - lo > 1e-7; i++) {
      if (sampleX(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return sampleY(s);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
export const linearToEaseOut = cubicBezier(0.35, 0.91, 0.33, 0.97);

/**
 * Entry value (0 hidden … 1 in place) of card `i` at progress `t` of the shared run, for a list of
 * `n` cards. Only the first ten are staggered: with m = min(n, 10), card i runs over [i/m, 1];
 * card m therefore appears only when the run ends, and later cards are in place from the start.
 */
export function staggerValue(i: number, n: number, t: number): number {
  const m = Math.min(n, 10);
  if (m <= 0) return 1;
  const begin = i / m;
  if (begin > 1) return 1;
  if (t >= 1) return 1;
  if (begin >= 1) return 0;
  const x = Math.min(1, Math.max(0, (t - begin) / (1 - begin)));
  return fastOutSlowIn(x);
}
