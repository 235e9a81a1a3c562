// Demo staff of the brand's console: one administrator and one reviewer, with the dealers' password.
import crypto from 'node:crypto';
import type { PasswordHasher } from '../password_hasher.js';
import { hasStaff, insertStaff, type StaffRole } from '../repos/staff.js';
import type { Db } from '../db/index.js';

export const demoStaff: { account: string; name: string; role: StaffRole }[] = [
  { account: 'ADMIN01', name: 'Vũ Thị Lan', role: 'admin' },
  { account: 'REVIEW01', name: 'Hoàng Minh Đức', role: 'reviewer' },
];

/** The demo staff's password hashes, made before the seeding transaction (hashing is async). */
export async function staffHashes(hasher: PasswordHasher, password: string, cost: number): Promise<string[]> {
  return Promise.all(demoStaff.map(() => hasher.hash(password, cost)));
}

/** Inserts the demo staff; does nothing where staff exist already. */
export function seedStaff(db: Db, hashes: readonly string[], now: number): void {
  if (hasStaff(db)) return;
  demoStaff.forEach((s, i) =>
    insertStaff(db, { ...s, passwordHash: hashes[i]!, createdAt: Math.floor(now / 1000) * 1000 }),
  );
}

/**
 * A data folder seeded before the console existed gets its demo staff at the next start, with
 * SEED_PASSWORD, or else a password made now that is returned to be shown once.
 */
export async function seedLateStaff(
  db: Db,
  options: { password: string | null; now: number; hashCost: number; hasher: PasswordHasher },
): Promise<{ generatedPassword: string | null } | null> {
  if (hasStaff(db)) return null;
  const generatedPassword = options.password === null ? crypto.randomBytes(9).toString('base64url') : null;
  const hashes = await staffHashes(options.hasher, options.password ?? generatedPassword!, options.hashCost);
  db.transaction(() => seedStaff(db, hashes, options.now))();
  return { generatedPassword };
}
