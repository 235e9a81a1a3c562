/*
 * Checks that the offer's translations are complete, and that a lookup by locale falls back to
 * Vietnamese instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LANGUAGE, LANGUAGE_CODES } from '../../../../shared/languages';
import { pushOfferTable, pushOfferText } from './push_offer_texts';

describe("the offer's texts", () => {
  it.each(LANGUAGE_CODES)('%s has a table of its own with every key, none empty', (code) => {
    const table = pushOfferTable(code);
    expect(table).toBeDefined();
    // Sorted, because tables may list their keys in different orders.
    expect(Object.keys(table!).sort()).toEqual(Object.keys(pushOfferTable(DEFAULT_LANGUAGE)!).sort());
    expect(Object.values(table!).filter((t) => t.trim() === '')).toEqual([]);
  });

  it('reads the language shown, and Vietnamese for a code without a table', () => {
    expect(pushOfferText('en', 'pushOfferNo')).toBe('Not now');
    expect(pushOfferText('fr', 'pushOfferNo')).toBe('Để sau');
    // Path-like text must not select a file; it ends in the fallback like an unknown code.
    expect(pushOfferText('../vi', 'pushOfferNo')).toBe('Để sau');
  });
});
