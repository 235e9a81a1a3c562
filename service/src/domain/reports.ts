// Dealer report rules: the activation report, payment proposals, showcase check-ins, stock sales.
// Refusals are answers (a code below 1 and a text in the user's language), never errors.
import type { Db } from '../db/index.js';
import { msg, type MessageKey } from '../messages.js';
import { dealerById } from '../repos/dealers.js';
import { addPhoto, PhotoGroup } from '../repos/photos.js';
import {
  displayReportsOfUser,
  iterateActivationsOfDealer,
  findDisplayReport,
  insertDisplayReport,
  markProposed,
  paymentTargets,
  recordSale,
  stockOfDealer,
  stockUnitsByIds,
  updateDisplayNote,
  type DisplayReportRow,
  type StockUnitRow,
} from '../repos/reports.js';
import { localDate, localDateTime, parseIsoDate, wholeMonthsBetween } from '../time.js';
import { pendingCancellation } from '../repos/proposals.js';
import type { UploadForm } from './uploads.js';
import { OVERDUE_STOCK_MONTHS, type Caller, type Outcome } from './warranty.js';

/** Longest display-report note the service stores. */
export const NOTE_MAX = 2000;

const DAY = 86_400_000;
// Asia/Ho_Chi_Minh has kept +07:00 without daylight saving since 1975.
const SERVICE_OFFSET_MS = 7 * 3_600_000;

/** Epoch ms of 00:00 Vietnam time on the given date ("yyyy-MM-dd…", anything after the day ignored). */
export function localDayStart(text: string): number | null {
  const date = parseIsoDate(text.trim().slice(0, 10));
  if (date === null) return null;
  return (
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) -
    SERVICE_OFFSET_MS
  );
}

/**
 * The half-open range [from, to) of a report: "DenNgay" names a whole calendar day, whatever time
 * the client put on it (it sends today at 00:00 and today's rows must show).
 */
export function dayRange(from: string, to: string): { from: number; to: number } | null {
  const start = localDayStart(from);
  const end = localDayStart(to);
  if (start === null || end === null) return null;
  return { from: start, to: end + DAY };
}

/** Lower case without Vietnamese accents, for searches typed with or without them. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[đĐ]/g, 'd').toLowerCase().trim();
}

function matches(needle: string, ...hay: (string | null | undefined)[]): boolean {
  return needle === '' || hay.some((h) => h !== null && h !== undefined && fold(h).includes(needle));
}

function refuse(caller: Caller, key: MessageKey, vars: Record<string, string | number> = {}): Outcome {
  return { code: 0, text: msg(key, caller.lang, vars) };
}

const paymentNames: Record<number, MessageKey> = {
  1: 'payUnpaid',
  2: 'payPending',
  3: 'payPaid',
  999: 'payNone',
};

// --- activation report and payment proposals ------------------------------------------------

export function activationReport(
  db: Db,
  caller: Caller,
  q: { TuNgay: string; DenNgay: string; TimKiem: string; TrangThai: number },
): Iterable<Record<string, unknown>> | null {
  const range = dayRange(q.TuNgay, q.DenNgay);
  if (range === null) return null;
  if (caller.dealer === null) return [];
  return activationReportRows(db, caller, caller.dealer.id, range, fold(q.TimKiem), q.TrangThai);
}

/** The report's rows as they are read, so that a long report is never held whole. */
function* activationReportRows(
  db: Db,
  caller: Caller,
  dealerId: number,
  range: { from: number; to: number },
  needle: string,
  paymentStatus: number,
): Generator<Record<string, unknown>, void, undefined> {
  for (const r of iterateActivationsOfDealer(db, dealerId, range.from, range.to, paymentStatus)) {
    if (!matches(needle, r.serial, r.voucher, r.model_code, r.model_name, r.dealer_code)) continue;
    yield {
      IDKichHoat: r.id,
      TenTrangThaiThanhToan: msg(paymentNames[r.payment_status] ?? 'payNone', caller.lang),
      DaiLyKichHoat: `${r.dealer_code} - ${r.dealer_name}`,
      NgayKichHoat: localDateTime(r.activated_at),
      SoChungTu: r.voucher ?? '',
      Serial: r.serial,
      TenLoaiSanPham: r.product_type_name,
      TenModel: r.model_name,
      DiemThuong: r.points,
      HinhAnh: r.photo_count > 0,
      TrangThaiThanhToan: r.payment_status,
    };
  }
}

