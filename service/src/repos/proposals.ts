// Cancellation proposals for activations and warranty extensions for units kept too long in stock.
import type { Db } from '../db/index.js';
import { ActivationStatus } from './activations.js';

export const ProposalStatus = { pending: 0, approved: 1, rejected: 2 } as const;

export interface CancelReasonRow {
  id: number;
  name: string;
}

export function cancelReasons(db: Db): CancelReasonRow[] {
  return db.prepare('SELECT * FROM cancel_reasons ORDER BY id').all() as CancelReasonRow[];
}

export function cancelReasonExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM cancel_reasons WHERE id = ?').get(id) !== undefined;
}

export interface CancellationRow {
  id: number;
  activation_id: number;
  user_id: number;
  reason_id: number;
  status: number;
  created_at: number;
  decided_at: number | null;
}

export function pendingCancellation(db: Db, activationId: number): CancellationRow | null {
  return (
    (db.prepare('SELECT * FROM cancellations WHERE activation_id = ? AND status = 0').get(activationId) as
      CancellationRow | undefined) ?? null
  );
}

/** Files a pending cancellation; null when one is already pending for the activation. */
export function insertCancellation(
  db: Db,
  c: { activationId: number; userId: number; reasonId: number; createdAt: number },
): number | null {
  const r = db
    .prepare(
      `INSERT INTO cancellations (activation_id, user_id, reason_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(c.activationId, c.userId, c.reasonId, c.createdAt);
  return r.changes === 1 ? Number(r.lastInsertRowid) : null;
}

/** Decides a pending cancellation; an approved one ends the activation, freeing the unit. */
export function decideCancellation(db: Db, id: number, approve: boolean, at: number): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM cancellations WHERE id = ? AND status = 0').get(id) as
      CancellationRow | undefined;
    if (!row) return false;
    db.prepare('UPDATE cancellations SET status = ?, decided_at = ? WHERE id = ?').run(
      approve ? ProposalStatus.approved : ProposalStatus.rejected,
      at,
      id,
    );
    // a cancelled activation earns nothing: points proposed but not yet paid are withdrawn
    if (approve)
      db.prepare(
        'UPDATE activations SET status = ?, payment_status = CASE payment_status WHEN 2 THEN 999 ELSE payment_status END WHERE id = ?',
      ).run(ActivationStatus.cancelled, row.activation_id);
    return true;
  })();
}

export interface ExtensionRow {
  id: number;
  unit_id: number;
  user_id: number;
  dealer_id: number;
  months: number;
  status: number;
  created_at: number;
  decided_at: number | null;
}

export function findExtension(db: Db, id: number): ExtensionRow | null {
  return (db.prepare('SELECT * FROM extensions WHERE id = ?').get(id) as ExtensionRow | undefined) ?? null;
}

/** The pending or approved extension of a unit (a rejected one leaves room for a new proposal). */
export function openExtensionOfUnit(db: Db, unitId: number): ExtensionRow | null {
  return (
    (db.prepare('SELECT * FROM extensions WHERE unit_id = ? AND status IN (0, 1)').get(unitId) as
      ExtensionRow | undefined) ?? null
  );
}

/** Files a pending extension; null when the unit already has an open one. */
export function insertExtension(
  db: Db,
  e: { unitId: number; userId: number; dealerId: number; months: number; createdAt: number },
): number | null {
  const r = db
    .prepare(
      `INSERT INTO extensions (unit_id, user_id, dealer_id, months, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(e.unitId, e.userId, e.dealerId, e.months, e.createdAt);
  return r.changes === 1 ? Number(r.lastInsertRowid) : null;
}

export function decideExtension(db: Db, id: number, approve: boolean, at: number): boolean {
  return (
    db
      .prepare('UPDATE extensions SET status = ?, decided_at = ? WHERE id = ? AND status = 0')
      .run(approve ? ProposalStatus.approved : ProposalStatus.rejected, at, id).changes === 1
  );
}

/** Months added to a unit's warranty by approved extensions. */
export function approvedExtensionMonths(db: Db, unitId: number): number {
  return (
    db
      .prepare('SELECT COALESCE(SUM(months), 0) AS n FROM extensions WHERE unit_id = ? AND status = 1')
      .get(unitId) as {
      n: number;
    }
  ).n;
}
