// A stored photo: activation (group 2), cancellation proposal (3), display report (4).
import { asObject, readBool, readDate, readInt, readText } from '../json_reader';
import { RecordError } from '../record_error';

export const NHOM_KICH_HOAT = 2;
export const NHOM_HUY_KICH_HOAT = 3;
export const NHOM_TRUNG_BAY = 4;

export class QL_HinhAnh {
  constructor(
    readonly IdHinhAnh: number | null,
    readonly HinhAnh: string | null,
    readonly NguoiDung: number | null = null,
    readonly ViTriChup: string | null = null,
    readonly NgayChup: Date | null = null,
    readonly NhomHinhAnh: number | null = null,
    readonly SubID: number | null = null,
    readonly IsBase64: boolean | null = null,
    readonly TenHinhAnh: string | null = null,
    readonly SubID2: number | null = null,
  ) {}

  static fromJson(v: unknown): QL_HinhAnh {
    const o = asObject(v, 'QL_HinhAnh');
    // a photo without its file's path cannot be shown
    const path = readText(o, 'HinhAnh');
    if (!path) throw new RecordError('HinhAnh: missing');
    return new QL_HinhAnh(
      readInt(o, 'IdHinhAnh') ?? null,
      path,
      readInt(o, 'NguoiDung') ?? null,
      readText(o, 'ViTriChup') ?? null,
      readDate(o, 'NgayChup'),
      readInt(o, 'NhomHinhAnh') ?? null,
      readInt(o, 'SubID') ?? null,
      readBool(o, 'IsBase64') ?? null,
      readText(o, 'TenHinhAnh') ?? null,
      readInt(o, 'SubID2') ?? null,
    );
  }

  /**
   * Photos of an answer; unreadable entries are left out. A non-list, or a list of which no entry
   * can be read, gives null: showing "no photos" for photos that exist would be a wrong answer.
   */
  static listFromJson(v: unknown): QL_HinhAnh[] | null {
    if (!Array.isArray(v)) return null;
    const out: QL_HinhAnh[] = [];
    for (const e of v) {
      try {
        out.push(QL_HinhAnh.fromJson(e));
      } catch (err) {
        if (!(err instanceof RecordError)) throw err;
      }
    }
    return v.length > 0 && out.length === 0 ? null : out;
  }
}
