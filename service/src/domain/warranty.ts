// Warranty rules: serial checks, activation, lookup, cancellation proposals, stock extensions.
// Refusals are answers (a code below 1 and a text in the user's language), never errors.
import { addressNames } from './catalogue.js';
import type { Db } from '../db/index.js';
import { msg, type Lang, type MessageKey } from '../messages.js';
import {
  ActivationStatus,
  findActivation,
  insertActivation,
  liveActivationOfUnit,
  wasCancelled,
  type ActivationRow,
} from '../repos/activations.js';
import type { DealerRow } from '../repos/dealers.js';
import { addPhoto, PhotoGroup, type PhotoGroupId } from '../repos/photos.js';
import {
  approvedExtensionMonths,
  cancelReasonExists,
  findExtension,
  insertCancellation,
  insertExtension,
  openExtensionOfUnit,
  pendingCancellation,
  ProposalStatus,
} from '../repos/proposals.js';
import { findUnitById, findUnitBySerial, normalizeSerial, type UnitRow } from '../repos/units.js';
import { addMonthsLocal, localDate, localDateTime, parseIsoDate, wholeMonthsBetween } from '../time.js';
import { MAX_UPLOAD_BYTES, type UploadForm, type UploadProblem } from './uploads.js';
import type { UserRow } from '../repos/users.js';

/** A unit this many whole months in stock is overdue: its warranty may be extended. */
export const OVERDUE_STOCK_MONTHS = 6;

/**
 * The parties behind one request. A null dealer passes the holder check only for units no dealer
 * holds, and activation, cancellation and extension requests refuse it. One reading of now serves
 * a whole request, so date checks and stored times agree.
 */
export interface Caller {
  user: UserRow;
  dealer: DealerRow | null;
  lang: Lang;
  now: number;
}

/**
 * A code below 1 is a refusal; a positive code is either a fixed answer (1 or 9) or the id of the
 * row concerned. The filing functions discard the uploaded photo on any code below 1, so a success
 * must never carry 0.
 */
export interface Outcome {
  code: number;
  text: string;
  description?: string;
}

/** Longest street or place of purchase the service stores. */
export const TEXT_MAX = 500;

/**
 * A refusal is returned, not thrown, so it does not by itself ask a surrounding transaction to
 * undo anything. That is why the callers finish their checks before they insert.
 */
function refuse(caller: Caller, key: MessageKey, vars: Record<string, string | number> = {}): Outcome {
  return { code: 0, text: msg(key, caller.lang, vars) };
}

/**
 * Typed as a full Record, so a new UploadProblem does not compile until it has a message here.
 */
const uploadMessages: Record<UploadProblem, MessageKey> = {
  type: 'uploadType',
  size: 'uploadSize',
  count: 'uploadCount',
};

export function uploadRefusal(caller: Caller, problem: UploadProblem): Outcome {
  return refuse(caller, uploadMessages[problem], { mb: MAX_UPLOAD_BYTES / (1024 * 1024) });
}

// --- serial checks ---------------------------------------------------------------------------

/** The main serial of an activation: a single unit or an indoor unit, not yet activated. */
function mainUnitProblem(db: Db, caller: Caller, unit: UnitRow | null, serial: string): Outcome | null {
  // The null test comes first because the later ones read the unit. The holder test comes last, so
  // a unit that is both activated and held by another dealer is reported as activated.
  if (!unit) return refuse(caller, 'serialNotFound');
  if (unit.part === 'outdoor') return refuse(caller, 'serialIsOutdoor', { serial: unit.serial });
  if (liveActivationOfUnit(db, unit.id))
    return refuse(caller, 'serialActivated', { serial: normalizeSerial(serial) });
  return notHolderProblem(caller, unit);
}

/**
 * A unit in a dealer's stock is that dealer's to activate (its points are the holder's); a unit
 * without a stock record is open to any dealer.
 */
function notHolderProblem(caller: Caller, unit: UnitRow): Outcome | null {
  // A caller without a dealer passes here when the unit has no holder; activate turns that caller
  // away later with its own test.
  if (unit.dealer_id === null || (caller.dealer !== null && unit.dealer_id === caller.dealer.id)) return null;
  return refuse(caller, 'serialOtherDealer', { serial: unit.serial });
}

