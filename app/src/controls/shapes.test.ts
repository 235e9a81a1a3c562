/*
 * Pins the outline maths to numbers worked out by hand. The ticket tests check the circle
 * positions first and then the path text built from them, while the other two compare path strings
 * directly. Command order and number formatting therefore matter as much as the shape.
 */
import { describe, expect, it } from 'vitest';
import { clipPainterPath, scallopPath, ticketClipPath, ticketGeometry } from './shapes';

describe('ticket outline', () => {
  it('spaces the holes evenly between the notches', () => {
    // w 300, notch 12, 10 holes: g = (300 - 24 - 36) / 10 = 24; centres 12 + 18 + 24i + 7 + 5
    const g = ticketGeometry(300, 150, 12, 10, 70);
    expect(g.holes.map((c) => c.cx)).toEqual([42, 66, 90, 114, 138, 162, 186, 210, 234, 258]);
    expect(g.holes.every((c) => c.cy === 70 && c.r === 5)).toBe(true);
    expect(g.notches).toEqual([
      { cx: 0, cy: 70, r: 12 },
      { cx: 300, cy: 70, r: 12 },
    ]);
    // the row is centred: the first hole's left edge and the last hole's right edge are equally inset
    const first = g.holes[0]!;
    const last = g.holes[g.holes.length - 1]!;
    expect(first.cx - 5).toBeCloseTo(300 - (last.cx + 5));
  });

  it('handles the account card numbers and no holes', () => {
    // account page: notch 12.5, n = floor(w / 25)
    const w = 335;
    // floor(335 / 25) gives 13 holes, spaced (335 - 25 - 36) / 13, about 21.08 apart.
    const g = ticketGeometry(w, 200, 12.5, Math.floor(w / 25), 135);
    expect(g.holes).toHaveLength(13);
    const gap = (w - 25 - 36) / 13;
    expect(g.holes[1]!.cx - g.holes[0]!.cx).toBeCloseTo(gap);
    expect(ticketGeometry(300, 150, 12, 0, 70).holes).toEqual([]);
  });

  it('makes one even-odd path of the card and every circle', () => {
    const path = ticketClipPath(ticketGeometry(300, 150, 12, 10, 70));
    // rectangle + 2 notches + 10 holes, each circle drawn as two arcs
    expect(path.match(/M/g)).toHaveLength(13);
    // The first hole has its centre at 42 and radius 5, so its path starts at 37 and the arc spans
    // 10.
    expect(path).toContain('M37 70 a5 5 0 1 0 10 0');
  });
});

describe('scalloped edge', () => {
  // A scallop takes 15: 100 holds 6 and leaves 10, so 5 at each end.
  it.each([
    [100, 40, 6, 5],
    [90, 40, 6, 0],
    [7, 20, 0, 3.5],
  ])('w=%d: %d scallops, %d at each end', (w, h, k, half) => {
    const p = scallopPath(w, h);
    expect(p.startsWith(`M0 0 L0 ${h} l${half} 0`)).toBe(true);
    // match returns null when nothing is found, hence the empty array for width 7.
    expect(p.match(/a5 5 0 0 1 10 0/g) ?? []).toHaveLength(k);
    expect(p.endsWith(`l${half} 0 L${w} 0 Z`)).toBe(true);
  });
});

describe('login curve', () => {
  it('follows the three quadratic curves in box proportions', () => {
    // For example, 0.2 × 100 and 0.3 × 200 give the point 20 60.
    expect(clipPainterPath(100, 200)).toBe(
      'M0 0 L0 200 L100 200 L100 0 Q0 0 20 60 Q30 100 23 120 Q0 200 100 200 L0 200 Z',
    );
  });
});
