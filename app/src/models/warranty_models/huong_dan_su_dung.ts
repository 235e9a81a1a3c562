/*
 * Converts guides and their files between service JSON and typed records. Each `fromJson` reads
 * member by member and turns absent values into null, with dates going through `readLocal`;
 * `listOf` applies it to a whole list and answers null if the list cannot be read. `toJson` goes
 * the other way, replacing only the date with text from `writeLocal`.
 */
import { asObject, isBlankRecord, readInt, readText, type JsonObject } from '../json_reader';
import { RecordError } from '../record_error';

/**
 * There is no `$`, so a fraction or zone suffix passes. Both `T` and a space are accepted, so text
 * from `writeLocal` can be read again.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/;

/** "yyyy-MM-ddTHH:mm:ss" as local time; anything after the seconds is ignored. */
function readLocal(o: JsonObject, key: string): Date | null {
  const text = readText(o, key);
  // An absent date is null, but text that is present and malformed throws below, which makes the
  // record unreadable.
  if (text === undefined) return null;
  const m = DATE_TIME.exec(text);
  if (!m) throw new RecordError(`${key}: not a date-time`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // The Date constructor rolls impossible days over instead of failing: 2026-02-30 becomes 2
  // March, so the month no longer matches and the text is refused.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) throw new RecordError(`${key}: not a date-time`);
  return date;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss", how the records write their dates back. */
function writeLocal(d: Date | null): string | null {
  if (!d) return null;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

// an element of nothing but nulls is as unreadable as one of the wrong type
function listOf<T>(data: unknown, read: (v: unknown) => T): T[] | null {
  // An empty array passes and gives an empty list, so null means unreadable and never "no
  // entries".
  if (!Array.isArray(data) || data.some(isBlankRecord)) return null;
  try {
    // One throwing element voids the whole list; no partial list is returned.
    return data.map(read);
  } catch {
    return null;
  }
}

/** One guide of "EWarranty/HuongDanSuDung". */
export interface HuongDanSuDung {
  HuongDanSuDung: number | null;
  Model: number | null;
  TenModel: string | null;
  NguoiTao: number | null;
  NgayTao: Date | null;
  GhiChu: string | null;
  LoaiTaiLieu: number | null;
  TenLoaiTaiLieu: string | null;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const HuongDanSuDung = {
  fromJson(v: unknown): HuongDanSuDung {
    const o = asObject(v, 'HuongDanSuDung');
    return {
      HuongDanSuDung: readInt(o, 'HuongDanSuDung') ?? null,
      Model: readInt(o, 'Model') ?? null,
      TenModel: readText(o, 'TenModel') ?? null,
      NguoiTao: readInt(o, 'NguoiTao') ?? null,
      NgayTao: readLocal(o, 'NgayTao'),
      GhiChu: readText(o, 'GhiChu') ?? null,
      LoaiTaiLieu: readInt(o, 'LoaiTaiLieu') ?? null,
      TenLoaiTaiLieu: readText(o, 'TenLoaiTaiLieu') ?? null,
    };
  },
  listFromJson: (data: unknown) => listOf(data, HuongDanSuDung.fromJson),
  toJson(g: HuongDanSuDung): Record<string, unknown> {
    // The spread copies first and `NgayTao` comes after it, so the text replaces the Date in the
    // copy and `g` stays unchanged.
    return { ...g, NgayTao: writeLocal(g.NgayTao) };
  },
};

/** One file of a guide ("EWarranty/TaiLieuHDSD"); `LinkFile` is relative to the user's MainWeb. */
export interface TaiLieuHDSD {
  ID: number | null;
  LinkFile: string | null;
  TenFile: string | null;
  NguoiTao: number | null;
  NgayTao: Date | null;
}

export const TaiLieuHDSD = {
  fromJson(v: unknown): TaiLieuHDSD {
    const o = asObject(v, 'TaiLieuHDSD');
    return {
      ID: readInt(o, 'ID') ?? null,
      LinkFile: readText(o, 'LinkFile') ?? null,
      TenFile: readText(o, 'TenFile') ?? null,
      NguoiTao: readInt(o, 'NguoiTao') ?? null,
      NgayTao: readLocal(o, 'NgayTao'),
    };
  },
  listFromJson: (data: unknown) => listOf(data, TaiLieuHDSD.fromJson),
  toJson(f: TaiLieuHDSD): Record<string, unknown> {
    return { ...f, NgayTao: writeLocal(f.NgayTao) };
  },
};
