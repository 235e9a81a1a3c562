/*
 * Checks how `QL_HinhAnh.listFromJson` tells an empty photo list from one it cannot read: each
 * case gives an answer and the expected number of photos, or null where the list as a whole is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { QL_HinhAnh } from './ql_hinhanh';

const good = { IdHinhAnh: 7, HinhAnh: 'files/a.jpg', NgayChup: '2026-12-01T08:30:00' };
// every number written as text: IdHinhAnh is no integer any more
const asText = { IdHinhAnh: '7', HinhAnh: 'files/a.jpg' };

describe('photo list of an answer', () => {
  it.each<[string, unknown, number | null]>([
    ['no photos', [], 0],
    ['one unreadable entry among readable ones is left out', [good, asText, null], 1],
    ['no readable entry at all', [asText, null], null],
    ['photos without their file path', [{ IdHinhAnh: null, HinhAnh: null }, { IdHinhAnh: 3 }], null],
    ['an object for the list', { 0: good }, null],
    ['a null answer', null, null],
  ])('%s', (_, answer, count) => {
    const list = QL_HinhAnh.listFromJson(answer);
    // Null is kept apart from 0, since a plain length could not show that difference.
    expect(list === null ? null : list.length).toBe(count);
  });
});
