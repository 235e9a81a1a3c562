/*
 * Stores product activations and looks them up by their own id or by the unit they cover. An
 * insert writes the row, derives the voucher number from the new id and reads the finished row
 * back, all in one transaction. An activation can cover two units, indoor and outdoor, so the
 * lookups by unit test both columns. Lookups that find no row answer null or false instead of
 * throwing.
 */
import type { Db } from '../db/index.js';

/**
 * The unit queries below write 1 and 3 directly in their SQL, so a changed value here must be
 * changed there too.
 */
export const ActivationStatus = { active: 1, cancelled: 3 } as const;
export const PaymentStatus = { unpaid: 1, proposed: 2, paid: 3, none: 999 } as const;

/**
 * A row as SELECT * returns it; the voucher is null only between the insert and the update that
 * follows it.
 */
export interface ActivationRow {
  id: number;
  voucher: string | null;
  unit_id: number;
  outdoor_unit_id: number | null;
  user_id: number;
  dealer_id: number;
  customer_name: string;
  phone: string;
  province_code: string;
  district_code: string;
  ward_code: string;
  street: string;
  email: string;
  purchase_date: string;
  place: string;
  price: number;
  points: number;
  warranty_months: number;
  status: number;
  payment_status: number;
  activated_at: number;
}

export interface NewActivation {
  unitId: number;
  outdoorUnitId: number | null;
  userId: number;
  dealerId: number;
  customerName: string;
  phone: string;
  provinceCode: string;
  districtCode: string;
  wardCode: string;
  street: string;
  email: string;
  purchaseDate: string;
  place: string;
  price: number;
  points: number;
  warrantyMonths: number;
  activatedAt: number;
}

/** Voucher number (SoChungTu): "BH", the year and month of activation, the ID in six digits. */
export function voucherFor(id: number, yearMonth: string): string {
  // Id 42 with "202405" gives BH202405000042. An id above 999999 is not cut; the number just grows
  // longer.
  return `BH${yearMonth}${String(id).padStart(6, '0')}`;
}

/** Inserts an activation and gives it its voucher number; `yearMonth` is "yyyyMM" in local time. */
export function insertActivation(db: Db, a: NewActivation, yearMonth: string): ActivationRow {
  return db.transaction(() => {
    // An activation with points starts as unpaid (1), one with zero points as none (999). The
    // status column is not listed, so the table's default fills it.
    const id = Number(
      db
        .prepare(
          `INSERT INTO activations (unit_id, outdoor_unit_id, user_id, dealer_id, customer_name, phone,
             province_code, district_code, ward_code, street, email, purchase_date, place, price, points,
             warranty_months, payment_status, activated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          a.unitId,
          a.outdoorUnitId,
          a.userId,
          a.dealerId,
          a.customerName,
          a.phone,
          a.provinceCode,
          a.districtCode,
          a.wardCode,
          a.street,
          a.email,
          a.purchaseDate,
          a.place,
          a.price,
          a.points,
          a.warrantyMonths,
          a.points > 0 ? PaymentStatus.unpaid : PaymentStatus.none,
          a.activatedAt,
        ).lastInsertRowid,
    );
    // The voucher contains the id, which exists only after the insert, hence this second
    // statement.
    db.prepare('UPDATE activations SET voucher = ? WHERE id = ?').run(voucherFor(id, yearMonth), id);
    return findActivation(db, id)!;
  })();
}

export function findActivation(db: Db, id: number): ActivationRow | null {
  return (db.prepare('SELECT * FROM activations WHERE id = ?').get(id) as ActivationRow | undefined) ?? null;
}

/** The live activation that covers a unit, on its indoor or its outdoor side. */
export function liveActivationOfUnit(db: Db, unitId: number): ActivationRow | null {
  // The unit id is bound twice, once for each side.
  return (
    (db
      .prepare('SELECT * FROM activations WHERE status = 1 AND (unit_id = ? OR outdoor_unit_id = ?)')
      .get(unitId, unitId) as ActivationRow | undefined) ?? null
  );
}

/** Whether the unit's last activation was cancelled (and none is live). */
export function wasCancelled(db: Db, unitId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM activations WHERE status = 3 AND (unit_id = ? OR outdoor_unit_id = ?) LIMIT 1')
      .get(unitId, unitId) !== undefined
  );
}