/** 9: accepted, the outdoor unit's serial is needed too; 1: accepted; 0: refused. */
export function checkSerial(db: Db, caller: Caller, serial: string): Outcome {
  const unit = findUnitBySerial(db, serial);
  const problem = mainUnitProblem(db, caller, unit, serial);
  // A missing unit has already become a refusal at this point, which is what lets the next line
  // use unit without a null test.
  if (problem) return problem;
  return { code: unit!.part === 'indoor' ? 9 : 1, text: unit!.model_name };
}

/**
 * The counterpart of mainUnitProblem with the part test reversed: only an outdoor unit passes. It
 * shares the live-activation and holder rules, so an outdoor unit cannot be paired into a second
 * live activation.
 */
function outdoorUnitProblem(db: Db, caller: Caller, unit: UnitRow | null): Outcome | null {
  if (!unit) return refuse(caller, 'outdoorNotFound');
  if (unit.part !== 'outdoor') return refuse(caller, 'outdoorNotOutdoor', { serial: unit.serial });
  if (liveActivationOfUnit(db, unit.id)) return refuse(caller, 'outdoorActivated', { serial: unit.serial });
  return notHolderProblem(caller, unit);
}

export function checkOutdoorSerial(db: Db, caller: Caller, serial: string): Outcome {
  const unit = findUnitBySerial(db, serial);
  return outdoorUnitProblem(db, caller, unit) ?? { code: 1, text: unit!.model_name };
}

// --- activation ------------------------------------------------------------------------------

const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/** Whole dong from the price as typed: plain digits, or the vi-VN grouped form ("1.500.000 ₫"). */
export function parsePrice(text: string): number | null {
  // Spaces go first so that the currency mark stands at the very end, where the pattern looks for
  // it. "1.500.000 ₫" becomes "1.500.000₫", then "1.500.000", and with the dots removed below,
  // 1500000.
  const t = text.replace(/[\s\u00a0]/g, '').replace(/₫$|đ$|VND$/i, '');
  // Dots count only as separators of three-digit groups: "1.500" is 1500, while "1.50" and
  // "1500.000" are refused. Signs and commas are refused too, and "0" is accepted.
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(t)) return null;
  const n = Number(t.replace(/\./g, ''));
  // The upper bound is inclusive: exactly 1e12 passes, one more gives null.
  return Number.isSafeInteger(n) && n <= 1e12 ? n : null;
}

/** Digits of a phone number as typed with group spaces; null when not 7 to 10 digits. */
export function phoneDigits(text: string): string | null {
  // The result stays a string, so leading zeros survive: "090 123 4567" gives "0901234567". Only
  // whitespace is dropped; a plus sign, dot or hyphen makes the number invalid.
  const digits = text.replace(/[\s\u00a0]/g, '');
  return /^\d{7,10}$/.test(digits) ? digits : null;
}

/**
 * IDKichHoat picks the path in activate: above 0 only it and Serial are read and a photo is added;
 * otherwise the whole form describes a new activation. Serial2 counts for an indoor unit and when
 * a retry is recognised.
 */
export interface ActivationForm {
  IDKichHoat: number;
  Serial: string;
  Serial2: string;
  TenKhachHang: string;
  DienThoai: string;
  MaTinhThanhPho: string;
  MaQuanHuyen: string;
  MaPhuongXa: string;
  Duong: string;
  NoiMuaHang: string;
  Email: string;
  GiaTien: string;
  NgayMuaHang: string;
}

function fileTo(
  db: Db,
  caller: Caller,
  upload: UploadForm,
  group: PhotoGroupId,
  subId: number,
  subId2 = 0,
): void {
  // Callers must have made sure that a file is present; each one tests upload.file before calling.
  const file = upload.file!;
  const { added } = addPhoto(db, {
    userId: caller.user.id,
    group,
    subId,
    subId2,
    path: file.path,
    sha256: file.sha256,
    mime: file.mime,
    size: file.size,
    takenAt: caller.now,
  });
  // When addPhoto reports that nothing was added, this call has created no record for the newly
  // stored file, so the file is removed. The request itself still succeeds.
  if (!added) upload.discard();
}

function activationAnswer(caller: Caller, a: ActivationRow, key: MessageKey): Outcome {
  return { code: a.id, text: msg(key, caller.lang), description: a.voucher ?? String(a.id) };
}

