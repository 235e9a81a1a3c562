/*
 * Checks how the phone formatter rewrites an edit, given the value before and after it, in both
 * text and caret position. A table covers deletion, grouping, the ten-digit limit and pasting; two
 * separate tests cover an unchanged text and a long paste.
 */
import { describe, expect, it } from 'vitest';
import { CustomPhoneInputFormatter } from './phone_formatter';

/**
 * The caret defaults to the end of the text, as after typing or pasting.
 */
const v = (text: string, selection = text.length) => ({ text, selection });

describe('CustomPhoneInputFormatter', () => {
  // Columns: name, old value, new value, expected result. The caret moves by the change in length:
  // "0987654" with caret 7 grows from 7 to 9 characters, so it lands on 9.
  it.each([
    ['deleting the last character leaves "0"', v('0'), v('', 0), v('0', 1)],
    ['typing groups after six digits', v('098765'), v('0987654'), v('098 765 4', 9)],
    ['fewer than seven digits stay ungrouped', v('09876'), v('098765'), v('098765', 6)],
    ['an eleventh digit is ignored', v('098 765 4321'), v('098 765 43215'), v('098 765 4321', 12)],
    ['a pasted number loses its dashes', v(''), v('098-765-4321'), v('098 765 4321', 12)],
    ['"00" becomes "0"', v('0'), v('00'), v('0', 1)],
    [
      'deleting inside re-groups and keeps the caret near the edit',
      v('098 765 4321', 6),
      v('098 75 4321', 5),
      v('098 754 321', 5),
    ],
  ])('%s', (_name, oldV, newV, want) => {
    expect(CustomPhoneInputFormatter(oldV, newV)).toEqual(want);
  });

  it('leaves an unchanged text as it is', () => {
    const same = v('098 765', 3);
    // toBe demands the very same object, so a pure caret move passes through untouched.
    expect(CustomPhoneInputFormatter(v('098 765'), same)).toBe(same);
  });

  it('keeps the caret inside the text after a long paste', () => {
    // 20 characters shrink to 12, so the caret goes from 20 to 12, the end of the text.
    const out = CustomPhoneInputFormatter(v(''), v('0987-654-321-999-888'));
    expect(out.text).toBe('098 765 4321');
    expect(out.selection).toBeGreaterThanOrEqual(0);
    expect(out.selection).toBeLessThanOrEqual(out.text.length);
  });
});
