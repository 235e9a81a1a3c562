/*
 * Checks the selection rules on small lists of records that hold a status and a chosen flag. The
 * rules change the records in place, so a test builds a list, applies a rule, then compares the
 * returned all-selected flag and the pattern of chosen rows. The two can differ on purpose, as
 * when select-all skips rows.
 */
import { describe, expect, it } from 'vitest';
import {
  clearSelection,
  NO_POINTS,
  proposalSelectable,
  reselect,
  selectAll,
  selectedCount,
  toggle,
} from './report_selection';

const rows = (...statuses: number[]) => statuses.map((s) => ({ daChon: false, s }));
const status = (r: { s: number }) => r.s;
/**
 * Draws the selection as one digit per row, so '11011' means that only the third is not chosen.
 */
const chosen = (list: { daChon: boolean }[]) => list.map((r) => (r.daChon ? 1 : 0)).join('');

describe('payment proposal selection', () => {
  it.each([
    [0, 1, true],
    [0, NO_POINTS, true],
    [0, 2, false],
    [0, 3, false],
    [1, 1, true],
    [2, 1, false],
    [3, 1, false],
    [2, 2, false],
  ])('under filter %d a row in status %d is selectable: %s', (filter, s, want) => {
    expect(proposalSelectable(filter, s)).toBe(want);
  });

  it('select-all skips status 999 and keeps the flag though not every row is chosen', () => {
    const list = rows(1, 1, NO_POINTS, 1, 1);
    const flag = selectAll(list, true, (r) => r.s === NO_POINTS);
    expect(flag).toBe(true);
    expect(chosen(list)).toBe('11011');
    expect(selectedCount(list)).toBe(4);
    expect(selectAll(list, false, (r) => r.s === NO_POINTS)).toBe(false);
    expect(chosen(list)).toBe('00000');
  });

  it('toggling sets the flag only when every row is chosen', () => {
    const list = rows(1, NO_POINTS);
    expect(toggle(list, 0)).toBe(false);
    // Toggling has no skip rule, so the row in status 999 counts and both rows are now chosen.
    expect(toggle(list, 1)).toBe(true);
    expect(toggle(list, 0)).toBe(false);
    expect(chosen(list)).toBe('01');
  });

  it.each([
    [true, 1, '1101'],
    [true, 0, '0000'],
    [false, 1, '0000'],
  ])('a reload with the flag %s and filter %d chooses %s', (flag, filter, want) => {
    const list = rows(1, 1, NO_POINTS, 1);
    // Only a set flag together with filter 1 chooses rows; status 999 in third place gives '1101'.
    reselect(list, flag, filter, status);
    expect(chosen(list)).toBe(want);
  });

  it('clearing leaves the flag only on an empty list', () => {
    const list = rows(1, 1);
    selectAll(list, true, () => false);
    expect(clearSelection(list)).toBe(false);
    expect(selectedCount(list)).toBe(0);
    // An empty list has nothing left unchosen, so its flag is true.
    expect(clearSelection([])).toBe(true);
  });
});

describe('goods sale selection', () => {
  it('select-all takes every machine, status 999 included; a reload on filter 1 re-chooses all but 999', () => {
    const list = rows(1, NO_POINTS, 5);
    expect(selectAll(list, true, () => false)).toBe(true);
    expect(chosen(list)).toBe('111');
    // Fresh records stand for a new answer, with nothing chosen yet.
    const reloaded = rows(1, NO_POINTS, 5);
    reselect(reloaded, true, 1, status);
    expect(chosen(reloaded)).toBe('101');
  });
});