/**
 * Phones are compared by digits because the stored one keeps its typed spacing: "090 123 4567"
 * matches "0901234567". Names must match exactly once the form's outer spaces are trimmed.
 */
function sameCustomer(a: ActivationRow, f: ActivationForm): boolean {
  return a.customer_name === f.TenKhachHang.trim() && phoneDigits(a.phone) === phoneDigits(f.DienThoai);
}

/**
 * Activates a unit (IDKichHoat 0) or files a further photo for an activation of the caller's dealer.
 * The photo, when given, is already stored; it is removed again when the request is refused.
 */
export function activate(db: Db, caller: Caller, f: ActivationForm, upload: UploadForm): Outcome {
  // Checks and writes run inside one transaction. The photo lies outside the database, so it is
  // dealt with after the transaction, from the answer's code.
  const answer = db.transaction((): Outcome => {
    if (f.IDKichHoat > 0) {
      const a = findActivation(db, f.IDKichHoat);
      // An unknown id and another dealer's activation get the same answer, so a caller cannot
      // learn from it which ids exist.
      if (!a || caller.dealer === null || a.dealer_id !== caller.dealer.id)
        return refuse(caller, 'activationNotFound');
      // Only the main unit's serial is accepted here, whereas a cancellation proposal also takes
      // the outdoor unit's.
      if (findUnitById(db, a.unit_id)!.serial !== normalizeSerial(f.Serial))
        return refuse(caller, 'activationSerialMismatch');
      if (a.status !== ActivationStatus.active) return refuse(caller, 'activationCancelled');
      if (!upload.file) return refuse(caller, 'photoRequired');
      fileTo(db, caller, upload, PhotoGroup.activation, a.id);
      return activationAnswer(caller, a, 'photoAdded');
    }

    const unit = findUnitBySerial(db, f.Serial);
    // a retry of an activation whose answer was lost: same unit, same dealer, same customer
    const live = unit ? liveActivationOfUnit(db, unit.id) : null;
    // This must run before mainUnitProblem, which would refuse the unit as already activated.
    // Comparing unit_id keeps out a live activation in which this unit is only the outdoor half.
    // Price, address, email and purchase date are not compared, so changes to them in a retry are
    // ignored and the first values stay.
    if (
      live &&
      unit &&
      live.unit_id === unit.id &&
      caller.dealer !== null &&
      live.dealer_id === caller.dealer.id &&
      live.user_id === caller.user.id &&
      (live.outdoor_unit_id === null
        ? normalizeSerial(f.Serial2) === ''
        : findUnitById(db, live.outdoor_unit_id)!.serial === normalizeSerial(f.Serial2)) &&
      sameCustomer(live, f)
    ) {
      if (upload.file) fileTo(db, caller, upload, PhotoGroup.activation, live.id);
      return activationAnswer(caller, live, 'activated');
    }

    const unitProblem = mainUnitProblem(db, caller, unit, f.Serial);
    if (unitProblem) return unitProblem;
    let outdoor: UnitRow | null = null;
    // Only an indoor unit needs a partner; for a single unit Serial2 is not read and the outdoor
    // id is stored as null. The partner must be of exactly the outdoor model named by the indoor
    // unit.
    if (unit!.part === 'indoor') {
      if (normalizeSerial(f.Serial2) === '') return refuse(caller, 'outdoorRequired');
      outdoor = findUnitBySerial(db, f.Serial2);
      const outdoorProblem = outdoorUnitProblem(db, caller, outdoor);
      if (outdoorProblem) return outdoorProblem;
      if (outdoor!.model_id !== unit!.outdoor_model_id)
        return refuse(caller, 'outdoorMismatch', { serial: outdoor!.serial });
    }
    // Reached by a caller without a dealer when the unit has no holder. It also guarantees the
    // dealer id needed by the insert.
    if (caller.dealer === null) return refuse(caller, 'activationNotFound');

    const name = f.TenKhachHang.trim();
    if (name === '' || name.length > 200) return refuse(caller, 'customerNameRequired');
    if (phoneDigits(f.DienThoai) === null) return refuse(caller, 'phoneInvalid');
    if (!addressNames(db, f.MaTinhThanhPho, f.MaQuanHuyen, f.MaPhuongXa))
      return refuse(caller, 'addressInvalid');
    const email = f.Email.trim();
    // Email is optional: an empty one skips both tests and is stored as an empty string.
    if (email !== '' && (email.length > 200 || !EMAIL.test(email))) return refuse(caller, 'emailInvalid');
    const purchase = parseIsoDate(f.NgayMuaHang.trim());
    // ISO dates sort as text in calendar order, so plain string comparison works. Today's local
    // date is still accepted; tomorrow's is not.
    if (purchase === null || purchase < '1900-01-01' || purchase > localDate(caller.now))
      return refuse(caller, 'purchaseDateInvalid');
    const price = parsePrice(f.GiaTien);
    if (price === null) return refuse(caller, 'priceInvalid');
    if (!upload.file) return refuse(caller, 'photoRequired');
    // refused, never cut: what the dealer typed is either stored whole or sent back to shorten
    const street = f.Duong.trim();
    const place = f.NoiMuaHang.trim();
    if (street.length > TEXT_MAX)
      return refuse(caller, 'textTooLong', { name: msg('streetName', caller.lang), max: TEXT_MAX });
    if (place.length > TEXT_MAX)
      return refuse(caller, 'textTooLong', { name: msg('placeName', caller.lang), max: TEXT_MAX });

    // Points and warranty months are copied from the unit into the activation, and lookup reads
    // the warranty months from that copy. The last argument is the local year and month without
    // the hyphen: "2024-05-17" is cut to "2024-05" and becomes "202405".
    const a = insertActivation(
      db,
      {
        unitId: unit!.id,
        outdoorUnitId: outdoor?.id ?? null,
        userId: caller.user.id,
        dealerId: caller.dealer.id,
        customerName: name,
        phone: f.DienThoai.trim(),
        provinceCode: f.MaTinhThanhPho,
        districtCode: f.MaQuanHuyen,
        wardCode: f.MaPhuongXa,
        street,
        email,
        purchaseDate: purchase,
        place,
        price,
        points: unit!.points,
        warrantyMonths: unit!.warranty_months,
        activatedAt: caller.now,
      },
      localDate(caller.now).slice(0, 7).replace('-', ''),
    );
    // The photo is filed after the insert because it is recorded under the new activation's id.
    fileTo(db, caller, upload, PhotoGroup.activation, a.id);
    return activationAnswer(caller, a, 'activated');
  })();
  if (answer.code < 1) upload.discard();
  return answer;
}

