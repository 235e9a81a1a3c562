/*
 * Runs the loading text through a table of progress values, covering no progress yet, rounding
 * down, completion and an unknown total, which reads 100% even at 0 bytes.
 */
import { describe, expect, it } from 'vitest';
import { loadingText } from './common_image_route_wrapper';

describe('the picture loading text', () => {
  it.each([
    [null, 'Loading'],
    [{ loaded: 0, total: 1000 }, '0%'],
    [{ loaded: 333, total: 1000 }, '33%'],
    [{ loaded: 999, total: 1000 }, '99%'],
    [{ loaded: 1000, total: 1000 }, '100%'],
    [{ loaded: 5000, total: null }, '100%'],
    [{ loaded: 0, total: null }, '100%'],
  ])('%j reads %s', (progress, text) => {
    expect(loadingText(progress)).toBe(text);
  });
});
