import { asObject, readInt, readText } from './json_reader';
import { RecordError } from './record_error';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-ddTHH:mm:ss" as local time; anything after the seconds is ignored. */
function readLocalDateTime(o: Record<string, unknown>, key: string): Date | null {
  const text = readText(o, key);
  if (text === undefined || text === null) return null;
  const m = DATE_TIME.exec(text);
  if (!m) throw new RecordError(`${key}: not a date-time`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) throw new RecordError(`${key}: not a date-time`);
  return date;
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
    r.NgayGui = readLocalDateTime(o, 'NgayGui');
    r.TenThongBao = readText(o, 'TenThongBao') ?? null;
    r.LoaiThongBao = readInt(o, 'LoaiThongBao') ?? null;
    r.AppData = readText(o, 'AppData') ?? null;
    return r;
  }

  /** The whole answer as records, or null when it is not an array or any element is unreadable. */
  static listFromJson(data: unknown): DanhSachThongBao[] | null {
    if (!Array.isArray(data)) return null;
    try {
      return data.map((e) => DanhSachThongBao.fromJson(e));
    } catch {
      return null;
    }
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
