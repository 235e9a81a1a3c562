/*
 * Checks the lookup rules as plain functions, with nothing rendered and no service called. Actions
 * are folded through lookupReducer, and the reducer tests start from one shared state, found2.
 * They can share it because the reducer returns new objects and leaves its input alone. The other
 * tests cover who may propose, which fields are sent and how dates are shown.
 */
import { describe, expect, it } from 'vitest';
import type { TraCuuAnswer } from '@/api/warranty';
import { QL_HinhAnh } from '@/models/warranty_models/ql_hinhanh';
import { enUS, vi } from 'date-fns/locale';
import {
  initialLookup,
  lookupReducer,
  mayPropose,
  proposalFields,
  shownDate,
  type LookupAction,
} from './tra_cuu_rules';

const answer = (StatusCode: number, IDKichHoat = 11): TraCuuAnswer => ({
  StatusCode,
  StatusText: `status ${StatusCode}`,
  StatusDescription: 'Máy giặt',
  ActiveDate: '01/12/2024',
  OutOfDate: '01/12/2026',
  IDKichHoat,
});
const run = (...a: LookupAction[]) => a.reduce(lookupReducer, initialLookup);
/**
 * The order counts: photos are accepted only after found has set activation 11. The result has one
 * photo and an open section, so a test can see either being lost.
 */
const found2 = run(
  { type: 'editSerial', text: 'WM1' },
  { type: 'found', serial: 'WM1', answer: answer(2) },
  { type: 'photos', activationId: 11, photos: [new QL_HinhAnh(1, 'a.jpg')] },
  { type: 'openSection' },
);

describe('lookup states', () => {
  // Each answer has IDKichHoat 11, so the 0 expected for codes 1 and 3 shows that the reducer
  // discards the id there.
  it.each([
    [2, true, true, 11],
    [4, true, false, 11],
    [1, false, false, 0],
    [3, false, false, 0],
  ])('code %i: dates %s, proposal %s, activation %i', (code, dates, proposal, id) => {
    const s = lookupReducer(found2, { type: 'found', serial: 'WM1', answer: answer(code) });
    expect(s).toMatchObject({
      datesShown: dates,
      proposalAllowed: proposal,
      activationId: id,
      sectionOpen: false,
    });
    if (id === 0) expect(s.photos).toEqual([]);
  });

  it.each<[string, LookupAction]>([
    ['an edited serial', { type: 'editSerial', text: 'WM12' }],
    ['a refused lookup', { type: 'refused' }],
    ['the clear button', { type: 'clear' }],
  ])('%s drops the previous result, so nothing is filed against it', (_, action) => {
    const s = lookupReducer(found2, action);
    expect(s).toMatchObject({
      activationId: 0,
      lookedUp: '',
      proposalAllowed: false,
      sectionOpen: false,
      productName: '',
    });
    expect(s.photos).toEqual([]);
  });

  it('a filed proposal closes the section and offers no second one, whether or not the refresh comes', () => {
    const open = lookupReducer(found2, { type: 'openSection' });
    expect(lookupReducer(open, { type: 'proposed' })).toMatchObject({
      sectionOpen: false,
      proposalAllowed: false,
      activationId: 11,
    });
  });

  it('photos that arrive for another activation are dropped', () => {
    // Id 99 does not match 11, so the empty list must not replace the one photo held.
    const s = lookupReducer(found2, { type: 'photos', activationId: 99, photos: [] });
    expect(s.photos).toHaveLength(1);
  });

  it('the proposal is sent for the serial looked up', () => {
    const s = lookupReducer(found2, { type: 'reason', code: '3' });
    expect(proposalFields(5, s)).toEqual([
      ['NguoiDung', '5'],
      ['Serial', 'WM1'],
      ['IDKichHoat', '11'],
      ['lyDoHuy', '3'],
    ]);
  });

  it.each([
    [0, true],
    [1, true],
    [2, true],
    [8, true],
    [3, false],
    [14, false],
    [undefined, false],
  ])('group %s may propose: %s', (group, ok) => {
    expect(mayPropose(group)).toBe(ok);
  });
});

describe('shownDate', () => {
  // The time zone offset in the second row is ignored: the date stays 1 December wherever the test
  // runs. Text that does not parse comes back unchanged.
  it.each([
    ['2026-12-01T22:15:00', vi, '01/12/2026'],
    ['2026-12-01T22:15:00.123+07:00', vi, '01/12/2026'],
    ['2026-12-01T22:15:00', enUS, '12/01/2026'],
    ['01/12/2026', vi, '01/12/2026'],
    ['', vi, ''],
  ])('%s is shown as %s', (text, locale, want) => {
    expect(shownDate(text, locale)).toBe(want);
  });
});
