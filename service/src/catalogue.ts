// The province, district and ward catalogue: read from the compact file kept in the service and
// mirrored into SQLite, where activations and reports join it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/index.js';

/**
 * Resolved from this module's folder, so the catalogue is found whatever directory the service is
 * started in.
 */
const dataDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');
export const CATALOGUE_FILE = path.join(dataDir, 'vn-admin.tsv');
export const CATALOGUE_LICENCE_FILE = path.join(dataDir, 'vn-admin.LICENSE.txt');

/**
 * Codes stay strings throughout, because their length and leading zeros carry meaning: "01" is not
 * the same key as "1".
 */
export interface Province {
  code: string;
  name: string;
}
export interface District {
  code: string;
  name: string;
  provinceCode: string;
}
export interface Ward {
  code: string;
  name: string;
  districtCode: string;
}
/**
 * Three flat lists in file order; the nesting survives only as the parent code held by each
 * district and ward.
 */
export interface Catalogue {
  provinces: Province[];
  districts: District[];
  wards: Ward[];
}

/** Parses the nested "<code>\t<name>" lines; throws on a line out of place. */
export function parseCatalogue(text: string): Catalogue {
  const out: Catalogue = { provinces: [], districts: [], wards: [] };
  // The parents currently open. A line does not name its parent, so the order of lines in the file
  // decides where each district and ward belongs.
  let province: string | null = null;
  let district: string | null = null;
  text.split('\n').forEach((line, i) => {
    if (line === '' || line.startsWith('#')) return;
    // The number of digits gives the level: two for a province, three for a district, five for a
    // ward. Any other length, an empty name or a second tab is refused.
    const m = /^(\d{2}|\d{3}|\d{5})\t([^\t]+)$/.exec(line);
    // Blank and # lines are skipped but still counted, so the reported number matches the one an
    // editor shows.
    if (!m) throw new Error(`catalogue line ${i + 1}: unreadable`);
    const [, code, name] = m as unknown as [string, string, string];
    if (code.length === 2) {
      out.provinces.push({ code, name });
      province = code;
      // Closes the previous province's district, so a ward directly under a new province throws
      // instead of joining a district of the province before it.
      district = null;
    } else if (code.length === 3) {
      if (province === null) throw new Error(`catalogue line ${i + 1}: district before any province`);
      out.districts.push({ code, name, provinceCode: province });
      district = code;
    } else {
      if (district === null) throw new Error(`catalogue line ${i + 1}: ward before any district`);
      out.wards.push({ code, name, districtCode: district });
    }
  });
  return out;
}

/**
 * Kept for the life of the process: a catalogue file edited while the service runs is not read
 * again until a restart.
 */
let cached: { text: string; hash: string; catalogue: Catalogue } | null = null;

function readCatalogueFile(): { hash: string; catalogue: Catalogue } {
  if (!cached) {
    const text = fs.readFileSync(CATALOGUE_FILE, 'utf8');
    cached = {
      text,
      hash: crypto.createHash('sha256').update(text).digest('hex'),
      catalogue: parseCatalogue(text),
    };
  }
  return cached;
}

/** Zone of a province by its statistics-office code: north, centre (with the highlands), south. */
export function zoneOf(provinceCode: string): string {
  // For example "01" gives MB, "48" gives MT and "79" gives MN; the bounds 37 and 68 belong to the
  // lower zone.
  const n = Number(provinceCode);
  return n <= 37 ? 'MB' : n <= 68 ? 'MT' : 'MN';
}

/**
 * Brings the catalogue tables in line with the file. Runs only when the file changed since the
 * last run; codes that left the file are kept, since stored addresses may still name them.
 */
