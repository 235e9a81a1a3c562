/*
 * Reads user accounts with their group name and shapes a row into the record a client receives.
 * Both finders share one SELECT and differ in the WHERE clause, so a row has the same columns
 * whichever way it was found. userRecord names each field it sends, so password_hash and email
 * stay out of the answer.
 */
import type { Db } from './db/index.js';
import { localDateTime } from './time.js';

export interface UserRow {
  id: number;
  tai_khoan: string;
  password_hash: string;
  nhan_su: number | null;
  ho_ten: string | null;
  group_id: number;
  group_name: string | null;
  ma_chuc_vu: string | null;
  ten_chuc_vu: string | null;
  ten_cong_ty: string | null;
  so_dien_thoai_cty: string | null;
  mst_cty: string | null;
  gioi_tinh: number | null;
  avatar: string | null;
  password_changed_at: number | null;
  dia_chi_lien_lac: string | null;
  ma_tinh_thanh_pho: string | null;
  email: string | null;
  quyen_scan: number;
  language_code: string;
}

/**
 * The left join keeps a user whose group row is missing; group_name is then null.
 */
const selectUser = `SELECT u.*, g.name AS group_name FROM users u LEFT JOIN user_groups g ON g.id = u.group_id`;

/** Account names are kept and compared in capitals. */
export function normalizeAccount(name: string): string {
  return name.toUpperCase();
}

export function findUserByAccount(db: Db, account: string): UserRow | undefined {
  return db.prepare(`${selectUser} WHERE u.tai_khoan = ?`).get(normalizeAccount(account)) as
    UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`${selectUser} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

/** The profile record the client reads after sign-in. */
export function userRecord(row: UserRow, baseUrl: string): Record<string, unknown> {
  // baseUrl must end in "/", since nothing is put in between. The avatar path is encoded piece by
  // piece so its slashes survive: "a b/c.png" becomes "a%20b/c.png".
  const mainWeb = `${baseUrl}files/`;
  return {
    NguoiDung: row.id,
    TaiKhoan: row.tai_khoan,
    NhanSu: row.nhan_su,
    HoTen: row.ho_ten,
    NhomNguoiDung: row.group_id,
    TenNhomNguoiDung: row.group_name,
    MainWeb: mainWeb,
    MaChucVu: row.ma_chuc_vu,
    TenChucVu: row.ten_chuc_vu,
    TenCongTy: row.ten_cong_ty,
    SoDienThoaiCty: row.so_dien_thoai_cty,
    MSTCty: row.mst_cty,
    GioiTinh: row.gioi_tinh === null ? null : row.gioi_tinh === 1,
    Avatar: row.avatar === null ? null : mainWeb + row.avatar.split('/').map(encodeURIComponent).join('/'),
    NgayDoiMatKhau: row.password_changed_at === null ? null : localDateTime(row.password_changed_at),
    DiaChiLienLac: row.dia_chi_lien_lac,
    MaTinhThanhPho: row.ma_tinh_thanh_pho,
    QuyenScan: row.quyen_scan === 1,
  };
}
