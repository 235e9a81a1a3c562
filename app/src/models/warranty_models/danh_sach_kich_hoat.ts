// The client's shape of an activation row. The registration screen fills only NgayMuaHang.
export interface DanhSachKichHoat {
  /**
   * Members marked both `?` and `null` may be missing or null, so code reading a row has to treat
   * the two alike.
   */
  SoChungTu?: string | null;
  DaiLyBanHangCode?: string | null;
  TrangThai?: number | null;
  TenTrangThaiMay?: string | null;
  Serial?: string | null;
  MaMay?: string | null;
  TenLoaiSanPham?: string | null;
  TenModel?: string | null;
  NamSanXuat?: string | null;
  /**
   * A Date object, not text: JSON.parse yields strings, so a parsed row needs its dates converted
   * before it fits this type.
   */
  NgayNhapKho?: Date | null;
  NgayBanDaiLy?: Date | null;
  TenDaiLyBanHangLv1?: string | null;
  /**
   * Neither optional nor nullable, so `{ NgayMuaHang: new Date() }` is the smallest object the
   * compiler accepts.
   */
  NgayMuaHang: Date;
  NoiMuaHang?: string | null;
  IDKichHoat?: number | null;
  NgayKichHoat?: Date | null;
  TenTinhThanhPho?: string | null;
  TenQuanHuyen?: string | null;
  TenPhuongXa?: string | null;
  MaDaiLyBanHang?: string | null;
  TenKhachHang?: string | null;
  DienThoai?: string | null;
  DiaChi?: string | null;
  Email?: string | null;
  GiaTien?: number | null;
}