/** The activation IDs of a proposal body; anything else in the rows (points included) is ignored. */
export function idsOf(rows: unknown, key: string): number[] | null {
  if (!Array.isArray(rows)) return null;
  const ids: number[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object') return null;
    const id = (row as Record<string, unknown>)[key];
    const n = typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : id;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) return null;
    if (!ids.includes(n)) ids.push(n);
  }
  return ids;
}

/** Moves the caller's own activations in status 1 or 999 to 2 (pending); all or none. */
export function proposePayment(db: Db, caller: Caller, ids: readonly number[]): Outcome {
  if (caller.dealer === null) return refuse(caller, 'noDealer');
  if (ids.length === 0) return refuse(caller, 'nothingChosen');
  return db.transaction((): Outcome => {
    const found = new Map(paymentTargets(db, ids).map((t) => [t.id, t]));
    for (const id of ids) {
      const t = found.get(id);
      if (!t || t.dealer_id !== caller.dealer!.id || t.status !== 1)
        return refuse(caller, 'paymentNotYours', { id });
      if (t.payment_status !== 1 && t.payment_status !== 999)
        return refuse(caller, 'paymentAlreadyProposed', { voucher: t.voucher ?? String(t.id) });
      // points wait for the cancellation's decision: an approved one would leave them unearned
      if (pendingCancellation(db, id) !== null)
        return refuse(caller, 'paymentCancelPending', { voucher: t.voucher ?? String(t.id) });
    }
    markProposed(db, ids);
    return { code: ids.length, text: msg('paymentProposed', caller.lang, { n: ids.length }) };
  })();
}

// --- showcase display reports ---------------------------------------------------------------

function displayRecord(r: DisplayReportRow): Record<string, unknown> {
  return {
    IDTrungBay: r.id,
    NguoiTao: r.user_id,
    NgayTao: localDateTime(r.created_at),
    HinhAnh: r.first_photo ?? '',
    Video: '',
    GhiChu: r.note,
    ViTri: r.place,
    MaDaiLyBanHang: r.dealer_id,
    DaiLyBanHangCode: r.dealer_code,
    TenDaiLyBanHang: r.dealer_name,
  };
}

/** The caller's reports of a range, or (ID other than 0) that one report whatever the range and search. */
export function displayReports(
  db: Db,
  caller: Caller,
  q: { TuNgay: string; DenNgay: string; TimKiem: string; ID: number },
): Record<string, unknown>[] | null {
  if (q.ID !== 0) {
    const r = findDisplayReport(db, q.ID);
    return r !== null && r.user_id === caller.user.id ? [displayRecord(r)] : [];
  }
  const range = dayRange(q.TuNgay, q.DenNgay);
  if (range === null) return null;
  const needle = fold(q.TimKiem);
  return displayReportsOfUser(db, caller.user.id, range.from, range.to)
    .filter((r) => matches(needle, r.dealer_code, r.dealer_name, r.note))
    .map(displayRecord);
}

/** "latitude, longitude" with both in range, or null. */
export function parsePosition(text: string): string | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return `${m[1]}, ${m[2]}`;
}

export function displayPhotoOwner(db: Db, caller: Caller, id: number): boolean {
  const r = findDisplayReport(db, id);
  return r !== null && r.user_id === caller.user.id;
}

/**
 * IDTrungBay 0 checks in (a new report at the sent position); another ID updates the caller's own
 * report's note. A photo, when given, is filed to the report with the position it was taken at.
 */