/** Photos of an activation, for the caller's dealer only (others get none). */
export function activationPhotoOwner(db: Db, caller: Caller, activationId: number): boolean {
  const a = findActivation(db, activationId);
  return a !== null && caller.dealer !== null && a.dealer_id === caller.dealer.id;
}

// --- lookup ----------------------------------------------------------------------------------

export interface LookupAnswer {
  StatusCode: number;
  StatusText: string;
  StatusDescription: string;
  ActiveDate: string;
  OutOfDate: string;
  IDKichHoat: string;
}

/** 0 unknown; 1 not activated; 2 activated; 3 activation cancelled; 4 cancellation pending. */
export function lookup(db: Db, caller: Caller, serial: string): LookupAnswer {
  const unit = findUnitBySerial(db, serial);
  const base = { StatusDescription: '', ActiveDate: '', OutOfDate: '', IDKichHoat: '0' };
  if (!unit) return { ...base, StatusCode: 0, StatusText: msg('serialNotFound', caller.lang) };
  const live = liveActivationOfUnit(db, unit.id);
  // Cancelled activations matter only when none is live, so a unit cancelled and then activated
  // again is reported as activated.
  if (!live) {
    const cancelled = wasCancelled(db, unit.id);
    return {
      ...base,
      StatusCode: cancelled ? 3 : 1,
      StatusText: msg(cancelled ? 'statusCancelled' : 'statusNotActivated', caller.lang),
      StatusDescription: unit.model_name,
    };
  }
  const pending = pendingCancellation(db, live.id) !== null;
  const activeDate = localDateTime(live.activated_at);
  // The extension is sought by the activation's main unit, not by the unit looked up, so an
  // outdoor serial yields the same end date. With 24 months of warranty and 6 approved, the end is
  // 30 months after activation, not after purchase.
  const months = live.warranty_months + approvedExtensionMonths(db, live.unit_id);
  return {
    StatusCode: pending ? 4 : 2,
    StatusText: msg(pending ? 'statusCancelPending' : 'statusActivated', caller.lang),
    StatusDescription: unit.model_name,
    ActiveDate: activeDate,
    OutOfDate: addMonthsLocal(activeDate, months),
    IDKichHoat: String(live.id),
  };
}

