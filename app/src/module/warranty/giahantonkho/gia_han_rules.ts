// The stock-extension screen's state rules.
import type { GiaHanAnswer } from '@/api/warranty';
import type { QL_HinhAnh } from '@/models/warranty_models/ql_hinhanh';

/**
 * With this status photoButton offers a new proposal, whatever the extension id is.
 */
export const STATUS_OVERDUE = 5;
/**
 * Set by the reducer itself on 'filed', so the screen's state moves on without a second lookup.
 */
export const STATUS_FILED = 3;

export interface ExtensionState {
  serial: string;
  /** the serial the shown unit was looked up by */
  lookedUp: string;
  productName: string;
  stockTime: string;
  /**
   * Kept as typed text, so an empty or half-typed value can be held; monthsProblem judges it and
   * extensionFields trims it.
   */
  months: string;
  status: number;
  /**
   * 0 stands for no extension; the photos in the state belong to this id.
   */
  extensionId: number;
  unitId: number;
  photos: QL_HinhAnh[];
}

export const initialExtension: ExtensionState = {
  serial: '',
  lookedUp: '',
  productName: '',
  stockTime: '',
  months: '',
  status: 0,
  extensionId: 0,
  unitId: 0,
  photos: [],
};

export type ExtensionAction =
  | { type: 'editSerial'; text: string }
  | { type: 'clear' }
  | { type: 'found'; serial: string; answer: GiaHanAnswer }
  | { type: 'months'; text: string }
  | { type: 'filed'; extensionId: number }
  | { type: 'photos'; extensionId: number; photos: QL_HinhAnh[] };

/**
 * Actions that change nothing return the same object, so a caller comparing by identity sees no
 * change.
 */
export function extensionReducer(s: ExtensionState, a: ExtensionAction): ExtensionState {
  switch (a.type) {
    case 'editSerial':
      // a changed serial is not the unit looked up: its result goes
      return a.text === s.serial ? s : { ...initialExtension, serial: a.text };
    case 'clear':
      return initialExtension;
    // The serial field itself is left alone; the serial asked for goes to lookedUp. Photos survive
    // when the same extension is found again: 17 after 17 keeps them, while 4 after 17, or 0 after
    // 0, gives an empty list.
    case 'found': {
      const { answer } = a;
      return {
        ...s,
        lookedUp: a.serial,
        productName: answer.StatusDescription,
        stockTime: answer.ThoiGianTonKho,
        months: answer.SoThangGiaHan === '0' ? '3' : answer.SoThangGiaHan,
        status: answer.StatusCode,
        extensionId: answer.GiaHanTonKho,
        unitId: answer.May,
        photos: answer.GiaHanTonKho === s.extensionId && answer.GiaHanTonKho > 0 ? s.photos : [],
      };
    }
    case 'months':
      return { ...s, months: a.text };
    case 'filed':
      return { ...s, extensionId: a.extensionId, status: STATUS_FILED };
    // An answer for another extension is dropped. If photos for 17 arrive after an edited serial
    // has reset the id to 0, they do not show under the new serial.
    case 'photos':
      return a.extensionId === s.extensionId ? { ...s, photos: a.photos } : s;
  }
}

/** Months are a whole number from 1 to 12. */
export function monthsProblem(text: string): 'giaTriNayKhongDuocDeTrong' | 'soThangTu1Den12' | null {
  const t = text.trim();
  if (t === '') return 'giaTriNayKhongDuocDeTrong';
  // Signs, decimal points and inner spaces stop here, so Number below gets plain digits: ' 03 ' is
  // trimmed, becomes 3 and passes.
  if (!/^\d+$/.test(t)) return 'soThangTu1Den12';
  const n = Number(t);
  return n >= 1 && n <= 12 ? null : 'soThangTu1Den12';
}

/** A new proposal only for an overdue unit; a filed one takes further photos. */
export function photoButton(s: ExtensionState): 'deXuatGiaHan' | 'chupHinh' | null {
  // Tested before the extension id, so status 5 with extension 4 still offers a proposal and not
  // further photos.
  if (s.status === STATUS_OVERDUE) return 'deXuatGiaHan';
  if (s.status >= 1 && s.extensionId > 0) return 'chupHinh';
  return null;
}

/**
 * Sends the serial that was looked up, not the text in the field, so the serial and the unit id
 * come from the same answer. The months are trimmed but not checked here; monthsProblem has to be
 * asked beforehand.
 */
export function extensionFields(nguoiDung: number, s: ExtensionState): [string, string][] {
  return [
    ['NguoiDung', String(nguoiDung)],
    ['Serial', s.lookedUp],
    ['May', String(s.unitId)],
    ['GiaHanTonKho', String(s.extensionId)],
    ['ThoiHanBaoHanhGiaHanThem', s.months.trim()],
  ];
}
