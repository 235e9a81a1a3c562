// Report records: the activation row (BaoCaoBHDT), the showcase display report (BaoCaoTrungBay), the
// machine in stock (DanhSachMay) and the buying-dealer catalogue entry (DM_DaiLyBanHang).
import { asObject, readBool, readDate, readInt, readList, readText, type JsonObject } from '../json_reader';
import { RecordError } from '../record_error';

/**
 * Pads with leading zeros, so 5 becomes "05"; a number already wide enough is left as it is.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" as the service takes dates written back; null stays null. */
export function writeDateTime(d: Date | null): string | null {
  // The local getters mirror how readDate builds its dates, so the clock time read is the clock
  // time written: 2024-03-05T08:09:10 goes out as "2024-03-05 08:09:10". The space replaces the T
  // that readDate demands, so this text cannot be passed back to fromJson.
  if (!d) return null;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Used for the dates in this module: a fraction or zone mark after the seconds is skipped, not
 * converted. The part up to the seconds must still match exactly.
 */
const LENIENT = { trailing: 'ignore' } as const;

/** A row's own key: without it the row names nothing the dealer could act on. */
function readKey(o: JsonObject, key: string): number {
  const v = readInt(o, key);
  // readInt returns undefined for both an absent key and null, so both end here; a key of 0 is
  // accepted. Through readList, the error makes the whole list null.
  if (v === undefined) throw new RecordError(`${key}: missing`);
  return v;
}

/**
 * One activation row. The fields start as null and fromJson fills them, so null means the service
 * sent no value. IDKichHoat is the exception: fromJson never returns a row without it.
 */
export class BaoCaoBHDT {
  IDKichHoat: number | null = null;
  TenTrangThaiThanhToan: string | null = null;
  DaiLyKichHoat: string | null = null;
  NgayKichHoat: Date | null = null;
  SoChungTu: string | null = null;
  Serial: string | null = null;
  TenLoaiSanPham: string | null = null;
  TenModel: string | null = null;
  DiemThuong: number | null = null;
  HinhAnh: boolean | null = null;
  TrangThaiThanhToan: number | null = null;
  /** Client-only selection; never written. */
  daChon = false;

  static fromJson(v: unknown): BaoCaoBHDT {
    const o = asObject(v, 'BaoCaoBHDT');
    const r = new BaoCaoBHDT();
    // Because the key is required, a row of nothing but nulls throws here, and the list needs no
    // separate test for blank rows.
    r.IDKichHoat = readKey(o, 'IDKichHoat');
    r.TenTrangThaiThanhToan = readText(o, 'TenTrangThaiThanhToan') ?? null;
    r.DaiLyKichHoat = readText(o, 'DaiLyKichHoat') ?? null;
    // readDate already returns null for a missing date, so it needs no fallback, unlike the
    // readers that return undefined.
    r.NgayKichHoat = readDate(o, 'NgayKichHoat', LENIENT);
    r.SoChungTu = readText(o, 'SoChungTu') ?? null;
    r.Serial = readText(o, 'Serial') ?? null;
    r.TenLoaiSanPham = readText(o, 'TenLoaiSanPham') ?? null;
    r.TenModel = readText(o, 'TenModel') ?? null;
    r.DiemThuong = readInt(o, 'DiemThuong') ?? null;
    // The ?? operator replaces only null and undefined, so a false flag stays false.
    r.HinhAnh = readBool(o, 'HinhAnh') ?? null;
    r.TrangThaiThanhToan = readInt(o, 'TrangThaiThanhToan') ?? null;
    return r;
  }

  static listFromJson(data: unknown): BaoCaoBHDT[] | null {
    // One unreadable row turns the result into null, not into a shorter list; callers must tell
    // that apart from an empty array.
    return readList(data, (e) => BaoCaoBHDT.fromJson(e));
  }

  /**
   * JSON.stringify calls this method by itself, so daChon is left out there too. A new field has
   * to be added both here and in fromJson.
   */
  toJson(): Record<string, unknown> {
    return {
      IDKichHoat: this.IDKichHoat,
      TenTrangThaiThanhToan: this.TenTrangThaiThanhToan,
      DaiLyKichHoat: this.DaiLyKichHoat,
      NgayKichHoat: writeDateTime(this.NgayKichHoat),
      SoChungTu: this.SoChungTu,
      Serial: this.Serial,
      TenLoaiSanPham: this.TenLoaiSanPham,
      TenModel: this.TenModel,
      DiemThuong: this.DiemThuong,
      HinhAnh: this.HinhAnh,
      TrangThaiThanhToan: this.TrangThaiThanhToan,
    };
  }
}

/**
 * One display report, identified by IDTrungBay. HinhAnh is a text here, whereas the activation row
 * has a boolean of the same name.
 */
export class BaoCaoTrungBay {
  IDTrungBay: number | null = null;
  NguoiTao: number | null = null;
  NgayTao: Date | null = null;
  HinhAnh: string | null = null;
  Video: string | null = null;
  GhiChu: string | null = null;
  ViTri: string | null = null;
  MaDaiLyBanHang: number | null = null;
  DaiLyBanHangCode: string | null = null;
  TenDaiLyBanHang: string | null = null;

  static fromJson(v: unknown): BaoCaoTrungBay {
    const o = asObject(v, 'BaoCaoTrungBay');
    const r = new BaoCaoTrungBay();
    r.IDTrungBay = readKey(o, 'IDTrungBay');
    r.NguoiTao = readInt(o, 'NguoiTao') ?? null;
    r.NgayTao = readDate(o, 'NgayTao', LENIENT);
    r.HinhAnh = readText(o, 'HinhAnh') ?? null;
    r.Video = readText(o, 'Video') ?? null;
    r.GhiChu = readText(o, 'GhiChu') ?? null;
    r.ViTri = readText(o, 'ViTri') ?? null;
    // A report may lack its dealer and then keeps null; the catalogue below uses 0 for a missing
    // code and drops the entry.
    r.MaDaiLyBanHang = readInt(o, 'MaDaiLyBanHang') ?? null;
    r.DaiLyBanHangCode = readText(o, 'DaiLyBanHangCode') ?? null;
    r.TenDaiLyBanHang = readText(o, 'TenDaiLyBanHang') ?? null;
    return r;
  }

  static listFromJson(data: unknown): BaoCaoTrungBay[] | null {
    return readList(data, (e) => BaoCaoTrungBay.fromJson(e));
  }

  toJson(): Record<string, unknown> {
    return {
      IDTrungBay: this.IDTrungBay,
      NguoiTao: this.NguoiTao,
      NgayTao: writeDateTime(this.NgayTao),
      HinhAnh: this.HinhAnh,
      Video: this.Video,
      GhiChu: this.GhiChu,
      ViTri: this.ViTri,
      MaDaiLyBanHang: this.MaDaiLyBanHang,
      DaiLyBanHangCode: this.DaiLyBanHangCode,
      TenDaiLyBanHang: this.TenDaiLyBanHang,
    };
  }
}

/**
 * One machine, identified by the integer May. The serial number is optional and may be null, so it
 * cannot stand in for the key.
 */
export class DanhSachMay {
  SoSeri: string | null = null;
  MaMay: string | null = null;
  TenLoaiSanPham: string | null = null;
  TenModel: string | null = null;
  NamSanXuat: number | null = null;
  NgayNhapKho: Date | null = null;
  NgayXuatKho: Date | null = null;
  ThoiHanBaoHanh: number | null = null;
  ThoiHanBaoHanhTheoNgaySanXuat: number | null = null;
  GhiChuMay: string | null = null;
  Invoice: string | null = null;
  NgayNhapDuLieu: Date | null = null;
  GhiChu: string | null = null;
  May: number | null = null;
  TrangThai: number | null = null;
  TenTrangThaiMay: string | null = null;
  /**
   * Starts false on every freshly read row, so reloading a list loses the selection. It is neither
   * read nor written.
   */
  daChon = false;

  static fromJson(v: unknown): DanhSachMay {
    const o = asObject(v, 'DanhSachMay');
    const r = new DanhSachMay();
    r.SoSeri = readText(o, 'SoSeri') ?? null;
    r.MaMay = readText(o, 'MaMay') ?? null;
    r.TenLoaiSanPham = readText(o, 'TenLoaiSanPham') ?? null;
    r.TenModel = readText(o, 'TenModel') ?? null;
    r.NamSanXuat = readInt(o, 'NamSanXuat') ?? null;
    // Each date may be missing by itself, but one that is present and malformed throws and makes
    // the whole row unreadable.
    r.NgayNhapKho = readDate(o, 'NgayNhapKho', LENIENT);
    r.NgayXuatKho = readDate(o, 'NgayXuatKho', LENIENT);
    r.ThoiHanBaoHanh = readInt(o, 'ThoiHanBaoHanh') ?? null;
    r.ThoiHanBaoHanhTheoNgaySanXuat = readInt(o, 'ThoiHanBaoHanhTheoNgaySanXuat') ?? null;
    r.GhiChuMay = readText(o, 'GhiChuMay') ?? null;
    r.Invoice = readText(o, 'Invoice') ?? null;
    r.NgayNhapDuLieu = readDate(o, 'NgayNhapDuLieu', LENIENT);
    r.GhiChu = readText(o, 'GhiChu') ?? null;
    // The required key is read after most other fields; the order does not matter, since any throw
    // discards the half-filled record.
    r.May = readKey(o, 'May');
    r.TrangThai = readInt(o, 'TrangThai') ?? null;
    r.TenTrangThaiMay = readText(o, 'TenTrangThaiMay') ?? null;
    return r;
  }

  static listFromJson(data: unknown): DanhSachMay[] | null {
    return readList(data, (e) => DanhSachMay.fromJson(e));
  }

  /**
   * The three dates go out in the spaced form of writeDateTime, while the other values are passed
   * on as they were read.
   */
  toJson(): Record<string, unknown> {
    return {
      SoSeri: this.SoSeri,
      MaMay: this.MaMay,
      TenLoaiSanPham: this.TenLoaiSanPham,
      TenModel: this.TenModel,
      NamSanXuat: this.NamSanXuat,
      NgayNhapKho: writeDateTime(this.NgayNhapKho),
      NgayXuatKho: writeDateTime(this.NgayXuatKho),
      ThoiHanBaoHanh: this.ThoiHanBaoHanh,
      ThoiHanBaoHanhTheoNgaySanXuat: this.ThoiHanBaoHanhTheoNgaySanXuat,
      GhiChuMay: this.GhiChuMay,
      Invoice: this.Invoice,
      NgayNhapDuLieu: writeDateTime(this.NgayNhapDuLieu),
      GhiChu: this.GhiChu,
      May: this.May,
      TrangThai: this.TrangThai,
      TenTrangThaiMay: this.TenTrangThaiMay,
    };
  }
}

/**
 * The fields are not nullable because dealersFromDataMember fills the gaps with defaults.
 */
export interface DM_DaiLyBanHang {
  MaDaiLyBanHang: number;
  TenDaiLyBanHang: string;
  DaiLyBanHangCode: string;
}

/** The catalogue member is a text holding a JSON array; anything unreadable gives no entries. */
export function dealersFromDataMember(member: unknown): DM_DaiLyBanHang[] {
  // A missing member, null, or an array that is already decoded gives an empty list; only text is
  // parsed.
  if (typeof member !== 'string') return [];
  try {
    // JSON.parse runs before readList is entered, so malformed text is caught by the outer catch.
    // Errors inside an entry are caught by readList, which then returns null.
    const list = readList(JSON.parse(member), (e) => {
      const o = asObject(e, 'DM_DaiLyBanHang');
      return {
        MaDaiLyBanHang: readInt(o, 'MaDaiLyBanHang') ?? 0,
        TenDaiLyBanHang: readText(o, 'TenDaiLyBanHang') ?? '',
        DaiLyBanHangCode: readText(o, 'DaiLyBanHangCode') ?? '',
      };
    });
    // Null from readList becomes an empty list. Entries with a missing code were read as 0 and are
    // removed here: codes 5, null, 7 leave 5 and 7. A code sent as text, as in 5, "7", loses the
    // whole list instead.
    return (list ?? []).filter((d) => d.MaDaiLyBanHang !== 0);
  } catch {
    // The caller gets the same empty list for malformed text as for a catalogue without entries.
    return [];
  }
}