// --- cancellation proposal -------------------------------------------------------------------

export interface CancellationForm {
  Serial: string;
  IDKichHoat: number;
  lyDoHuy: string;
}

export function proposeCancellation(
  db: Db,
  caller: Caller,
  f: CancellationForm,
  upload: UploadForm,
): Outcome {
  const answer = db.transaction((): Outcome => {
    const a = f.IDKichHoat > 0 ? findActivation(db, f.IDKichHoat) : null;
    if (!a || caller.dealer === null || a.dealer_id !== caller.dealer.id)
      return refuse(caller, 'activationNotFound');
    const serial = normalizeSerial(f.Serial);
    // Either serial of a pair identifies the activation; a single unit has no outdoor id, so the
    // null is filtered out before the lookups.
    const serials = [a.unit_id, a.outdoor_unit_id].filter((id): id is number => id !== null);
    if (!serials.some((id) => findUnitById(db, id)!.serial === serial))
      return refuse(caller, 'activationSerialMismatch');
    if (a.status !== ActivationStatus.active) return refuse(caller, 'activationCancelled');
    // Text that is not one to nine digits becomes NaN, so "abc" or an empty field goes through the
    // same existence check as an unknown reason number.
    const reason = /^\d{1,9}$/.test(f.lyDoHuy.trim()) ? Number(f.lyDoHuy.trim()) : NaN;
    if (!cancelReasonExists(db, reason)) return refuse(caller, 'reasonInvalid');
    const id = insertCancellation(db, {
      activationId: a.id,
      userId: caller.user.id,
      reasonId: reason,
      createdAt: caller.now,
    });
    if (id === null) return refuse(caller, 'cancelPendingExists');
    // The photo is filed under both ids, the activation's and the proposal's. It is optional here,
    // unlike for a new activation or extension.
    if (upload.file) fileTo(db, caller, upload, PhotoGroup.cancellation, a.id, id);
    return { code: 1, text: msg('cancelFiled', caller.lang) };
  })();
  if (answer.code < 1) upload.discard();
  return answer;
}

// --- stock extension -------------------------------------------------------------------------

export interface ExtensionLookup {
  StatusCode: number;
  StatusText: string;
  StatusDescription: string;
  ThoiGianTonKho: number;
  SoThangGiaHan: number;
  GiaHanTonKho: number;
  May: number;
}

function extensionRefusal(
  caller: Caller,
  key: MessageKey,
  vars: Record<string, number> = {},
): ExtensionLookup {
  return {
    StatusCode: 0,
    StatusText: msg(key, caller.lang, vars),
    StatusDescription: '',
    ThoiGianTonKho: 0,
    SoThangGiaHan: 0,
    GiaHanTonKho: 0,
    May: 0,
  };
}

/**
 * A unit without a stock date counts as 0 months, which keeps it below the overdue limit.
 */
function stockMonths(unit: UnitRow, now: number): number {
  return unit.stock_in_at === null ? 0 : wholeMonthsBetween(unit.stock_in_at, now);
}

/** 5: overdue, an extension may be proposed; 3: a proposal waits; 4: approved; 0: refused. */
export function lookupExtension(db: Db, caller: Caller, serial: string): ExtensionLookup {
  const unit = findUnitBySerial(db, serial);
  if (!unit) return extensionRefusal(caller, 'serialNotFound');
  // Stricter than notHolderProblem: a unit with no dealer is refused too, since an extension
  // concerns the caller's own stock.
  if (caller.dealer === null || unit.dealer_id !== caller.dealer.id)
    return extensionRefusal(caller, 'notInStock');
  if (liveActivationOfUnit(db, unit.id)) return extensionRefusal(caller, 'stockActivated');
  const months = stockMonths(unit, caller.now);
  // An open proposal is reported before the overdue limit is tested, so its status shows whatever
  // the stock time is.
  const open = openExtensionOfUnit(db, unit.id);
  if (open) {
    const approved = open.status === ProposalStatus.approved;
    return {
      StatusCode: approved ? 4 : 3,
      StatusText: approved
        ? msg('statusExtensionApproved', caller.lang, { n: open.months })
        : msg('statusExtensionPending', caller.lang),
      StatusDescription: unit.model_name,
      ThoiGianTonKho: months,
      SoThangGiaHan: open.months,
      GiaHanTonKho: open.id,
      May: unit.id,
    };
  }
  // With the limit at 6, a unit 5 whole months in stock is refused and one at 6 goes on to code 5.
  if (months < OVERDUE_STOCK_MONTHS)
    return extensionRefusal(caller, 'stockNotOverdue', { n: months, limit: OVERDUE_STOCK_MONTHS });
  return {
    StatusCode: 5,
    StatusText: msg('statusOverdue', caller.lang),
    StatusDescription: unit.model_name,
    ThoiGianTonKho: months,
    SoThangGiaHan: 0,
    GiaHanTonKho: 0,
    May: unit.id,
  };
}

