/*
 * Checks how texts are cut to a width and how few measurements that takes, using a made-up font in
 * place of a canvas. The font's widths are simple enough to work out by hand, and its list of
 * measured texts shows whether a result came from letter sums, a whole measurement or the cache.
 * Each test makes its own font and fitter, so no widths carry over.
 */
import { describe, expect, it } from 'vitest';
import { COMMON_LETTERS, textFitter, type Measure } from './text_fit';

const isMark = (ch: string) => /\p{M}/u.test(ch);

/**
 * A font of 10-px letters (marks take no room) whose kerning takes 1 px off each pair of letters
 * measured together; it records every text it measures.
 */
function font() {
  const measured: string[] = [];
  const measure: Measure = (text) => {
    measured.push(text);
    const letters = [...text].filter((ch) => !isMark(ch)).length;
    // Four letters measured together are 40 - 3 = 37 px, while their separate widths add up to 40.
    return letters * 10 - Math.max(0, letters - 1);
  };
  return { measure, measured };
}

describe('textFitter', () => {
  // With 45 px, "abcdefgh" adds up to 80, past the kerning band, so it is cut by letters: the
  // ellipsis and "abc" take 40, and a fourth letter would make 50. Marks and surrogates use whole
  // measurements instead: two marked letters and the ellipsis take 30 - 2 = 28.
  it.each<[string, string, number, string]>([
    ['fits by its letters', 'abc', 30, 'abc'],
    ['near the width, measured whole: kerning makes it fit', 'abcd', 39, 'abcd'],
    ['cut by its letters beside the ellipsis', 'abcdefgh', 45, 'abc…'],
    ['a space before the cut is dropped', 'ab cdefg', 45, 'ab…'],
    ['nothing fits: the ellipsis alone', 'abc', 5, '…'],
    ['empty', '', 0, ''],
    ['Vietnamese letters are single letters', 'Điện máy', 80, 'Điện máy'],
    ['combining marks: measured whole, cut after the marks', 'a\u0301b\u0323cdef', 28, 'a\u0301b\u0323…'],
    ['a cut never separates a letter from its mark', 'a\u0301b', 12, '…'],
    ['a character outside one unit: measured whole', '😀abcdef', 39, '😀ab…'],
  ])('%s', (_label, text, width, want) => {
    const { measure } = font();
    expect(textFitter(measure).fit(text, width)).toBe(want);
  });

  it('measures a plain text whole only near its width, and each result once', () => {
    const { measure, measured } = font();
    const fitter = textFitter(measure);
    fitter.fit('abcdefgh', 45);
    fitter.fit('abcdefgh', 45);
    fitter.fit('ab', 100);
    // letters only: no whole text was measured
    expect(measured.every((t) => [...t].length === 1)).toBe(true);
    expect(new Set(measured).size).toBe(measured.length);
    // Emptied in place, because the font keeps pushing to this same array.
    measured.length = 0;
    fitter.fit('abcd', 39);
    // The four letter widths are already known; their sum of 40 lies between 39 and 39 + 2, so
    // only the whole text is measured.
    expect(measured).toEqual(['abcd']);
  });

  it('answers null while it cannot measure, and measures once it can', () => {
    let ready = false;
    const { measure } = font();
    const fitter = textFitter((t) => (ready ? measure(t) : null));
    // A null result is not kept, so the same call succeeds later.
    expect(fitter.fit('abcdefgh', 45)).toBeNull();
    expect(fitter.warm(COMMON_LETTERS.length)).toBe(false);
    ready = true;
    expect(fitter.fit('abcdefgh', 45)).toBe('abc…');
  });

  it('measures the common letters ahead in steps, and again after clear()', () => {
    const { measure, measured } = font();
    const fitter = textFitter(measure);
    // Starts at 1 because the call that returns true ends the loop uncounted.
    let steps = 1;
    while (!fitter.warm(16)) steps++;
    expect(steps).toBe(Math.ceil(COMMON_LETTERS.length / 16));
    expect(measured).toHaveLength(COMMON_LETTERS.length);
    expect(COMMON_LETTERS).toEqual(expect.arrayContaining(['ạ', 'Ữ', 'đ', 'Đ', '9', '…']));
    fitter.fit('Máy', 100);
    expect(measured).toHaveLength(COMMON_LETTERS.length);
    fitter.clear();
    expect(fitter.warm(COMMON_LETTERS.length)).toBe(true);
    expect(measured).toHaveLength(2 * COMMON_LETTERS.length);
  });
});
