import { asObject, isBlankRecord, readInt, readText } from '../json_reader';

/** One station of "EWarranty/TraCuuTramBaoHanh". */
export interface TramBaoHanh {
  IDTramBH: number | null;
  TenTramBH: string | null;
  DiaChi: string | null;
  DienThoai: string | null;
  MaTinhThanhPho: string | null;
}

export const TramBaoHanh = {
  fromJson(v: unknown): TramBaoHanh {
    const o = asObject(v, 'TramBaoHanh');
    return {
      IDTramBH: readInt(o, 'IDTramBH') ?? null,
      TenTramBH: readText(o, 'TenTramBH') ?? null,
      DiaChi: readText(o, 'DiaChi') ?? null,
      DienThoai: readText(o, 'DienThoai') ?? null,
      MaTinhThanhPho: readText(o, 'MaTinhThanhPho') ?? null,
    };
  },
  /**
   * The whole answer, or null when it is not an array or an element is unreadable (a station of
   * nothing but nulls too: a card with no name, address or phone).
   */
  listFromJson(data: unknown): TramBaoHanh[] | null {
    if (!Array.isArray(data) || data.some(isBlankRecord)) return null;
    try {
      return data.map((e) => TramBaoHanh.fromJson(e));
    } catch {
      return null;
    }
  },
};
