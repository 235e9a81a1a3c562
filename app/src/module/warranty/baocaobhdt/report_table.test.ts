/*
 * Checks two pure helpers of the report table by plain calls, without rendering: slotRows, which
 * decides the row each reusable slot shows, and reportDay, which formats day and month for a
 * locale.
 */
import { describe, expect, it } from 'vitest';
import { reportDay, slotRows } from './report_table';

describe('row slots', () => {
  it.each<[string, number, number, number, number[]]>([
    ['at the top', 0, 100, 5, [0, 1, 2, 3, 4]],
    ['further down: row i in slot i % 5', 3, 100, 5, [5, 6, 7, 3, 4]],
    ['at the end the window stays inside the rows', 98, 100, 5, [95, 96, 97, 98, 99]],
    ['fewer rows than slots', 0, 3, 5, [0, 1, 2]],
    ['no rows', 0, 0, 5, []],
  ])('%s', (_label, first, count, slots, want) => {
    expect(slotRows(first, count, slots)).toEqual(want);
  });

  it('a step of k rows rewrites k slots and keeps the others', () => {
    const before = slotRows(40, 10_000, 25);
    // The window moves from rows 40–64 to 42–66. Rows 65 and 66 take slots 15 and 16 (65 % 25 =
    // 15), which 40 and 41 gave up.
    const after = slotRows(42, 10_000, 25);
    const changed = before.filter((index, slot) => after[slot] !== index);
    expect(changed).toEqual([40, 41]);
    expect(after.filter((index, slot) => before[slot] !== index)).toEqual([65, 66]);
  });
});

describe('reportDay', () => {
  it.each([
    ['vi', '31 thg 12'],
    ['en-US', 'Dec 31'],
    ['ja', '12月31日'],
  ])('%s puts day and month in its own order: %s', (code, want) => {
    expect(reportDay(code)(new Date(2026, 11, 31, 23, 59))).toBe(want);
  });
});
