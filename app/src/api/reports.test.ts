/*
 * Checks the pure steps around the report calls, with no request sent: what goes out as text, what
 * comes back as records, and what the user is told. Dates run from defaultRange through
 * baoCaoParams, rows go in by fromJson and out by toJson, and an answer ends in postOutcome. The
 * last group depends on the shared locale, so it sets the language before its cases and puts 'vi'
 * back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../translations/i18n';
import {
  BaoCaoBHDT,
  BaoCaoTrungBay,
  dealersFromDataMember,
  DanhSachMay,
} from '../models/warranty_models/bao_cao';
import {
  baoCaoParams,
  coordinateText,
  dateText,
  dateTimeText,
  defaultRange,
  postOutcome,
  trungBayFields,
  type PostAnswer,
} from './reports';
import type { Result } from './result';

describe('report dates', () => {
  it('opened on 16 May sends 1 May and 16 May at midnight in the standard text', () => {
    // Date counts months from zero, so 4 is May. The 15:42:07.123 must vanish, since both ends are
    // built from year, month and day alone.
    const { start, end } = defaultRange(new Date(2026, 4, 16, 15, 42, 7, 123));
    expect(baoCaoParams({ nguoiDung: 101, start, end, search: '', status: 0 })).toEqual({
      NguoiDung: '101',
      TuNgay: '2026-05-01 00:00:00.000',
      DenNgay: '2026-05-16 00:00:00.000',
      TimKiem: '',
      TrangThai: '0',
    });
    expect([dateText(start), dateText(end)]).toEqual(['2026-05-01', '2026-05-16']);
  });

  it('on the first day of a month the range is that one day', () => {
    const { start, end } = defaultRange(new Date(2027, 1, 1, 0, 5));
    expect(dateTimeText(start)).toBe(dateTimeText(end));
    expect(dateTimeText(start)).toBe('2027-02-01 00:00:00.000');
  });
});

describe('check-in form', () => {
  // String(106) has neither a point nor an exponent, so ".0" is added. 1e-7 keeps its exponent
  // form, because "1e-7.0" would not read back as a number.
  it.each([
    [10.7769, '10.7769'],
    [106, '106.0'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
  ])('writes %d as %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  it('sends the four text fields in order', () => {
    expect(trungBayFields(101, '', 0, { latitude: 21, longitude: 105.8 })).toEqual([
      ['NguoiDung', '101'],
      ['GhiChu', ''],
      ['IDTrungBay', '0'],
      ['ViTri', '21.0, 105.8'],
    ]);
  });
});

describe('report records', () => {
  it('reads an activation row and writes its date back with a space, never the selection', () => {
    const row = BaoCaoBHDT.fromJson({
      IDKichHoat: 7,
      NgayKichHoat: '2026-12-20T09:05:03.25',
      DiemThuong: 50,
      HinhAnh: true,
    });
    // Set before writing, so the missing key below is shown to be left out even when the row is
    // selected.
    row.daChon = true;
    expect(row.toJson()).toMatchObject({
      IDKichHoat: 7,
      NgayKichHoat: '2026-12-20 09:05:03',
      DiemThuong: 50,
    });
    // toMatchObject ignores keys it isn't given; the count catches one added or lost.
    expect(Object.keys(row.toJson())).toHaveLength(11);
    expect(row.toJson()).not.toHaveProperty('daChon');
    expect(BaoCaoBHDT.fromJson({ IDKichHoat: 8, NgayKichHoat: null }).NgayKichHoat).toBeNull();
    // One unreadable field refuses the whole list. Null, unlike an empty list, lets the caller
    // tell a bad answer from no rows.
    expect(BaoCaoBHDT.listFromJson([{ IDKichHoat: 8, DiemThuong: 'many' }])).toBeNull();
  });

  // an answer of blank rows would list rows that name nothing: refused like an unreadable one
  it.each<[string, (rows: unknown) => unknown[] | null, Record<string, unknown>]>([
    ['activation', (r) => BaoCaoBHDT.listFromJson(r), { IDKichHoat: null, Serial: null }],
    ['display report', (r) => BaoCaoTrungBay.listFromJson(r), { IDTrungBay: null, GhiChu: null }],
    ['machine', (r) => DanhSachMay.listFromJson(r), { May: null, SoSeri: null }],
  ])('a %s row without its key makes the answer unreadable', (_, read, blank) => {
    expect(read([blank])).toBeNull();
  });

  it('writes a machine with its sixteen keys in order', () => {
    // Three members are enough to build a machine, yet toJson still writes all sixteen keys.
    const m = DanhSachMay.fromJson({ SoSeri: 'WM1', May: 3, NgayNhapKho: '2026-01-02T03:04:05' });
    expect(Object.keys(m.toJson())[0]).toBe('SoSeri');
    expect(Object.keys(m.toJson())).toHaveLength(16);
    expect(m.toJson().NgayNhapKho).toBe('2026-01-02 03:04:05');
  });

  // The catalogue is JSON held as text inside the answer, so a real array yields no dealers. Bad
  // input gives an empty list, not an exception, and dmDaiLyBanHang turns that into a failure.
  it.each([
    ['a JSON text', '[{"MaDaiLyBanHang":4,"TenDaiLyBanHang":"A","DaiLyBanHangCode":"DL4"}]', 1],
    ['an empty array', '[]', 0],
    ['an array, not a text', [{ MaDaiLyBanHang: 4 }], 0],
    ['broken JSON', '[{', 0],
  ])('reads the dealer catalogue from %s', (_label, member, count) => {
    expect(dealersFromDataMember(member)).toHaveLength(count);
  });
});

describe('the answer to a JSON write', () => {
  beforeAll(() => setLocale('en'));
  afterAll(() => setLocale('vi'));
  // Here ok means only that an answer arrived, so even a 500 has ok true.
  const ok = (status: number, code: number | null, text = ''): Result<PostAnswer> => ({
    ok: true,
    status,
    code,
    text,
  });

  // an answer that carries no text of its own must still say something in the dealer's language
  it.each<[string, Result<PostAnswer>, string, string]>([
    ['no answer', { ok: false, message: 'Cannot reach the server.' }, 'error', 'Cannot reach the server.'],
    ['an HTML error page', ok(500, null), 'error', 'The server ran into a problem. Please try again later.'],
    ['an error with its Message', ok(500, null, 'Dữ liệu sai'), 'error', 'Dữ liệu sai'],
    ['an empty 200', ok(200, null), 'warning', "The server's answer could not be read. Please try again."],
    ['a refusal', ok(200, 0, 'Đã đề xuất'), 'warning', 'Đã đề xuất'],
    [
      'a refusal without text',
      ok(200, -1),
      'warning',
      "The server's answer could not be read. Please try again.",
    ],
    ['a success', ok(200, 2, 'Thành công'), 'success', 'Thành công'],
  ])('%s', (_, r, kind, message) => {
    // Status is judged before code: 500 is an error whatever the code. At 200, null, 0 and -1
    // warn, while 2 succeeds.
    expect(postOutcome(r)).toEqual({ kind, message });
  });
});
