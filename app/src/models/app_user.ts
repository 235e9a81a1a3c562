import { asObject, compact, readBool, readDate, readInt, readText } from './json_reader';
import { RecordError } from './record_error';

/** The signed-in user's profile, from "Account/UserInfo". */
export interface User {
  NguoiDung?: number;
  TaiKhoan?: string;
  NhanSu?: number;
  HoTen?: string;
  NhomNguoiDung?: number;
  TenNhomNguoiDung?: string;
  MainWeb?: string;
  MaChucVu?: string;
  TenChucVu?: string;
  TenCongTy?: string;
  SoDienThoaiCty?: string;
  MSTCty?: string;
  GioiTinh?: boolean;
  Avatar?: string;
  /** null: the password was never changed (first sign-in). */
  NgayDoiMatKhau?: Date | null;
  DiaChiLienLac?: string;
  MaTinhThanhPho?: string;
  QuyenScan?: boolean;
}

export const User = {
  /** Throws RecordError when a present value has another JSON type. */
  fromJson(v: unknown): User {
    const o = asObject(v, 'User');
    return compact<User>({
      NguoiDung: readInt(o, 'NguoiDung'),
      TaiKhoan: readText(o, 'TaiKhoan'),
      NhanSu: readInt(o, 'NhanSu'),
      HoTen: readText(o, 'HoTen'),
      NhomNguoiDung: readInt(o, 'NhomNguoiDung'),
      TenNhomNguoiDung: readText(o, 'TenNhomNguoiDung'),
      MainWeb: readText(o, 'MainWeb'),
      MaChucVu: readText(o, 'MaChucVu'),
      TenChucVu: readText(o, 'TenChucVu'),
      TenCongTy: readText(o, 'TenCongTy'),
      SoDienThoaiCty: readText(o, 'SoDienThoaiCty'),
      MSTCty: readText(o, 'MSTCty'),
      GioiTinh: readBool(o, 'GioiTinh'),
      Avatar: readText(o, 'Avatar'),
      NgayDoiMatKhau: readDate(o, 'NgayDoiMatKhau'),
      DiaChiLienLac: readText(o, 'DiaChiLienLac'),
      MaTinhThanhPho: readText(o, 'MaTinhThanhPho'),
      QuyenScan: readBool(o, 'QuyenScan'),
    });
  },
  /**
   * The profile of a signed-in user: as fromJson, and it must name the user. A profile of nulls
   * would otherwise sign in nobody, and every later call would go without a user.
   */
  signedInFromJson(v: unknown): User {
    const user = User.fromJson(v);
    if (user.NguoiDung === undefined) throw new RecordError('User: NguoiDung is missing');
    return user;
  },
};

/** The stored credentials; also the row of TB_User. */
export interface UserData {
  TaiKhoan: string;
  MatKhau: string;
  NguoiDung: number;
}

function required<T>(v: T | undefined, key: string): T {
  if (v === undefined) throw new RecordError(`UserData: ${key} is missing`);
  return v;
}

export const UserData = {
  fromJson(v: unknown): UserData {
    const o = asObject(v, 'UserData');
    return {
      TaiKhoan: required(readText(o, 'TaiKhoan'), 'TaiKhoan'),
      MatKhau: required(readText(o, 'MatKhau'), 'MatKhau'),
      NguoiDung: required(readInt(o, 'NguoiDung'), 'NguoiDung'),
    };
  },
  toJson(d: UserData): { TaiKhoan: string; MatKhau: string; NguoiDung: number } {
    return { TaiKhoan: d.TaiKhoan, MatKhau: d.MatKhau, NguoiDung: d.NguoiDung };
  },
};
