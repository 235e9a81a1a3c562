/*
 * Mirrors a three-level address catalogue into the provinces, districts and wards tables and reads
 * it back one level at a time. A save stores the rows and the hash of their source together, so a
 * caller can compare the stored hash with a new one to learn whether the tables are up to date.
 * The readers go down by parent code, and the last lookup joins all three levels to test that a
 * chosen address is consistent.
 */
import type { Db } from '../db/index.js';

export interface CatalogueRows {
  provinces: { code: string; name: string; zone: string }[];
  districts: { code: string; name: string; provinceCode: string }[];
  wards: { code: string; name: string; districtCode: string }[];
}

/** The hash of the catalogue file last mirrored, or null before the first run. */
export function storedCatalogueHash(db: Db): string | null {
  const stored = db.prepare("SELECT value FROM meta WHERE key = 'catalogue_sha256'").get() as
    { value: string } | undefined;
  return stored?.value ?? null;
}

/** Upserts every row and records the file's hash, in one transaction. */
export function saveCatalogue(db: Db, rows: CatalogueRows, hash: string): void {
  // The hash goes in last and commits with the rows, so a failed run keeps the old hash along with
  // the old data. Parents are written before their children. Nothing is deleted: a code absent
  // from `rows` keeps the row it had.
  db.transaction(() => {
    const p = db.prepare(
      `INSERT INTO provinces (code, name, zone) VALUES (?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, zone = excluded.zone`,
    );
    for (const r of rows.provinces) p.run(r.code, r.name, r.zone);
    const d = db.prepare(
      `INSERT INTO districts (code, name, province_code) VALUES (?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, province_code = excluded.province_code`,
    );
    for (const r of rows.districts) d.run(r.code, r.name, r.provinceCode);
    const w = db.prepare(
      `INSERT INTO wards (code, name, district_code) VALUES (?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, district_code = excluded.district_code`,
    );
    for (const r of rows.wards) w.run(r.code, r.name, r.districtCode);
    db.prepare(
      `INSERT INTO meta (key, value) VALUES ('catalogue_sha256', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(hash);
  })();
}

export function provinceRows(db: Db): { code: string; name: string; zone: string }[] {
  return db.prepare('SELECT code, name, zone FROM provinces ORDER BY code').all() as {
    code: string;
    name: string;
    zone: string;
  }[];
}

export function districtRows(
  db: Db,
  provinceCode: string,
): { code: string; name: string; province_code: string }[] {
  return db
    .prepare('SELECT code, name, province_code FROM districts WHERE province_code = ? ORDER BY code')
    .all(provinceCode) as { code: string; name: string; province_code: string }[];
}

/**
 * An unknown district code gives an empty array, the same as a district without wards.
 */
export function wardRows(
  db: Db,
  districtCode: string,
): { code: string; name: string; district_code: string }[] {
  return db
    .prepare('SELECT code, name, district_code FROM wards WHERE district_code = ? ORDER BY code')
    .all(districtCode) as { code: string; name: string; district_code: string }[];
}

export interface AddressNames {
  province: string;
  district: string;
  ward: string;
}

/** Names of a ward, its district and its province, or null when the three codes do not nest. */
export function addressNames(db: Db, province: string, district: string, ward: string): AddressNames | null {
  // The joins follow the stored parent codes, so a ward of district D1 asked for with district D2
  // finds no row, even though both codes exist.
  const row = db
    .prepare(
      `SELECT p.name AS province, d.name AS district, w.name AS ward
       FROM wards w JOIN districts d ON d.code = w.district_code JOIN provinces p ON p.code = d.province_code
       WHERE w.code = ? AND d.code = ? AND p.code = ?`,
    )
    .get(ward, district, province) as AddressNames | undefined;
  return row ?? null;
}
