/*
 * Checks the address catalogue without rendering anything: parsing JSON into entries, filtering
 * entries by typed text, and writing a picked entry into a form's address. The filter cases send
 * raw entries through foldEntries and then filterFolded; the last group replays keystrokes on one
 * IncrementalFilter and compares its answers with that stateless path. The apply cases start from
 * one complete address, so a field wrongly cleared or kept shows in the result. Where nothing may
 * change they use toBe, since the apply functions then hand back the very object they were given.
 */
import { describe, expect, it } from 'vitest';
import {
  filterFolded,
  foldEntries,
  IncrementalFilter,
  PhuongXa,
  QuanHuyen,
  TinhThanhPho,
  catalogFromJson,
} from '@/models/app_danhmuc';
import { applyDistrict, applyProvince, applyWard, emptyAddress, type Address } from './address';

/**
 * The unnamed entry is expected under the empty query alone, which shows that an empty query
 * returns the whole list in its order.
 */
const provinces = [
  new TinhThanhPho('01', 'Hà Nội'),
  new TinhThanhPho('48', 'Đà Nẵng'),
  new TinhThanhPho('79', 'Hồ Chí Minh'),
  new TinhThanhPho('99', null),
];
/**
 * The unnamed entry must stay at index 2, because a case below reads it from there.
 */
const districts = [
  new QuanHuyen('760', 'Quận 1', '79'),
  new QuanHuyen('761', 'Quận 12', '79'),
  new QuanHuyen('x', null),
];

describe('picker filter', () => {
  const names = (list: { name: string | null }[]) => list.map((e) => e.name);

  it.each([
    ['', ['Hà Nội', 'Đà Nẵng', 'Hồ Chí Minh', null]],
    ['ha noi', ['Hà Nội']],
    ['Hà', ['Hà Nội']],
    ['HÀ NỘI', ['Hà Nội']],
    ['da nang', ['Đà Nẵng']],
    ['hà noi', []], // accents typed must match the written name
    ['zzz', []],
  ])('province query %j', (q, expected) => {
    expect(names(filterFolded(foldEntries(provinces), q, true))).toEqual(expected);
  });

  it.each([
    ['quan 1', []],
    ['Quận 1', ['Quận 1', 'Quận 12']],
    ['quận 12', ['Quận 12']],
  ])('district query %j matches the written name only', (q, expected) => {
    // With false, 'quan 1' finds nothing although 'Quận 1' exists, yet case is still ignored. A
    // match may be part of the name, so 'Quận 1' brings 'Quận 12' as well.
    expect(names(filterFolded(foldEntries(districts), q, false))).toEqual(expected);
  });

  it('an entry without a name neither crashes nor matches a query', () => {
    expect(() => filterFolded(foldEntries(districts), 'q', false)).not.toThrow();
    expect(filterFolded(foldEntries(districts), 'q', false)).not.toContain(districts[2]);
  });

  it('reads numeric codes as text and skips unreadable entries', () => {
    const list = catalogFromJson(
      [{ MaTinhThanhPho: 1, TenTinhThanhPho: 'Hà Nội' }, { MaTinhThanhPho: '02', TenTinhThanhPho: 5 }, 'x'],
      TinhThanhPho.fromJson,
    );
    // The number 1 becomes the text '1', not '01'. The second entry is dropped because its name is
    // a number, the third because it is no object.
    expect(list).toEqual([new TinhThanhPho('1', 'Hà Nội')]);
    expect(catalogFromJson({}, TinhThanhPho.fromJson)).toBeNull();
  });

  it('refuses an answer of which no entry could be picked, but not an empty catalogue', () => {
    const nulls = [{ MaTinhThanhPho: null, TenTinhThanhPho: null, MaKhuVuc: null }];
    expect(catalogFromJson(nulls, TinhThanhPho.fromJson)).toBeNull();
    expect(catalogFromJson([null, 'x'], QuanHuyen.fromJson)).toBeNull();
    // An empty array is a valid answer, so it gives [] and not null; callers can tell the two
    // apart.
    expect(catalogFromJson([], PhuongXa.fromJson)).toEqual([]);
    // a region number written as text is still the region
    expect(
      catalogFromJson(
        [{ MaTinhThanhPho: '01', TenTinhThanhPho: 'Hà Nội', MaKhuVuc: '1' }],
        TinhThanhPho.fromJson,
      ),
    ).toEqual([new TinhThanhPho('01', 'Hà Nội', null, 1)]);
  });

  it('skips entries with neither code nor name and keeps the others', () => {
    const blank = { MaTinhThanhPho: null, TenTinhThanhPho: null };
    expect(
      catalogFromJson([blank, { MaTinhThanhPho: '01', TenTinhThanhPho: 'Hà Nội' }], TinhThanhPho.fromJson),
    ).toEqual([new TinhThanhPho('01', 'Hà Nội')]);
  });
});

