import { asObject, isBlankRecord, readDate, readInt, readList, readText } from './json_reader';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function writeLocalDateTime(d: Date | null): string | null {
  if (!d) return null;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** One notification of "ThongBao/DanhSach"; every field may be null. */
export class DanhSachThongBao {
  ThongBao: number | null = null;
  HoTen: string | null = null;
  TaiKhoan: string | null = null;
  TieuDe: string | null = null;
  NoiDung: string | null = null;
  /** 0 = unread, 1 = read. */
  DaDoc: number | null = null;
  NgayGui: Date | null = null;
  TenThongBao: string | null = null;
  LoaiThongBao: number | null = null;
  AppData: string | null = null;

  static fromJson(v: unknown): DanhSachThongBao {
    const o = asObject(v, 'DanhSachThongBao');
    const r = new DanhSachThongBao();
    r.ThongBao = readInt(o, 'ThongBao') ?? null;
    r.HoTen = readText(o, 'HoTen') ?? null;
    r.TaiKhoan = readText(o, 'TaiKhoan') ?? null;
    r.TieuDe = readText(o, 'TieuDe') ?? null;
    r.NoiDung = readText(o, 'NoiDung') ?? null;
    r.DaDoc = readInt(o, 'DaDoc') ?? null;
    // the service may add fractions or a zone mark after the seconds: they are ignored
    r.NgayGui = readDate(o, 'NgayGui', { trailing: 'ignore' });
    r.TenThongBao = readText(o, 'TenThongBao') ?? null;
    r.LoaiThongBao = readInt(o, 'LoaiThongBao') ?? null;
    r.AppData = readText(o, 'AppData') ?? null;
    return r;
  }

  /** The whole answer as records, or null when it is not an array or any element is unreadable. */
  /** null when an element is unreadable, one of nothing but nulls included (it fits neither tab). */
  static listFromJson(data: unknown): DanhSachThongBao[] | null {
    if (Array.isArray(data) && data.some(isBlankRecord)) return null;
    return readList(data, (e) => DanhSachThongBao.fromJson(e));
  }

  /** The same keys as read, except `AppData`. */
  toJson(): Record<string, unknown> {
    return {
      ThongBao: this.ThongBao,
      HoTen: this.HoTen,
      TaiKhoan: this.TaiKhoan,
      TieuDe: this.TieuDe,
      NoiDung: this.NoiDung,
      DaDoc: this.DaDoc,
      NgayGui: writeLocalDateTime(this.NgayGui),
      TenThongBao: this.TenThongBao,
      LoaiThongBao: this.LoaiThongBao,
    };
  }
}
