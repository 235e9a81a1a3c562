/*
 * Exercises the record readers together: profile, credentials, service settings, response
 * envelope, dates and lists. Valid samples show how missing and null values are read, and small
 * changes to them show which inputs throw RecordError. Single-record readers are expected to
 * throw, while list readers are expected to turn the same kind of failure into null.
 */
import { describe, expect, it } from 'vitest';
import { AppAPI } from './app_api';
import { APIResponse } from './app_api_response';
import { DanhSachThongBao } from './app_thongbao';
import { User, UserData } from './app_user';
import { parseLocalDateTime } from './json_reader';
import { RecordError } from './record_error';
import { HuongDanSuDung, TaiLieuHDSD } from './warranty_models/huong_dan_su_dung';
import { TramBaoHanh } from './warranty_models/tram_bao_hanh';

/**
 * A valid base for the rejection cases, which spread one patch over it so that only the patched
 * field can cause the error.
 */
const profile = {
  NguoiDung: 12,
  TaiKhoan: 'DL001',
  NhanSu: 3,
  HoTen: 'Nguyễn Văn A',
  NhomNguoiDung: 2,
  GioiTinh: true,
  QuyenScan: false,
  MainWeb: 'http://x/files/',
  NgayDoiMatKhau: '2024-03-05T14:07:09',
};

describe('User.fromJson', () => {
  it('reads a full profile, the date as local time', () => {
    const u = User.fromJson(profile);
    expect(u).toMatchObject({ NguoiDung: 12, TaiKhoan: 'DL001', GioiTinh: true, QuyenScan: false });
    expect(u.NgayDoiMatKhau).toEqual(new Date(2024, 2, 5, 14, 7, 9));
  });

  it('reads missing and null values as empty; a null password date stays null', () => {
    const u = User.fromJson({ TaiKhoan: 'DL002', HoTen: null, NgayDoiMatKhau: null });
    expect(u.TaiKhoan).toBe('DL002');
    expect(u.HoTen).toBeUndefined();
    // readDate gives null for a missing date as well as for a null one, and compact removes only
    // undefined. The key therefore stays, unlike HoTen above.
    expect(u.NgayDoiMatKhau).toBeNull();
    expect(User.fromJson({}).NgayDoiMatKhau).toBeNull();
  });

  // Nothing is converted: the text '12' is no integer and 1 is no boolean. Dates here use the
  // strict rule, so even a fraction or a zone mark after the seconds is refused.
  it.each([
    ['GioiTinh as text', { GioiTinh: 'true' }],
    ['NguoiDung as text', { NguoiDung: '12' }],
    ['NguoiDung not integral', { NguoiDung: 1.5 }],
    ['HoTen as number', { HoTen: 5 }],
    ['QuyenScan as number', { QuyenScan: 1 }],
    ['TaiKhoan as object', { TaiKhoan: { a: 1 } }],
    ['date without T', { NgayDoiMatKhau: '2024-03-05 14:07:09' }],
    ['date with fraction', { NgayDoiMatKhau: '2024-03-05T14:07:09.123' }],
    ['date with zone', { NgayDoiMatKhau: '2024-03-05T14:07:09Z' }],
    ['date only', { NgayDoiMatKhau: '2024-03-05' }],
    ['impossible day', { NgayDoiMatKhau: '2023-02-29T00:00:00' }],
    ['date as number', { NgayDoiMatKhau: 1709647629000 }],
  ])('rejects the whole record: %s', (_, patch) => {
    expect(() => User.fromJson({ ...profile, ...patch })).toThrow(RecordError);
  });

  // The array holds a valid profile but is still refused, because typeof alone would report it as
  // an object.
  it.each([null, 'text', 5, [profile]])('rejects a non-object %j', (v) => {
    expect(() => User.fromJson(v)).toThrow(RecordError);
  });
});

describe('parseLocalDateTime', () => {
  it('keeps leap days and the last second of a day', () => {
    expect(parseLocalDateTime('2024-02-29T23:59:59')).toEqual(new Date(2024, 1, 29, 23, 59, 59));
    // Date itself would roll hour 24 over to the next day, so the parser has to check the range
    // before building the result.
    expect(parseLocalDateTime('2024-01-01T24:00:00')).toBeNull();
  });

  // The columns are the text, the strict result and the lenient result. An offset such as +07:00
  // is skipped rather than applied, so the lenient hour stays 8. Leniency covers only what follows
  // the seconds: a space instead of T or an impossible day fails under both rules.
  it.each([
    ['2024-03-05T08:09:10.123Z', null, new Date(2024, 2, 5, 8, 9, 10)],
    ['2024-03-05T08:09:10+07:00', null, new Date(2024, 2, 5, 8, 9, 10)],
    ['2024-03-05 08:09:10', null, null],
    ['2024-02-30T00:00:00', null, null],
  ])('reads %s exactly as %s, ignoring what follows the seconds as %s', (text, exact, lenient) => {
    expect(parseLocalDateTime(text)).toEqual(exact);
    expect(parseLocalDateTime(text, { trailing: 'ignore' })).toEqual(lenient);
  });
});

