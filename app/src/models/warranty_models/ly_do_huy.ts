// A reason for cancelling an activation, from the "LyDoHuyKichHoat" catalogue of "EWarranty/Data".
import { asObject, readInt, readText } from '../json_reader';
import { RecordError } from '../record_error';

export class LyDoHuy {
  constructor(
    readonly MaLyDoHuyKichHoat: number,
    readonly TenLyDoHuyKichHoat: string,
  ) {}

  static fromJson(v: unknown): LyDoHuy {
    const o = asObject(v, 'LyDoHuy');
    const code = readInt(o, 'MaLyDoHuyKichHoat');
    if (code === undefined) throw new RecordError('MaLyDoHuyKichHoat: missing');
    return new LyDoHuy(code, readText(o, 'TenLyDoHuyKichHoat') ?? '');
  }

  /** The member holds a JSON text of a list; anything unreadable gives an empty list. */
  static listFromDataMember(member: unknown): LyDoHuy[] {
    let list: unknown = member;
    if (typeof member === 'string') {
      try {
        list = JSON.parse(member);
      } catch {
        return [];
      }
    }
    if (!Array.isArray(list)) return [];
    const out: LyDoHuy[] = [];
    for (const e of list) {
      try {
        out.push(LyDoHuy.fromJson(e));
      } catch (err) {
        if (!(err instanceof RecordError)) throw err;
      }
    }
    return out;
  }
}