export function syncCatalogue(db: Db): void {
  const { hash, catalogue } = readCatalogueFile();
  const stored = db.prepare("SELECT value FROM meta WHERE key = 'catalogue_sha256'").get() as
    { value: string } | undefined;
  // On a new database there is no stored hash, so the sync runs. The hash covers the file's text
  // alone, so a change to zoneOf does not by itself refresh the zones already stored.
  if (stored?.value === hash) return;
  // The rows and the new hash commit together. If any statement throws, everything rolls back, the
  // old hash stays and the next call tries again.
  db.transaction(() => {
    // The upsert renames an existing code in place and inserts a new one, so running it over the
    // same data again changes nothing.
    const p = db.prepare(
      `INSERT INTO provinces (code, name, zone) VALUES (?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, zone = excluded.zone`,
    );
    for (const r of catalogue.provinces) p.run(r.code, r.name, zoneOf(r.code));
    const d = db.prepare(
      `INSERT INTO districts (code, name, province_code) VALUES (?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, province_code = excluded.province_code`,
    );
    for (const r of catalogue.districts) d.run(r.code, r.name, r.provinceCode);
    const w = db.prepare(
      `INSERT INTO wards (code, name, district_code) VALUES (?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, district_code = excluded.district_code`,
    );
    for (const r of catalogue.wards) w.run(r.code, r.name, r.districtCode);
    // Marks this version of the file as applied, which is what lets the next call return early.
    db.prepare(
      `INSERT INTO meta (key, value) VALUES ('catalogue_sha256', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(hash);
  })();
}

// Answers in the client's record shapes.

export interface ProvinceRecord {
  /**
   * Property names are the client's wire format, so renaming one changes the answer that is sent.
   */
  MaTinhThanhPho: string;
  TenTinhThanhPho: string;
  MaQuyUoc: string | null;
  MaKhuVuc: number | null;
  MaVung: string | null;
  MaMien: string | null;
}
export interface DistrictRecord {
  MaQuanHuyen: string;
  TenQuanHuyen: string;
  MaTinhThanhPho: string;
}
export interface WardRecord {
  MaPhuongXa: string;
  TenPhuongXa: string;
  MaQuanHuyen: string;
}

export function provinceList(db: Db): ProvinceRecord[] {
  const rows = db.prepare('SELECT code, name, zone FROM provinces ORDER BY code').all() as {
    code: string;
    name: string;
    zone: string;
  }[];
  // The catalogue holds no data for the three null fields; they are sent so the record keeps its
  // full shape. MaMien carries the zone computed by zoneOf during the sync.
  return rows.map((r) => ({
    MaTinhThanhPho: r.code,
    TenTinhThanhPho: r.name,
    MaQuyUoc: null,
    MaKhuVuc: null,
    MaVung: null,
    MaMien: r.zone,
  }));
}

/**
 * A province code with no districts, or one that is unknown, gives an empty list rather than an
 * error.
 */
export function districtList(db: Db, provinceCode: string): DistrictRecord[] {
  const rows = db
    .prepare('SELECT code, name, province_code FROM districts WHERE province_code = ? ORDER BY code')
    .all(provinceCode) as { code: string; name: string; province_code: string }[];
  return rows.map((r) => ({ MaQuanHuyen: r.code, TenQuanHuyen: r.name, MaTinhThanhPho: r.province_code }));
}

export function wardList(db: Db, districtCode: string): WardRecord[] {
  const rows = db
    .prepare('SELECT code, name, district_code FROM wards WHERE district_code = ? ORDER BY code')
    .all(districtCode) as { code: string; name: string; district_code: string }[];
  return rows.map((r) => ({ MaPhuongXa: r.code, TenPhuongXa: r.name, MaQuanHuyen: r.district_code }));
}

export interface AddressNames {
  province: string;
  district: string;
  ward: string;
}

/** Names of a ward, its district and its province, or null when the three codes do not nest. */
export function addressNames(db: Db, province: string, district: string, ward: string): AddressNames | null {
  // Joins upwards from the ward and requires all three codes to match along that chain. A real
  // ward paired with another district's code therefore finds no row, which makes this a check of
  // the address as well as a name lookup.
  const row = db
    .prepare(
      `SELECT p.name AS province, d.name AS district, w.name AS ward
       FROM wards w JOIN districts d ON d.code = w.district_code JOIN provinces p ON p.code = d.province_code
       WHERE w.code = ? AND d.code = ? AND p.code = ?`,
    )
    .get(ward, district, province) as AddressNames | undefined;
  return row ?? null;
}