export function saveDisplayReport(
  db: Db,
  caller: Caller,
  f: { IDTrungBay: number; GhiChu: string; ViTri: string },
  upload: UploadForm,
): Outcome {
  const place = parsePosition(f.ViTri);
  const refused = (o: Outcome): Outcome => {
    upload.discard();
    return o;
  };
  if (caller.dealer === null) return refused(refuse(caller, 'noDealer'));
  if (place === null) return refused(refuse(caller, 'positionInvalid'));
  // a note that does not fit is refused, never cut: the dealer keeps the whole text to shorten
  if (f.GhiChu.length > NOTE_MAX)
    return refused(refuse(caller, 'textTooLong', { name: msg('noteName', caller.lang), max: NOTE_MAX }));
  return db.transaction((): Outcome => {
    let id = f.IDTrungBay;
    if (id === 0) {
      id = insertDisplayReport(db, {
        userId: caller.user.id,
        dealerId: caller.dealer!.id,
        note: f.GhiChu,
        place,
        createdAt: caller.now,
      });
    } else {
      const r = findDisplayReport(db, id);
      if (r === null || r.user_id !== caller.user.id) return refused(refuse(caller, 'displayNotFound'));
      updateDisplayNote(db, id, f.GhiChu);
    }
    const file = upload.file;
    if (file) {
      const { added } = addPhoto(db, {
        userId: caller.user.id,
        group: PhotoGroup.display,
        subId: id,
        path: file.path,
        sha256: file.sha256,
        mime: file.mime,
        size: file.size,
        place,
        takenAt: caller.now,
      });
      if (!added) upload.discard();
    }
    return { code: id, text: msg(f.IDTrungBay === 0 ? 'checkInSaved' : 'displaySaved', caller.lang) };
  })();
}

// --- stock and sales ------------------------------------------------------------------------

/** TrangThai of a unit in stock: 5 when held long enough to be overdue, else 1. */
function stockStatus(u: StockUnitRow, now: number): 1 | 5 {
  return wholeMonthsBetween(u.stock_in_at ?? u.entered_at, now) >= OVERDUE_STOCK_MONTHS ? 5 : 1;
}

const dateTime = (ms: number | null) => (ms === null ? null : localDateTime(ms));

/**
 * The units the caller's dealer holds, not activated, in stock on some day of the range (taken in
 * before the end of "DenNgay"; units held now were held since), by status and search.
 */
export function stockList(
  db: Db,
  caller: Caller,
  q: { TuNgay: string; DenNgay: string; TimKiem: string; TrangThai: number },
): Record<string, unknown>[] | null {
  const range = dayRange(q.TuNgay, q.DenNgay);
  if (range === null) return null;
  if (caller.dealer === null) return [];
  const needle = fold(q.TimKiem);
  return stockOfDealer(db, caller.dealer.id, range.to)
    .map((u) => ({ u, status: stockStatus(u, caller.now) }))
    .filter(
      ({ u, status }) =>
        (q.TrangThai === 0 || status === q.TrangThai) &&
        matches(needle, u.serial, u.model_code, u.model_name),
    )
    .map(({ u, status }) => ({
      SoSeri: u.serial,
      MaMay: u.model_code,
      TenLoaiSanPham: u.product_type_name,
      TenModel: u.model_name,
      NamSanXuat: u.manufacture_year,
      NgayNhapKho: dateTime(u.stock_in_at),
      NgayXuatKho: dateTime(u.stock_out_at),
      ThoiHanBaoHanh: u.warranty_months,
      ThoiHanBaoHanhTheoNgaySanXuat: u.warranty_months,
      GhiChuMay: u.note ?? '',
      Invoice: u.invoice ?? '',
      NgayNhapDuLieu: dateTime(u.entered_at),
      GhiChu: '',
      May: u.id,
      TrangThai: status,
      TenTrangThaiMay: msg(status === 5 ? 'stockStatusOverdue' : 'stockStatusNew', caller.lang),
    }));
}