describe('AppAPI.fromJson', () => {
  it('reads missing or null versions as 0', () => {
    // toMatchObject checks just the listed keys, so other fields of the result are left open.
    expect(AppAPI.fromJson({ APP_API: 'http://a/', APP_NAME: 'T' })).toMatchObject({
      APP_API: 'http://a/',
      APP_NAME: 'T',
      iOSVersion: 0,
      AndroidVersion: 0,
    });
    expect(AppAPI.fromJson({ iOSVersion: null, AndroidVersion: 104 })).toMatchObject({
      iOSVersion: 0,
      AndroidVersion: 104,
    });
  });

  it.each([{ iOSVersion: '105' }, { Hotline: 19006868 }, { APP_API: 1 }, { AndroidVersion: 1.5 }])(
    'rejects %j',
    (v) => expect(() => AppAPI.fromJson(v)).toThrow(RecordError),
  );
});

describe('APIResponse.fromJson', () => {
  // A response code may arrive as numeric text, so '-2' is expected as the number -2. A null code
  // is expected to read as absent.
  it.each([
    [
      { response_code: 1, response_text: 'ok' },
      { response_code: 1, response_text: 'ok' },
    ],
    [{ response_code: '-2' }, { response_code: -2 }],
    [{ response_code: null, response_data: { a: 1 } }, { response_data: { a: 1 } }],
    [
      { transaction_id: 'T1', response_description: 'd' },
      { transaction_id: 'T1', response_description: 'd' },
    ],
  ])('reads %j', (input, expected) => {
    // toEqual treats an undefined property like a missing one, so this does not settle whether the
    // key itself is removed.
    expect(APIResponse.fromJson(input)).toEqual(expected);
  });

  it.each([{ response_code: 'one' }, { response_code: true }, { response_text: 7 }])('rejects %j', (v) =>
    expect(() => APIResponse.fromJson(v)).toThrow(RecordError),
  );
});

describe('UserData', () => {
  it('round-trips through the row form', () => {
    const d = { TaiKhoan: 'DL001', MatKhau: 'x', NguoiDung: 12 };
    expect(UserData.fromJson(UserData.toJson(d))).toEqual(d);
  });

  // All three values are required, and a null password counts as missing just as an absent
  // NguoiDung does.
  it.each([
    { TaiKhoan: 'a', MatKhau: 'b' },
    { TaiKhoan: 'a', MatKhau: null, NguoiDung: 1 },
  ])('rejects an incomplete row %j', (v) => expect(() => UserData.fromJson(v)).toThrow(RecordError));
});

describe('lists with a record of nothing but nulls', () => {
  const station = {
    IDTramBH: 1,
    TenTramBH: 'Trạm 1',
    DiaChi: 'Hà Nội',
    DienThoai: '0901',
    MaTinhThanhPho: '01',
  };
  // The keys are those of a station, yet the row serves all four readers, because what matters is
  // that every value is null.
  const blank = { IDTramBH: null, TenTramBH: null, DiaChi: null, DienThoai: null, MaTinhThanhPho: null };

  it.each([
    ['stations', (d: unknown) => TramBaoHanh.listFromJson(d), station],
    ['guides', (d: unknown) => HuongDanSuDung.listFromJson(d), { HuongDanSuDung: 3, TenModel: 'TVR-WF9FL' }],
    [
      'guide files',
      (d: unknown) => TaiLieuHDSD.listFromJson(d),
      { ID: 4, TenFile: 'a.pdf', LinkFile: 'x/a.pdf' },
    ],
    [
      'notifications',
      (d: unknown) => DanhSachThongBao.listFromJson(d),
      { ThongBao: 5, TieuDe: 'Mới', DaDoc: 0 },
    ],
  ])('%s: unusable as a whole, while a partly empty record is kept', (_, read, record) => {
    // The valid record is given up together with the blank one.
    expect(read([record, blank])).toBeNull();
    // Nulls are laid over three texts, and a reader ignores the keys it does not know. Stations,
    // guides and guide files each lose one text but keep their other values, so the record is not
    // blank.
    expect(read([{ ...record, ...{ TenModel: null, TenFile: null, DiaChi: null } }])).toHaveLength(1);
    // An empty array is a valid answer with no records and must stay distinct from null.
    expect(read([])).toEqual([]);
  });
});
