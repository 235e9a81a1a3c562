/*
 * Stores stations and finds them by province and free text. An insert writes the folded name,
 * address and phone together into search_key, and the search matches its pattern against that
 * column alone. Code that changes one of the three has to rewrite search_key too, or searches go
 * on matching the old text.
 */
import type { Db } from '../db/index.js';
import { containsPattern, fold } from '../search.js';

export interface StationRow {
  id: number;
  name: string;
  address: string;
  phone: string;
  province_code: string;
}

export interface NewStation {
  name: string;
  address: string;
  phone: string;
  provinceCode: string;
}

export function insertStation(db: Db, s: NewStation): number {
  const info = db
    .prepare('INSERT INTO stations (name, address, phone, province_code, search_key) VALUES (?, ?, ?, ?, ?)')
    .run(s.name, s.address, s.phone, s.provinceCode, fold(`${s.name} ${s.address} ${s.phone}`));
  // The driver types the rowid as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid);
}

/** The stations of a province whose name, address or phone contains the search text. */
export function findStations(db: Db, provinceCode: string, search: string): StationRow[] {
  return db
    .prepare(
      `SELECT id, name, address, phone, province_code FROM stations
       WHERE province_code = ? AND search_key LIKE ? ESCAPE '\\' ORDER BY id`,
    )
    .all(provinceCode, containsPattern(search)) as StationRow[];
}

export function stationRecord(row: StationRow): Record<string, unknown> {
  return {
    IDTramBH: row.id,
    TenTramBH: row.name,
    DiaChi: row.address,
    DienThoai: row.phone,
    MaTinhThanhPho: row.province_code,
  };
}
