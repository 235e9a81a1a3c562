import Database from 'better-sqlite3';
import type { Db } from '../db/index.js';

export interface ReportActivationRow {
  id: number;
  voucher: string | null;
  activated_at: number;
  points: number;
  payment_status: number;
  serial: string;
  model_code: string;
  model_name: string;
  product_type_name: string;
  dealer_code: string;
  dealer_name: string;
  photo_count: number;
}

const selectDealerActivations = `SELECT a.id, a.voucher, a.activated_at, a.points, a.payment_status,
              u.serial, m.code AS model_code, m.name AS model_name, t.name AS product_type_name,
              d.code AS dealer_code, d.name AS dealer_name,
              (SELECT COUNT(*) FROM photos p WHERE p.group_id = 2 AND p.sub_id = a.id) AS photo_count
         FROM activations a
         JOIN units u ON u.id = a.unit_id
         JOIN models m ON m.id = u.model_id
         JOIN product_types t ON t.id = m.product_type_id
         JOIN dealers d ON d.id = a.dealer_id
        WHERE a.dealer_id = ? AND a.status = 1 AND a.activated_at >= ? AND a.activated_at < ?
          AND (? = 0 OR a.payment_status = ?)
        ORDER BY a.activated_at DESC, a.id DESC`;

/**
 * Live activations of a dealer activated in [fromMs, toMs), newest first, one at a time from the
 * statement, on a connection of their own: the caller may
 * pause between rows while other requests use `db` (a connection cannot run a statement while one
 * of its own is still being read). The connection closes when the rows end or the caller stops.
 */
export function* iterateActivationsOfDealer(
  db: Db,
  dealerId: number,
  fromMs: number,
  toMs: number,
  paymentStatus: number,
): Generator<ReportActivationRow, void, undefined> {
  const reader = readerOf(db);
  try {
    yield* reader
      .prepare(selectDealerActivations)
      .iterate(dealerId, fromMs, toMs, paymentStatus, paymentStatus) as IterableIterator<ReportActivationRow>;
  } finally {
    if (reader !== db) reader.close();
  }
}

/** Page cache of a report's own connection. */
const READER_CACHE_KIB = 1024;

