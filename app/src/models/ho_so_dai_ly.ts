/*
 * Turns decoded JSON into the dealer profile and the staff type records. The profile reads its
 * integers one by one and its texts through a shared key list, then drops whatever was missing.
 * Staff types get defaults instead, so their fields are always set.
 */
import { asObject, compact, readInt, readText } from './json_reader';

/** The dealer profile, from "HoSo/HoSoDaiLy"; every field may be missing. */
export interface HoSoDaiLy {
  NguoiDung?: number;
  TaiKhoan?: string;
  MaNhanSu?: string;
  HoTen?: string;
  DienThoai?: string;
  Email?: string;
  MaTinhThanhPho?: string;
  MaQuanHuyen?: string;
  MaPhuongXa?: string;
  Duong?: string;
  TenNhomNguoiDung?: string;
  MainWeb?: string;
  Avatar?: string;
  NhanSu?: number;
  LoaiNhanSu?: number;
  TenTinhThanhPho?: string;
  TenQuanHuyen?: string;
  TenPhuongXa?: string;
}

/**
 * The literal types from "as const" let the loop below assign to the optional text fields. A text
 * field added to the interface must be listed here too, or it is never read.
 */
const TEXT_KEYS = [
  'TaiKhoan',
  'MaNhanSu',
  'HoTen',
  'DienThoai',
  'Email',
  'MaTinhThanhPho',
  'MaQuanHuyen',
  'MaPhuongXa',
  'Duong',
  'TenNhomNguoiDung',
  'MainWeb',
  'Avatar',
  'TenTinhThanhPho',
  'TenQuanHuyen',
  'TenPhuongXa',
] as const;

export const HoSoDaiLy = {
  /** Throws RecordError when a present value has another JSON type. */
  fromJson(v: unknown): HoSoDaiLy {
    const o = asObject(v, 'HoSoDaiLy');
    const r: HoSoDaiLy = {
      NguoiDung: readInt(o, 'NguoiDung'),
      NhanSu: readInt(o, 'NhanSu'),
      LoaiNhanSu: readInt(o, 'LoaiNhanSu'),
    };
    for (const k of TEXT_KEYS) r[k] = readText(o, k);
    // The reads above store undefined for missing values; compact deletes those keys from this
    // same object.
    return compact(r);
  },
};

/** One staff type of the registration form. */
export interface LoaiNhanSu {
  LoaiNhanSu: number;
  TenLoaiNhanSu: string;
}

export const LoaiNhanSu = {
  fromJson(v: unknown): LoaiNhanSu {
    const o = asObject(v, 'LoaiNhanSu');
    // Defaults cover only a missing or null value; a wrong JSON type still throws.
    return { LoaiNhanSu: readInt(o, 'LoaiNhanSu') ?? 0, TenLoaiNhanSu: readText(o, 'TenLoaiNhanSu') ?? '' };
  },
};
