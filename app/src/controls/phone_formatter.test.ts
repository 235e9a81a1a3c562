/*
 * Pins down how the phone field rewrites its text after each edit. The table feeds the formatter
 * the value before and after one edit and compares both text and caret with the wanted result; the
 * other cases cover an unchanged text, an overlong paste and the final check for a well-formed
 * number.
 */
import { describe, expect, it } from 'vitest';
import { CustomPhoneInputFormatter, isPhoneWellFormed } from './phone_formatter';

/**
 * The caret defaults to the end of the text, where typing or pasting leaves it; rows that edit in
 * the middle pass it explicitly.
 */
const v = (text: string, selection = text.length) => ({ text, selection });

describe('CustomPhoneInputFormatter', () => {
  it.each([
    ['deleting the last character leaves "0"', v('0'), v('', 0), v('0', 1)],
    ['typing groups after six digits', v('098765'), v('0987654'), v('098 765 4', 9)],
    ['fewer than seven digits stay ungrouped', v('09876'), v('098765'), v('098765', 6)],
    ['an eleventh digit is ignored', v('098 765 4321'), v('098 765 43215'), v('098 765 4321', 12)],
    ['a pasted number loses its dashes', v(''), v('098-765-4321'), v('098 765 4321', 12)],
    ['"00" becomes "0"', v('0'), v('00'), v('0', 1)],
    ['a pasted +84 is read as the leading 0', v(''), v('+84 90 123 4567'), v('090 123 4567', 12)],
    ['so is one pasted after the 0 of an emptied field', v('0'), v('0+84901234567'), v('090 123 4567', 12)],
    ['and 0084, and a +84 followed by the 0', v(''), v('0084 (0)90.123.4567'), v('090 123 4567', 12)],
    ['84 before a full number', v(''), v('84901234567'), v('090 123 4567', 12)],
    ['"+84" typed becomes "0" at once', v('+8', 2), v('+84', 3), v('0', 1)],
    ['a short 84… stays as typed', v('8'), v('84'), v('84', 2)],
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
    // toBe asks for the very same object, so a caret moved to 3 without a text change survives
    // untouched.
    const same = v('098 765', 3);
    expect(CustomPhoneInputFormatter(v('098 765'), same)).toBe(same);
  });

  it('keeps a too long paste whole (for the form to refuse), the caret inside the text', () => {
    // Sixteen digits follow an empty field, so this is not one extra key and nothing is dropped.
    // The caret goes from 20 to 18, the length of the grouped text.
    const out = CustomPhoneInputFormatter(v(''), v('0987-654-321-999-888'));
    expect(out.text).toBe('098 765 4321999888');
    expect(isPhoneWellFormed(out.text)).toBe(false);
    expect(out.selection).toBeGreaterThanOrEqual(0);
    expect(out.selection).toBeLessThanOrEqual(out.text.length);
  });

  it.each([
    ['090 123 4567', true],
    ['090 123', true],
    ['090 123 45678', false],
    ['+849 012 345', false],
  ])('isPhoneWellFormed(%s) is %s', (text, want) => {
    expect(isPhoneWellFormed(text)).toBe(want);
  });
});
