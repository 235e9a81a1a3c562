// The registration screen's rules, apart from its layout: the serial states, the form checks, the
// price and the activation request.
import { format } from 'date-fns';
import { isPhoneWellFormed } from '@/controls/phone_formatter';
import type { QL_HinhAnh } from '@/models/warranty_models/ql_hinhanh';
import type { Address } from '@/views/danhmuc/address';

export const OUTDOOR_CODE = 9;

export interface SerialState {
  serial: string;
  serial2: string;
  productName: string;
  outdoorRequired: boolean;
  accepted: boolean;
  /** the outdoor serial passed its check */
  outdoorAccepted: boolean;
  activationId: number;
  voucher: string | null;
  photos: QL_HinhAnh[];
}

export const initialSerialState: SerialState = {
  serial: '',
  serial2: '',
  productName: '',
  outdoorRequired: false,
  accepted: false,
  outdoorAccepted: false,
  activationId: 0,
  voucher: null,
  photos: [],
};

export type SerialAction =
  | { type: 'editSerial'; text: string }
  | { type: 'clearSerial' }
  | { type: 'serialChecked'; code: number; text: string }
  | { type: 'serialRefused' }
  | { type: 'editSerial2'; text: string }
  | { type: 'clearSerial2' }
  | { type: 'serial2Checked'; code: number }
  | { type: 'activated'; id: number; voucher: string }
  | { type: 'foundSent'; id: number; voucher: string; serial2: string; productName: string }
  | { type: 'photos'; photos: QL_HinhAnh[] };

/** Back to serial entry. A unit already activated here is done with: the next one is a new activation. */
function startOver(s: SerialState, serial: string): SerialState {
  const fresh = s.activationId > 0 ? { activationId: 0, voucher: null, photos: [] } : {};
  return {
    ...s,
    ...fresh,
    serial,
    serial2: '',
    productName: '',
    outdoorRequired: false,
    accepted: false,
    outdoorAccepted: false,
  };
}

export function serialReducer(s: SerialState, a: SerialAction): SerialState {
  switch (a.type) {
    case 'editSerial':
      if (a.text === s.serial) return s;
      // an accepted serial that changes is no longer the unit the service accepted
      if (s.accepted || s.outdoorRequired || s.activationId > 0) return startOver(s, a.text);
      return { ...s, serial: a.text };
    case 'clearSerial':
      return startOver(s, '');
    case 'serialChecked':
      if (a.code < 1) return s;
      return {
        ...s,
        accepted: true,
        outdoorRequired: a.code === OUTDOOR_CODE,
        outdoorAccepted: false,
        productName: a.text,
      };
    case 'serialRefused':
      return {
        ...s,
        serial: '',
        productName: '',
        accepted: false,
        outdoorRequired: false,
        outdoorAccepted: false,
        serial2: '',
      };
    case 'editSerial2':
      return a.text === s.serial2 ? s : { ...s, serial2: a.text, outdoorAccepted: false };
    case 'clearSerial2':
      return { ...s, serial2: '', outdoorAccepted: false };
    case 'serial2Checked':
      return a.code < 1 ? { ...s, serial2: '', outdoorAccepted: false } : { ...s, outdoorAccepted: true };
    case 'activated':
      return { ...s, activationId: a.id, voucher: a.voucher };
    // a restored form turned out to be sent already: its activation, as if just answered
    case 'foundSent':
      return {
        ...s,
        accepted: true,
        outdoorRequired: a.serial2 !== '',
        outdoorAccepted: a.serial2 !== '',
        serial2: a.serial2,
        productName: a.productName,
        activationId: a.id,
        voucher: a.voucher,
      };
    case 'photos':
      return { ...s, photos: a.photos };
  }
}

/** Activation needs the serial and, for a two-part unit, the outdoor serial accepted. */
export function checksPassed(s: SerialState): boolean {
  return s.accepted && (!s.outdoorRequired || (s.outdoorAccepted && s.serial2 !== ''));
}

/** Where a scanned code goes: the empty serial, else the empty outdoor serial when one is needed. */
export function scanTarget(s: SerialState): 'serial' | 'serial2' | null {
  if (s.serial === '') return 'serial';
  if (s.outdoorRequired && s.serial2 === '') return 'serial2';
  return null;
}

// ---- the customer card ----

export const EMAIL_RULE = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

export interface CustomerForm {
  hoTen: string;
  dienThoai: string;
  address: Address;
  diaChi: string;
  email: string;
  ngayMuaHangText: string;
  gia: string;
}

export type Field =
  'serial' | 'serial2' | 'hoTen' | 'dienThoai' | 'tinh' | 'quan' | 'xa' | 'email' | 'ngayMuaHang' | 'gia';