/**
 * An air conditioner's indoor and outdoor units go to one dealer: a sale must hold as many outdoor
 * units of each outdoor model as indoor units that take it. Units are not paired by serial, so the
 * counts are what can be kept. Returns a unit left without its other half, or null.
 */
function splitPair(units: readonly StockUnitRow[]): StockUnitRow | null {
  const sides = new Map<number, { indoor: StockUnitRow[]; outdoor: StockUnitRow[] }>();
  const of = (outdoorModel: number) => {
    let s = sides.get(outdoorModel);
    if (!s) sides.set(outdoorModel, (s = { indoor: [], outdoor: [] }));
    return s;
  };
  for (const u of units) {
    if (u.part === 'indoor') of(u.outdoor_model_id!).indoor.push(u);
    else if (u.part === 'outdoor') of(u.model_id).outdoor.push(u);
  }
  for (const { indoor, outdoor } of sides.values()) {
    if (indoor.length > outdoor.length) return indoor[outdoor.length]!;
    if (outdoor.length > indoor.length) return outdoor[indoor.length]!;
  }
  return null;
}

/** Moves the caller's units (in stock, not activated) to a known buying dealer; all or none. */
export function sellUnits(
  db: Db,
  caller: Caller,
  f: { ids: readonly number[]; NgayBanDaiLy: unknown; DaiLyMuaHang: unknown },
): Outcome {
  if (caller.dealer === null) return refuse(caller, 'noDealer');
  if (f.ids.length === 0) return refuse(caller, 'nothingChosen');
  const buyerId =
    typeof f.DaiLyMuaHang === 'string' && /^\s*\d+\s*$/.test(f.DaiLyMuaHang)
      ? Number(f.DaiLyMuaHang)
      : f.DaiLyMuaHang;
  const buyer = typeof buyerId === 'number' && Number.isSafeInteger(buyerId) ? dealerById(db, buyerId) : null;
  if (buyer === null || buyer.id === caller.dealer.id) return refuse(caller, 'saleBuyerInvalid');
  const saleDate =
    typeof f.NgayBanDaiLy === 'string' ? parseIsoDate(f.NgayBanDaiLy.trim().slice(0, 10)) : null;
  const saleMs = saleDate === null ? null : localDayStart(saleDate);
  if (saleDate === null || saleMs === null || saleMs > caller.now || saleDate < '1900-01-01')
    return refuse(caller, 'saleDateInvalid');
  return db.transaction((): Outcome => {
    const units = new Map(stockUnitsByIds(db, f.ids).map((u) => [u.id, u]));
    for (const id of f.ids) {
      const u = units.get(id);
      if (!u || u.dealer_id !== caller.dealer!.id)
        return refuse(caller, 'saleUnitNotInStock', { serial: u?.serial ?? `#${id}` });
      if (u.live !== 0) return refuse(caller, 'saleUnitActivated', { serial: u.serial });
      // the day it came into this dealer's stock: first stock-in, or the sale that brought it here
      const inStockSince = Math.max(u.stock_in_at ?? u.entered_at, u.sold_to_dealer_at ?? 0);
      if (saleDate < localDate(inStockSince))
        return refuse(caller, 'saleDateBeforeStock', {
          serial: u.serial,
          date: localDateTime(inStockSince).slice(0, 10),
        });
    }
    const split = splitPair([...units.values()]);
    if (split !== null) return refuse(caller, 'salePairSplit', { serial: split.serial });
    for (const id of f.ids)
      recordSale(db, {
        unitId: id,
        fromDealerId: caller.dealer!.id,
        toDealerId: buyer.id,
        userId: caller.user.id,
        saleDate,
        at: caller.now,
        saleMs,
      });
    return {
      code: f.ids.length,
      text: msg('saleDone', caller.lang, { n: f.ids.length, dealer: buyer.name }),
    };
  })();
}
