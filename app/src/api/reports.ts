// The dealer report calls: activation report and payment proposals, showcase check-ins, stock sales.
import {
  BaoCaoBHDT,
  BaoCaoTrungBay,
  DanhSachMay,
  dealersFromDataMember,
  type DM_DaiLyBanHang,
} from '../models/warranty_models/bao_cao';
import { failureMessage, NetworkUtil, type BytesVia, type FailureKind } from '../utils/net/network_util';
import { fileIdentity, writeKey } from '../utils/net/write_keys';
import { buildForm, failedMessage, intOf, textOf, unreadable, type Result } from './result';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The standard date-time text, e.g. "2026-12-01 00:00:00.000". */
export function dateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** "yyyy-MM-dd". */
export function dateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The first day of the current month and today, both at midnight. */
export function defaultRange(now = new Date()): { start: Date; end: Date } {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

export interface RangeQuery {
  nguoiDung: number;
  start: Date;
  end: Date;
  search: string;
  status: number;
}

export function baoCaoParams(q: RangeQuery): Record<string, string> {
  return {
    NguoiDung: String(q.nguoiDung),
    TuNgay: dateTimeText(q.start),
    DenNgay: dateTimeText(q.end),
    TimKiem: q.search,
    TrangThai: String(q.status),
  };
}

/**
 * The answer as sent, undecoded, through `via` (the row reader's worker in
 * api/report_reader keeps the body); null when the call failed or the answer
 * is not JSON.
 */
export async function baoCaoBHDTAnswer<B>(q: RangeQuery, via: BytesVia<B>): Promise<B | null> {
  const res = await NetworkUtil.instance.getBytes('EWarranty/BaoCaoBHDT', baoCaoParams(q), via);
  return res.success && res.json ? res.bytes : null;
}

/** The activation rows; null when the call failed or the answer is unreadable. */
export async function baoCaoBHDT(q: RangeQuery): Promise<BaoCaoBHDT[] | null> {
  const res = await NetworkUtil.instance.get('EWarranty/BaoCaoBHDT', baoCaoParams(q));
  return res.success ? BaoCaoBHDT.listFromJson(res.responseData) : null;
}

export interface PostAnswer {
  status: number;
  code: number | null;
  text: string;
}

/** A JSON write through the "//api" address: the status, and the code and text of a 200 answer. */
async function postNonQuery(path: string, body: Record<string, unknown>): Promise<Result<PostAnswer>> {
  let noAnswer: FailureKind = 'offline';
  const key = writeKey(path, body);
  const res = await NetworkUtil.instance.apiPOSTNonQuery(path, body, {
    onNoAnswer: (kind) => (noAnswer = kind),
    requestKey: key.key,
  });
  if (res === null) return { ok: false, message: failureMessage(noAnswer) };
  let code: number | null = null;
  let text = '';
  try {
    const o = JSON.parse(res.body) as Record<string, unknown>;
    if (o !== null && typeof o === 'object') {
      code = intOf(o.response_code);
      text = textOf(o.response_text) || textOf(o.Message);
    }
  } catch {
    // not JSON: only the status tells
  }
  if (res.status === 200 && code !== null && code >= 1) key.done();
  return { ok: true, status: res.status, code, text };
}

/** How a screen reports the answer to a JSON write: an error, a warning (refused) or a success. */
export function postOutcome(r: Result<PostAnswer>): {
  kind: 'error' | 'warning' | 'success';
  message: string;
} {
  if (!r.ok) return { kind: 'error', message: r.message };
  if (r.status !== 200) return { kind: 'error', message: r.text || failureMessage('server') };
  if (r.code === null || r.code < 1) return { kind: 'warning', message: r.text || unreadable() };
  return { kind: 'success', message: r.text };
}

export function deXuatThanhToan(nguoiDung: number, rows: readonly BaoCaoBHDT[]): Promise<Result<PostAnswer>> {
  return postNonQuery('EWarranty/CapNhatDeXuatThanhToan', {
    NguoiDung: String(nguoiDung),
    Data: rows.map((r) => r.toJson()),
  });
}

export async function dsBaoCaoTrungBay(
  q: Omit<RangeQuery, 'status'> & { id: number },
): Promise<BaoCaoTrungBay[] | null> {
  const res = await NetworkUtil.instance.get('EWarranty/DSBaoCaoTrungBay', {
    NguoiDung: String(q.nguoiDung),
    TuNgay: dateTimeText(q.start),
    DenNgay: dateTimeText(q.end),
    TimKiem: q.search,
    ID: String(q.id),
  });
  return res.success ? BaoCaoTrungBay.listFromJson(res.responseData) : null;
}

/** Shortest decimal that reads back as the same number, with at least one digit after the point. */
export function coordinateText(n: number): string {
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export function trungBayFields(
  nguoiDung: number,
  ghiChu: string,
  idTrungBay: number,
  position: { latitude: number; longitude: number },
): [string, string][] {
  return [
    ['NguoiDung', String(nguoiDung)],
    ['GhiChu', ghiChu],
    ['IDTrungBay', String(idTrungBay)],
    ['ViTri', `${coordinateText(position.latitude)}, ${coordinateText(position.longitude)}`],
  ];
}

export async function capNhatTrungBay(
  fields: [string, string][],
  file: File | null,
  onUploadProgress?: (fraction: number) => void,
): Promise<Result<{ code: number; text: string }>> {
  // the position is read anew for each try, so it is no part of what makes the write the same one
  const key = writeKey('EWarranty/CapNhatTrungBay', [
    fields.filter(([k]) => k !== 'ViTri'),
    fileIdentity(file),
  ]);
  const res = await NetworkUtil.instance.postFormData('EWarranty/CapNhatTrungBay', buildForm(fields, file), {
    onUploadProgress,
    requestKey: key.key,
  });
  if (!res.success) return { ok: false, message: failedMessage(res) };
  const o = res.responseData as Record<string, unknown> | null;
  const code = o !== null && typeof o === 'object' ? intOf(o.response_code) : null;
  if (code === null) return { ok: false, message: unreadable() };
  if (code >= 1) key.done();
  return { ok: true, code, text: textOf(o!.response_text) };
}

export async function danhSachMay(q: RangeQuery): Promise<DanhSachMay[] | null> {
  const res = await NetworkUtil.instance.get('EWarranty/DanhSachMay', {
    NguoiDung: String(q.nguoiDung),
    TuNgay: dateText(q.start),
    DenNgay: dateText(q.end),
    TrangThai: String(q.status),
    TimKiem: q.search,
  });
  return res.success ? DanhSachMay.listFromJson(res.responseData) : null;
}

/** The dealers a unit may be sold to; none to choose from fails too, as the sale needs one. */
export async function dmDaiLyBanHang(nguoiDung: number): Promise<Result<{ list: DM_DaiLyBanHang[] }>> {
  const res = await NetworkUtil.instance.get('EWarranty/Data', { NguoiDung: String(nguoiDung) });
  if (!res.success) return { ok: false, message: failedMessage(res) };
  const d = res.responseData;
  if (d === null || typeof d !== 'object' || Array.isArray(d)) return { ok: false, message: unreadable() };
  const list = dealersFromDataMember((d as Record<string, unknown>).DM_DaiLyBanHang);
  return list.length > 0 ? { ok: true, list } : { ok: false, message: unreadable() };
}

export function xuatBanHangHoa(
  nguoiDung: number,
  units: readonly DanhSachMay[],
  saleDate: Date,
  buyer: number,
): Promise<Result<PostAnswer>> {
  return postNonQuery('EWarranty/CapNhatXuatBanHangHoa', {
    NguoiDung: String(nguoiDung),
    May: units.map((u) => u.toJson()),
    NgayBanDaiLy: dateText(saleDate),
    DaiLyMuaHang: buyer,
  });
}