/** Message keys; "emailKhongHopLe" stands for "Email " + the word "khonghople". */
export type Problem =
  | 'giaTriNayKhongDuocDeTrong'
  | 'dienThoaiKhongHopLe'
  | 'emailKhongHopLe'
  | 'giaKhongHopLe'
  | 'giaPhaiLaSoNguyen'
  | 'kiemTraSerialDanNongTruoc';

export function validate(s: SerialState, f: CustomerForm): Partial<Record<Field, Problem>> {
  const out: Partial<Record<Field, Problem>> = {};
  const required = (field: Field, v: string) => {
    if (v.trim() === '') out[field] = 'giaTriNayKhongDuocDeTrong';
  };
  required('serial', s.serial);
  if (s.outdoorRequired) {
    if (s.serial2.trim() === '') out.serial2 = 'giaTriNayKhongDuocDeTrong';
    else if (!s.outdoorAccepted) out.serial2 = 'kiemTraSerialDanNongTruoc';
  }
  required('hoTen', f.hoTen);
  if (f.dienThoai === '') out.dienThoai = 'giaTriNayKhongDuocDeTrong';
  else if (f.dienThoai.length < 9 || !isPhoneWellFormed(f.dienThoai)) out.dienThoai = 'dienThoaiKhongHopLe';
  required('tinh', f.address.tinhName);
  required('quan', f.address.quanName);
  required('xa', f.address.xaName);
  if (f.email !== '' && !EMAIL_RULE.test(f.email)) out.email = 'emailKhongHopLe';
  required('ngayMuaHang', f.ngayMuaHangText);
  if (f.gia.trim() === '') out.gia = 'giaTriNayKhongDuocDeTrong';
  else if (parsePrice(f.gia) === null) out.gia = hasFraction(f.gia) ? 'giaPhaiLaSoNguyen' : 'giaKhongHopLe';
  return out;
}

// ---- price ----

const PRICE_TEXT = /^(\d{1,3}(\.\d{3})*|\d+)(,(\d*))?$/;

const priceDigits = (text: string) => text.replace(/[\s\u00a0\u202f]/g, '').replace(/₫|đ|VND/gi, '');

/**
 * A price typed or shown the Vietnamese way ("1.500.000", "1.500.000 ₫", "1500000,0") as whole dong;
 * null when it is not a whole number of dong (a fraction is refused, never rounded).
 */
export function parsePrice(text: string): number | null {
  const m = PRICE_TEXT.exec(priceDigits(text));
  if (!m || /[1-9]/.test(m[4] ?? '')) return null;
  const value = Number(m[1]!.replace(/\./g, ''));
  if (!Number.isFinite(value) || value > Number.MAX_SAFE_INTEGER) return null;
  return value;
}

/** A number of dong with a part after the decimal comma ("1500000,5"). */
function hasFraction(text: string): boolean {
  return /[1-9]/.test(PRICE_TEXT.exec(priceDigits(text))?.[4] ?? '');
}

const currency = new Intl.NumberFormat('vi-VN', { style: 'currency', currency: 'VND' });

/** vi-VN currency text: 1500000 → "1.500.000 ₫". */
export function formatPrice(value: number): string {
  return currency.format(value);
}

// ---- purchase date ----

export const FIRST_PURCHASE_DATE = new Date(1900, 0, 1);

/** A picked "yyyy-MM-dd" within 1 January 1900 … today, as a local date; null otherwise. */
export function pickedPurchaseDate(value: string, today = new Date()): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1) return null;
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (d < FIRST_PURCHASE_DATE || d > end) return null;
  return d;
}

// ---- activation request ----

export interface ActivationInput {
  nguoiDung: number;
  serial: SerialState;
  form: CustomerForm;
  noiMuaHang: string;
  ngayMuaHang: Date;
}

/** The request's text fields, in the service's order. */
export function activationFields(i: ActivationInput): [string, string][] {
  const price = parsePrice(i.form.gia);
  return [
    ['NguoiDung', String(i.nguoiDung)],
    ['IDKichHoat', String(i.serial.activationId)],
    ['Serial', i.serial.serial],
    ['Serial2', i.serial.outdoorRequired ? i.serial.serial2 : ''],
    ['TenKhachHang', i.form.hoTen],
    ['DienThoai', i.form.dienThoai],
    ['MaTinhThanhPho', i.form.address.tinhCode],
    ['MaQuanHuyen', i.form.address.quanCode],
    ['MaPhuongXa', i.form.address.xaCode],
    ['Duong', i.form.diaChi],
    ['NoiMuaHang', i.noiMuaHang],
    ['Email', i.form.email],
    ['GiaTien', price === null ? '' : String(price)],
    ['NgayMuaHang', format(i.ngayMuaHang, 'yyyy-MM-dd')],
  ];
}