/** A read-only connection to the same file (WAL: it reads beside the writers); `db` itself in memory. */
function readerOf(db: Db): Db {
  if (db.memory) return db;
  const reader = new Database(db.name, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  // its pages are read once, in index order: the OS keeps the file warm, a big page cache of its
  // own (16 MB by default) would only grow the process by as much for every report on its way
  reader.pragma(`cache_size = -${READER_CACHE_KIB}`);
  return reader;
}

export interface PaymentTarget {
  id: number;
  dealer_id: number;
  status: number;
  payment_status: number;
  voucher: string | null;
}

export function paymentTargets(db: Db, ids: readonly number[]): PaymentTarget[] {
  if (ids.length === 0) return [];
  // Three ids give "IN (?, ?, ?)", with the values still bound. Unknown ids are simply absent, a
  // repeated id yields one row and no order is set, so match the result by id and not by position.
  return db
    .prepare(
      `SELECT id, dealer_id, status, payment_status, voucher FROM activations
        WHERE id IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(...ids) as PaymentTarget[];
}

/**
 * Sets the status whatever it was before, so any check, for instance on what paymentTargets
 * returns, has to come first. Each id is its own UPDATE: all-or-nothing needs a transaction around
 * the call.
 */
export function markProposed(db: Db, ids: readonly number[]): void {
  const update = db.prepare('UPDATE activations SET payment_status = 2 WHERE id = ?');
  for (const id of ids) update.run(id);
}

// --- display reports ------------------------------------------------------------------------

export interface DisplayReportRow {
  id: number;
  user_id: number;
  dealer_id: number;
  note: string;
  place: string;
  created_at: number;
  dealer_code: string;
  dealer_name: string;
  /**
   * Path of the report's photo with the lowest id, or null when it has none.
   */
  first_photo: string | null;
}

/**
 * Ends after the JOIN so that callers can append their WHERE. Group 4 is PhotoGroup.display and
 * has to stay in step with the value addPhoto files under.
 */
const selectReport = `SELECT r.*, d.code AS dealer_code, d.name AS dealer_name,
    (SELECT p.path FROM photos p WHERE p.group_id = 4 AND p.sub_id = r.id ORDER BY p.id LIMIT 1) AS first_photo
  FROM display_reports r JOIN dealers d ON d.id = r.dealer_id`;

export function displayReportsOfUser(
  db: Db,
  userId: number,
  fromMs: number,
  toMs: number,
): DisplayReportRow[] {
  return db
    .prepare(
      `${selectReport} WHERE r.user_id = ? AND r.created_at >= ? AND r.created_at < ?
        ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(userId, fromMs, toMs) as DisplayReportRow[];
}

export function findDisplayReport(db: Db, id: number): DisplayReportRow | null {
  return (db.prepare(`${selectReport} WHERE r.id = ?`).get(id) as DisplayReportRow | undefined) ?? null;
}

export function insertDisplayReport(
  db: Db,
  r: { userId: number; dealerId: number; note: string; place: string; createdAt: number },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO display_reports (user_id, dealer_id, note, place, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(r.userId, r.dealerId, r.note, r.place, r.createdAt).lastInsertRowid,
  );
}

/**
 * An id that matches no report changes nothing and raises no error.
 */
export function updateDisplayNote(db: Db, id: number, note: string): void {
  db.prepare('UPDATE display_reports SET note = ? WHERE id = ?').run(note, id);
}

// --- stock and sales ------------------------------------------------------------------------

export interface StockUnitRow {
  id: number;
  serial: string;
  dealer_id: number | null;
  manufacture_year: number | null;
  stock_in_at: number | null;
  stock_out_at: number | null;
  sold_to_dealer_at: number | null;
  invoice: string | null;
  note: string | null;
  entered_at: number;
  model_code: string;
  model_name: string;
  warranty_months: number;
  product_type_name: string;
  model_id: number;
  part: 'single' | 'indoor' | 'outdoor';
  outdoor_model_id: number | null;
  /**
   * 1 when a live activation uses the unit, otherwise 0; SQLite's EXISTS returns a number, not a
   * boolean.
   */
  live: number;
}

const selectStock = `SELECT u.id, u.serial, u.dealer_id, u.manufacture_year, u.stock_in_at, u.stock_out_at,
    u.sold_to_dealer_at, u.invoice, u.note, u.entered_at, m.code AS model_code, m.name AS model_name,
    m.warranty_months, t.name AS product_type_name, u.model_id, m.part, m.outdoor_model_id,
    EXISTS (SELECT 1 FROM activations a WHERE a.status = 1 AND (a.unit_id = u.id OR a.outdoor_unit_id = u.id)) AS live
  FROM units u JOIN models m ON m.id = u.model_id JOIN product_types t ON t.id = m.product_type_id`;

/** Units a dealer holds that are not activated and came into stock before `beforeMs`. */
export function stockOfDealer(db: Db, dealerId: number, beforeMs: number): StockUnitRow[] {
  // A unit without a stock-in time is dated by when it was entered: with entered_at 500 it is
  // listed for beforeMs 501 but not for 500. Live units are dropped after the query, using the
  // column the shared SELECT already computes.
  return (
    db
      .prepare(
        `${selectStock} WHERE u.dealer_id = ? AND COALESCE(u.stock_in_at, u.entered_at) < ?
          ORDER BY COALESCE(u.stock_in_at, u.entered_at) DESC, u.id DESC`,
      )
      .all(dealerId, beforeMs) as StockUnitRow[]
  ).filter((u) => u.live === 0);
}

/**
 * Unlike stockOfDealer, this returns live units and those of any dealer, so the caller has to look
 * at live and dealer_id itself.
 */
export function stockUnitsByIds(db: Db, ids: readonly number[]): StockUnitRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare(`${selectStock} WHERE u.id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as StockUnitRow[];
}

export function recordSale(
  db: Db,
  s: {
    unitId: number;
    fromDealerId: number;
    toDealerId: number;
    userId: number;
    saleDate: string;
    at: number;
    saleMs: number;
  },
): void {
  db.prepare(
    `INSERT INTO unit_sales (unit_id, from_dealer_id, to_dealer_id, user_id, sale_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(s.unitId, s.fromDealerId, s.toDealerId, s.userId, s.saleDate, s.at);
  // a sale on the day of stock-in leaves at the stock-in time, never before it
  db.prepare(
    `UPDATE units SET dealer_id = ?, sold_to_dealer_at = ?,
       stock_out_at = MAX(?, COALESCE(stock_in_at, ?)) WHERE id = ?`,
  ).run(s.toDealerId, s.saleMs, s.saleMs, s.saleMs, s.unitId);
}
