/*
 * Checks the easing solver against known curve values, then the start and end of each card's share
 * of the entry run. Expected card values are rebuilt from fastOutSlowIn, so those tests cover the
 * timing rather than the curve.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, fastOutSlowIn, staggerValue } from './stagger';

describe('cubicBezier', () => {
  it('matches the CSS curves at known points', () => {
    // CSS "ease" at 50 % progress.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
    // With these control points x and y follow the same polynomial, so the output equals the
    // input.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6);
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
  });

  it('is monotonic for fast-out-slow-in', () => {
    let last = 0;
    for (let t = 0.01; t <= 1; t += 0.01) {
      const v = fastOutSlowIn(t);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });
});

describe('staggerValue', () => {
  it('with 25 cards staggers 0..9, holds card 10 until the end and shows 11+ at once', () => {
    const n = 25;
    for (const t of [0, 0.3, 0.65, 0.99]) {
      for (let i = 0; i < 10; i++) {
        const begin = i / 10;
        const expected = t <= begin ? 0 : fastOutSlowIn((t - begin) / (1 - begin));
        expect(staggerValue(i, n, t)).toBeCloseTo(expected, 9);
      }
      // Card 10 would begin at 10/10 = 1, so it stays at 0 until t reaches 1.
      expect(staggerValue(10, n, t)).toBe(0);
      for (let i = 11; i < n; i++) expect(staggerValue(i, n, t)).toBe(1);
    }
    for (let i = 0; i < n; i++) expect(staggerValue(i, n, 1)).toBe(1);
  });

  it('starts each of the first ten cards at its own tenth of the run', () => {
    expect(staggerValue(5, 25, 0.5)).toBe(0);
    expect(staggerValue(5, 25, 0.51)).toBeGreaterThan(0);
    // Card 4 is (0.5 - 0.4) / 0.6 ≈ 0.17 through its span, card 5 only (0.55 - 0.5) / 0.5 = 0.1.
    expect(staggerValue(4, 25, 0.5)).toBeGreaterThan(staggerValue(5, 25, 0.55));
  });

  it('spreads a short list over the whole run', () => {
    // Three cards: card 2 runs over [2/3, 1]; there is no card 3 to hold back.
    expect(staggerValue(2, 3, 0.6)).toBe(0);
    // (5/6 - 2/3) / (1/3) = 0.5, halfway through card 2's span.
    expect(staggerValue(2, 3, 5 / 6)).toBeCloseTo(fastOutSlowIn(0.5), 9);
    expect(staggerValue(0, 3, 0.5)).toBeCloseTo(fastOutSlowIn(0.5), 9);
  });
});
