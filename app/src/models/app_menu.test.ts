/*
 * Checks how raw menu data becomes typed entries and how those entries become ordered sections.
 * Objects built by the entry helper pass through AppMenu.listFromJson, and the grouping and
 * section tests use its result, so they also fail if the sample stops being readable. sortedBy is
 * tested on plain values, apart from menus. The tests share no mutable state, since every call of
 * the helper builds a fresh object.
 */
import { describe, expect, it } from 'vitest';
import { AppMenu, groupMenu, sortedBy, SectionAppMenu } from './app_menu';

/**
 * The overrides are spread last, so they replace a default even when the value is undefined or
 * null. That is how the cases below take a value away.
 */
function entry(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NhomMenu: 1,
    NhomNguoiDung: 2,
    MenuAction: 'dkbaohanh',
    MenuIcon: 'icon',
    MenuIndex: 1,
    MenuEnable: true,
    MenuTitle: 'menudangkybaohanh',
    MenuColor: '#00B8B8',
    MenuBgColor: '#8000b8b8',
    MenuImg: 'dangkybaohanh.svg',
    MoTa: 'mô tả',
    NoLockCheckIn: false,
    TuKhoaNgonNgu: 'menunhomdangky',
    ...over,
  };
}

/**
 * The assertion only satisfies the compiler: an unreadable sample still gives null and fails at
 * its first use.
 */
const read = (list: Record<string, unknown>[]) => AppMenu.listFromJson(list)!;

describe('AppMenu.listFromJson', () => {
  it('reads every key and parses both colours to ARGB', () => {
    const [m] = read([entry()]);
    // Six digits must gain an opaque ff alpha, while eight digits keep their own leading 80.
    expect(m).toEqual({
      NhomMenu: 1,
      NhomNguoiDung: 2,
      MenuAction: 'dkbaohanh',
      MenuIcon: 'icon',
      MenuIndex: 1,
      MenuEnable: true,
      MenuTitle: 'menudangkybaohanh',
      MenuColor: 0xff00b8b8,
      MenuBgColor: 0x8000b8b8,
      MenuImg: 'dangkybaohanh.svg',
      MoTa: 'mô tả',
      NoLockCheckIn: false,
      TuKhoaNgonNgu: 'menunhomdangky',
    });
  });

  it.each([
    ['not an array', { items: [entry()] }],
    ['an element that is not an object', [entry(), 'x']],
    ['a missing colour', [entry(), entry({ MenuColor: undefined })]],
    ['a null background colour', [entry({ MenuBgColor: null })]],
    ['a colour that is not hexadecimal', [entry({ MenuColor: '#GG00B8' })]],
    ['a group number sent as text', [entry({ NhomMenu: '1' })]],
    ['a flag sent as text', [entry({ MenuEnable: 'true' })]],
    ['a title that is a number', [entry({ MenuTitle: 7 })]],
  ])('makes the whole answer unusable for %s', (_, data) => {
    // Null is expected even where a valid entry stands beside the bad one; no partial list is
    // returned.
    expect(AppMenu.listFromJson(data)).toBeNull();
  });

  it('accepts missing optional texts and numbers', () => {
    const [m] = read([entry({ MoTa: null, MenuIndex: undefined, TuKhoaNgonNgu: undefined })]);
    expect(m!.MoTa).toBeUndefined();
    expect(m!.MenuIndex).toBeUndefined();
  });
});

describe('groupMenu', () => {
  it('groups by section key in first-appearance order, then sorts stably by the header group', () => {
    // X appears first with A, so its header group is 2 and the 1 of C plays no part. Y has header
    // group 1 and therefore moves ahead of X.
    const list = read([
      entry({ MenuTitle: 'A', TuKhoaNgonNgu: 'X', NhomMenu: 2 }),
      entry({ MenuTitle: 'B', TuKhoaNgonNgu: 'Y', NhomMenu: 1 }),
      entry({ MenuTitle: 'C', TuKhoaNgonNgu: 'X', NhomMenu: 1 }),
    ]);
    const sections = groupMenu(list);
    expect(sections.map((s) => [s.header.TuKhoaNgonNgu, s.items.map((i) => i.MenuTitle)])).toEqual([
      ['Y', ['B']],
      ['X', ['A', 'C']],
    ]);
  });

  it('keeps sections with equal header groups in order of appearance', () => {
    const list = read([
      entry({ TuKhoaNgonNgu: 'P', NhomMenu: 3 }),
      entry({ TuKhoaNgonNgu: 'Q', NhomMenu: 1 }),
      entry({ TuKhoaNgonNgu: 'R', NhomMenu: 3 }),
      entry({ TuKhoaNgonNgu: 'S', NhomMenu: 1 }),
    ]);
    // The header groups are 3, 1, 3, 1: Q and S come first in their input order, then P and R.
    expect(groupMenu(list).map((s) => s.header.TuKhoaNgonNgu)).toEqual(['Q', 'S', 'P', 'R']);
  });

  it('gives no sections for an empty answer', () => {
    expect(groupMenu([])).toEqual([]);
  });
});

describe('sortedBy', () => {
  it('returns a new, stable ascending list and leaves the input alone', () => {
    const input = [
      { k: 2, id: 'a' },
      { k: 1, id: 'b' },
      { k: 2, id: 'c' },
      { k: 1, id: 'd' },
    ];
    const out = sortedBy(input, (x) => x.k);
    expect(out.map((x) => x.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(input.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('orders texts naturally and puts missing keys last', () => {
    const out = sortedBy(['b', undefined, 'a', null, 'c'], (x) => x);
    // Undefined and null count as equal, so they stay in input order after the texts.
    expect(out).toEqual(['a', 'b', 'c', undefined, null]);
  });
});

describe('SectionAppMenu', () => {
  it('indexes its entries and refuses positions it does not have', () => {
    const s = new SectionAppMenu(read([entry({ MenuTitle: 'A' }), entry({ MenuTitle: 'B' })]));
    expect(s.header.MenuTitle).toBe('A');
    expect(s.at(1).MenuTitle).toBe('B');
    expect(s.length).toBe(2);
    expect(() => s.at(2)).toThrow(RangeError);
  });
});
