/*
 * Feeds ScanAgreement lists of decoded texts, one list per camera frame, and checks which text it
 * accepts and at which frame. The table covers agreement between neighbouring frames, empty frames
 * and the preference for serials. Separate cases cover reset and the shape test that the ranking
 * rests on.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeSerial, ScanAgreement } from './scan_agreement';

/**
 * Both numbers are digits only, so neither is serial-shaped and just repetition decides between
 * them.
 */
const EAN = '8935012345678';
const MISREAD = '8935012345685';

describe('scan agreement', () => {
  // each row: the texts of successive frames, and the frame (1-based) at which a text is taken
  it.each<[string, string[][], string | null, number | null]>([
    ['one frame is never enough', [['WM24120001']], null, null],
    ['two frames in a row agree', [['WM24120001'], ['WM24120001']], 'WM24120001', 2],
    ['a misread with a valid checksum is outvoted', [[MISREAD], [EAN], [EAN]], EAN, 3],
    ['reads that keep changing give nothing', [['A1B2C3D4'], ['A1B2C3D5'], ['A1B2C3D4']], null, null],
    ['a frame with nothing read keeps the run', [['WM24120001'], [], [''], ['WM24120001']], 'WM24120001', 4],
    [
      'the serial beats the EAN decoded first in the same frames',
      [
        [EAN, 'WM24120001'],
        [EAN, 'WM24120001'],
      ],
      'WM24120001',
      2,
    ],
    [
      'two serials in view: the decoder order',
      [
        ['WM24120001', 'OD24120001'],
        ['OD24120001', 'WM24120001'],
      ],
      'OD24120001',
      2,
    ],
    [
      'two non-serials in view: the decoder order',
      [
        [EAN, '12345678'],
        [EAN, '12345678'],
      ],
      EAN,
      2,
    ],
    ['only the text of both frames counts', [['WM24120001'], ['OD24120001', 'WM24120001']], 'WM24120001', 2],
    // the serial appears next to an EAN already read once: it gets its second read
    [
      'a new serial holds back an agreed EAN',
      [[EAN], [EAN, 'WM24120001'], [EAN, 'WM24120001']],
      'WM24120001',
      3,
    ],
    ['the EAN is taken once the serial is gone again', [[EAN], [EAN, 'WM24120001'], [EAN]], EAN, 3],
    ['an EAN alone is taken', [[EAN], [EAN]], EAN, 2],
  ])('%s', (_name, frames, want, at) => {
    // Each row needs its own instance, because the last non-empty frame is carried from read to
    // read.
    const reads = new ScanAgreement();
    const results = frames.map((f) => reads.read(f));
    // The first non-null result counts. For the misread row the results are null, null, EAN: index
    // 2, hence frame 3.
    const taken = results.findIndex((r) => r !== null);
    expect(taken === -1 ? null : results[taken]).toBe(want);
    expect(taken === -1 ? null : taken + 1).toBe(at);
  });

  it('reset forgets the last read', () => {
    const reads = new ScanAgreement();
    reads.read(['WM24120001']);
    reads.reset();
    // Without the reset this would be the second agreeing read and return the text.
    expect(reads.read(['WM24120001'])).toBeNull();
    expect(reads.read(['WM24120001'])).toBe('WM24120001');
  });

  it.each([
    ['WM24120001', true],
    ['wm2412r001', true],
    [' AC24120001 ', true],
    [EAN, false],
    ['ABCDEFGH', false],
    ['WM24', false],
    ['WM2412-0001', false],
    ['WM24120001\n', true],
    ['X1'.repeat(33), false],
  ])('%j is serial-shaped: %s', (text, want) => {
    // The limits apply after trimming: WM24 has 4 characters, under the minimum of 6, and X1
    // repeated 33 times has 66, over the maximum of 64.
    expect(looksLikeSerial(text)).toBe(want);
  });
});