export interface ExtensionForm {
  Serial: string;
  May: number;
  GiaHanTonKho: number;
  ThoiHanBaoHanhGiaHanThem: string;
}

/** Whole months 1 to 12, written as plain digits. */
export function parseMonths(text: string): number | null {
  const t = text.trim();
  // A leading zero is allowed, so "06" gives 6; "0", "13" and "1.5" give null.
  if (!/^\d{1,2}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 12 ? n : null;
}

export function fileExtension(db: Db, caller: Caller, f: ExtensionForm, upload: UploadForm): Outcome {
  const answer = db.transaction((): Outcome => {
    if (f.GiaHanTonKho > 0) {
      const e = findExtension(db, f.GiaHanTonKho);
      if (!e || caller.dealer === null || e.dealer_id !== caller.dealer.id)
        return refuse(caller, 'extensionNotFound');
      const unit = findUnitById(db, e.unit_id)!;
      // When adding a photo, May may be 0, meaning not given, but any other value must match. A
      // new proposal has no such exception: its unit is found through May.
      if (unit.serial !== normalizeSerial(f.Serial) || (f.May !== 0 && f.May !== unit.id))
        return refuse(caller, 'unitMismatch');
      if (!upload.file) return refuse(caller, 'photoRequired');
      fileTo(db, caller, upload, PhotoGroup.extension, e.id);
      return { code: e.id, text: msg('photoAdded', caller.lang) };
    }
    const unit = findUnitById(db, f.May);
    if (!unit || unit.serial !== normalizeSerial(f.Serial)) return refuse(caller, 'unitMismatch');
    // Reusing the lookup applies the same stock, activation and overdue rules when filing. It also
    // refuses a caller without a dealer, which the insert below relies on when it reads the
    // dealer's id.
    const state = lookupExtension(db, caller, unit.serial);
    const months = parseMonths(f.ThoiHanBaoHanhGiaHanThem);
    if (state.StatusCode === 3) {
      // a retry of the proposal whose answer was lost
      const open = findExtension(db, state.GiaHanTonKho)!;
      // Only the same user asking for the same number of months counts as a retry and gets the
      // existing id back. Another month count or another user is told that a proposal exists.
      if (open.user_id === caller.user.id && open.months === months) {
        if (upload.file) fileTo(db, caller, upload, PhotoGroup.extension, open.id);
        return { code: open.id, text: msg('extensionFiled', caller.lang) };
      }
      return refuse(caller, 'extensionExists');
    }
    if (state.StatusCode === 4) return refuse(caller, 'extensionExists');
    if (state.StatusCode !== 5) return { code: 0, text: state.StatusText };
    if (months === null) return refuse(caller, 'monthsInvalid');
    if (!upload.file) return refuse(caller, 'photoRequired');
    const id = insertExtension(db, {
      unitId: unit.id,
      userId: caller.user.id,
      dealerId: caller.dealer!.id,
      months,
      createdAt: caller.now,
    });
    // A null id means that no proposal was inserted, so the request ends as a refusal before a
    // photo is filed.
    if (id === null) return refuse(caller, 'extensionExists');
    fileTo(db, caller, upload, PhotoGroup.extension, id);
    return { code: id, text: msg('extensionFiled', caller.lang) };
  })();
  if (answer.code < 1) upload.discard();
  return answer;
}

export function extensionPhotoOwner(db: Db, caller: Caller, extensionId: number): boolean {
  const e = findExtension(db, extensionId);
  return e !== null && caller.dealer !== null && e.dealer_id === caller.dealer.id;
}
