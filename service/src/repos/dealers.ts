import type { Db } from '../db/index.js';

export interface DealerRow {
  id: number;
  code: string;
  name: string;
  parent_id: number | null;
  province_code: string | null;
}

export function dealerOfUser(db: Db, userId: number): DealerRow | null {
  const row = db
    .prepare('SELECT d.* FROM dealers d JOIN users u ON u.dealer_id = d.id WHERE u.id = ?')
    .get(userId) as DealerRow | undefined;
  return row ?? null;
}

export function dealerById(db: Db, id: number): DealerRow | null {
  return (db.prepare('SELECT * FROM dealers WHERE id = ?').get(id) as DealerRow | undefined) ?? null;
}

/** Dealers that may buy stock from the given one: every other dealer, by name. */
export function buyingDealers(db: Db, dealerId: number | null): DealerRow[] {
  return db.prepare('SELECT * FROM dealers WHERE id IS NOT ? ORDER BY name, id').all(dealerId) as DealerRow[];
}

/** Staff kinds (LoaiNhanSu) a new account may choose. */
export function staffKinds(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM staff_kinds ORDER BY id').all() as { id: number; name: string }[];
}

/** Whether the database holds any user group: the seed's first rows, so false until seeded. */
export function hasUserGroups(db: Db): boolean {
  return db.prepare('SELECT 1 FROM user_groups LIMIT 1').get() !== undefined;
}