describe('a form applying picks', () => {
  const full: Address = {
    tinhName: 'Tiền Giang',
    tinhCode: '82',
    quanName: 'Huyện Châu Thành',
    quanCode: '820',
    xaName: 'Xã Bình Đức',
    xaCode: '28000',
  };

  it('no answer changes nothing', () => {
    expect(applyProvince(full, null)).toBe(full);
    expect(applyDistrict(full, undefined)).toBe(full);
    expect(applyWard(full, null)).toBe(full);
  });

  it('the same province keeps district and ward', () => {
    expect(applyProvince(full, new TinhThanhPho('82', 'Tiền Giang'))).toBe(full);
  });

  it('a new province clears district and ward; a new district clears the ward only', () => {
    expect(applyProvince(full, new TinhThanhPho('79', 'Hồ Chí Minh'))).toEqual({
      ...emptyAddress,
      tinhName: 'Hồ Chí Minh',
      tinhCode: '79',
    });
    expect(applyDistrict(full, new QuanHuyen('821', 'Huyện Cai Lậy', '82'))).toEqual({
      ...full,
      quanName: 'Huyện Cai Lậy',
      quanCode: '821',
      xaName: '',
      xaCode: '',
    });
    expect(applyWard(full, new PhuongXa('28001', 'Xã Long Định', '820'))).toEqual({
      ...full,
      xaName: 'Xã Long Định',
      xaCode: '28001',
    });
  });

  it('compares by code: a district of the same name in another province is a new pick', () => {
    // The names are equal but 831 differs from the held 820. Comparing names would return the
    // address untouched and leave ward 28000 under the wrong district.
    const other = applyDistrict(full, new QuanHuyen('831', 'Huyện Châu Thành', '83'));
    expect(other.quanCode).toBe('831');
    expect(other.xaCode).toBe('');
  });

  it('a null name picks as empty text', () => {
    expect(applyWard(full, new PhuongXa('1', null)).xaName).toBe('');
  });
});

describe('incremental filter', () => {
  it('gives what a fresh filter gives while typing forward, back and anew', () => {
    const names = ['Phường 1', 'Phường 12', 'Xã Tân Phú', 'Xã Tân An', 'Thị trấn Tân Hiệp', null];
    const folded = foldEntries(names.map((n, i) => new PhuongXa(String(i), n)));
    const inc = new IncrementalFilter(folded, true);
    // Going back from 'tan p' to 'tan' is the hard step: 'tan p' leaves only 'Xã Tân Phú', and
    // 'tan' must bring 'Xã Tân An' and 'Thị trấn Tân Hiệp' back. A filter that only narrowed its
    // last answer would fail there.
    for (const q of ['t', 'ta', 'tan', 'tan p', 'tan', 'xã', 'phường 1', 'phường 12', '', 'x\ny']) {
      expect(inc.filter(q)).toEqual(filterFolded(folded, q, true));
    }
  });
});
