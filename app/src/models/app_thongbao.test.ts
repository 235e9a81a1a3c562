/*
 * Checks reading a notification, writing it back and refusing malformed answers. One valid sample
 * feeds the tests, and the failure cases copy it with a single value changed, so each failure
 * points to that value.
 */
import { describe, expect, it } from 'vitest';
import { DanhSachThongBao } from './app_thongbao';

const json = {
  ThongBao: 7,
  HoTen: 'Nguyễn Văn A',
  TaiKhoan: 'DL001',
  TieuDe: 'Tiêu đề',
  NoiDung: 'Nội dung',
  DaDoc: 0,
  NgayGui: '2024-03-05T08:09:10.123Z',
  TenThongBao: 'Khuyến mãi',
  LoaiThongBao: 2,
  AppData: '{"Menu":"x"}',
};

describe('DanhSachThongBao', () => {
  it('reads the send time as local time, ignoring what follows the seconds', () => {
    const r = DanhSachThongBao.fromJson(json);
    // Months count from zero, so 2 is March. The trailing Z is not applied, which makes the
    // expected hour 8 in whatever time zone the tests run.
    expect(r.NgayGui).toEqual(new Date(2024, 2, 5, 8, 9, 10));
    expect(r.AppData).toBe('{"Menu":"x"}');
  });

  it('writes back nine keys, without AppData, and reads its own output again', () => {
    const r = DanhSachThongBao.fromJson(json);
    const out = r.toJson();
    expect(Object.keys(out).sort()).toEqual(
      [
        'DaDoc',
        'HoTen',
        'LoaiThongBao',
        'NgayGui',
        'NoiDung',
        'TaiKhoan',
        'TenThongBao',
        'ThongBao',
        'TieuDe',
      ].sort(),
    );
    expect(out.NgayGui).toBe('2024-03-05T08:09:10');
    // AppData is not written, so it comes back as null. The fraction was already dropped by the
    // first read, so the date survives unchanged.
    expect(DanhSachThongBao.fromJson(out)).toEqual({ ...r, AppData: null });
  });

  it('keeps nulls and missing keys as null', () => {
    const r = DanhSachThongBao.fromJson({ ThongBao: 1, NgayGui: null });
    expect(r.NgayGui).toBeNull();
    expect(r.DaDoc).toBeNull();
    expect(r.toJson().NgayGui).toBeNull();
  });

  // The 30 February case has the right shape and fails only because the calendar check sees the
  // day roll over into March.
  it.each([
    ['not an array', { data: [json] }],
    ['an id sent as text', [{ ...json, ThongBao: '7' }]],
    ['a read state that is not an integer', [{ ...json, DaDoc: 0.5 }]],
    ['a send time in another form', [{ ...json, NgayGui: '05/03/2024' }]],
    ['an impossible date', [{ ...json, NgayGui: '2024-02-30T00:00:00' }]],
    ['an element that is not an object', [json, null]],
  ])('treats an answer with %s as unreadable', (_, data) => {
    expect(DanhSachThongBao.listFromJson(data)).toBeNull();
  });
});
