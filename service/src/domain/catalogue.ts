// The province, district and ward catalogue: read from the compact file kept in the service and
// mirrored into SQLite, where activations and reports join it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/index.js';
import {
  districtRows,
  provinceRows,
  saveCatalogue,
  storedCatalogueHash,
  wardRows,
} from '../repos/catalogue.js';

const dataDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');
export const CATALOGUE_FILE = path.join(dataDir, 'vn-admin.tsv');
export const CATALOGUE_LICENCE_FILE = path.join(dataDir, 'vn-admin.LICENSE.txt');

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
export interface Catalogue {
  provinces: Province[];
  districts: District[];
  wards: Ward[];
}

/** Parses the nested "<code>\t<name>" lines; throws on a line out of place. */
export function parseCatalogue(text: string): Catalogue {
  const out: Catalogue = { provinces: [], districts: [], wards: [] };
  let province: string | null = null;
  let district: string | null = null;
  text.split('\n').forEach((line, i) => {
    if (line === '' || line.startsWith('#')) return;
    const m = /^(\d{2}|\d{3}|\d{5})\t([^\t]+)$/.exec(line);
    if (!m) throw new Error(`catalogue line ${i + 1}: unreadable`);
    const [, code, name] = m as unknown as [string, string, string];
    if (code.length === 2) {
      out.provinces.push({ code, name });
      province = code;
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
  const n = Number(provinceCode);
  return n <= 37 ? 'MB' : n <= 68 ? 'MT' : 'MN';
}

/**
 * Brings the catalogue tables in line with the file. Runs only when the file changed since the
 * last run; codes that left the file are kept, since stored addresses may still name them.
 */
export function syncCatalogue(db: Db): void {
  const { hash, catalogue } = readCatalogueFile();
  if (storedCatalogueHash(db) === hash) return;
  const provinces = catalogue.provinces.map((r) => ({ ...r, zone: zoneOf(r.code) }));
  saveCatalogue(db, { provinces, districts: catalogue.districts, wards: catalogue.wards }, hash);
}

// Answers in the client's record shapes.

export interface ProvinceRecord {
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
  return provinceRows(db).map((r) => ({
    MaTinhThanhPho: r.code,
    TenTinhThanhPho: r.name,
    MaQuyUoc: null,
    MaKhuVuc: null,
    MaVung: null,
    MaMien: r.zone,
  }));
}

export function districtList(db: Db, provinceCode: string): DistrictRecord[] {
  return districtRows(db, provinceCode).map((r) => ({
    MaQuanHuyen: r.code,
    TenQuanHuyen: r.name,
    MaTinhThanhPho: r.province_code,
  }));
}

export function wardList(db: Db, districtCode: string): WardRecord[] {
  return wardRows(db, districtCode).map((r) => ({
    MaPhuongXa: r.code,
    TenPhuongXa: r.name,
    MaQuanHuyen: r.district_code,
  }));
}

export { addressNames, type AddressNames } from '../repos/catalogue.js';
