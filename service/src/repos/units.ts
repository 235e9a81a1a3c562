/*
 * Looks up units by serial or id and inserts new ones. Both lookups share one joined select, so a
 * unit arrives with its model and product type fields filled in. Serials go through
 * normalizeSerial on the way in and on lookup, which is how " ab12 " finds the stored "AB12".
 */
import type { Db } from '../db/index.js';

export type UnitPart = 'single' | 'indoor' | 'outdoor';

export interface UnitRow {
  id: number;
  serial: string;
  model_id: number;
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
  part: UnitPart;
  outdoor_model_id: number | null;
  warranty_months: number;
  points: number;
  product_type_name: string;
}

/**
 * Inner joins: a unit whose model or product type row is missing is not found at all, rather than
 * returned with gaps.
 */
const selectUnit = `SELECT u.*, m.code AS model_code, m.name AS model_name, m.part, m.outdoor_model_id,
    m.warranty_months, m.points, t.name AS product_type_name
  FROM units u JOIN models m ON m.id = u.model_id JOIN product_types t ON t.id = m.product_type_id`;

/** Serials are matched trimmed and in capitals, as printed on the labels. */
export function normalizeSerial(serial: string): string {
  return serial.trim().toUpperCase();
}

export function findUnitBySerial(db: Db, serial: string): UnitRow | null {
  const key = normalizeSerial(serial);
  // A serial of blanks trims to nothing and counts as not found, without a query.
  if (key === '') return null;
  return (db.prepare(`${selectUnit} WHERE u.serial = ?`).get(key) as UnitRow | undefined) ?? null;
}

export function findUnitById(db: Db, id: number): UnitRow | null {
  return (db.prepare(`${selectUnit} WHERE u.id = ?`).get(id) as UnitRow | undefined) ?? null;
}

export interface NewUnit {
  serial: string;
  modelId: number;
  dealerId: number | null;
  manufactureYear?: number | null;
  stockInAt?: number | null;
  enteredAt: number;
}

/**
 * The columns not named here, such as stock_out_at and invoice, are left to the table's defaults.
 */
export function insertUnit(db: Db, u: NewUnit): number {
  return Number(
    db
      .prepare(
        `INSERT INTO units (serial, model_id, dealer_id, manufacture_year, stock_in_at, entered_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        normalizeSerial(u.serial),
        u.modelId,
        u.dealerId,
        u.manufactureYear ?? null,
        u.stockInAt ?? null,
        u.enteredAt,
      ).lastInsertRowid,
  );
}
