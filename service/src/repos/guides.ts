/*
 * Stores product guides with their attached files, searches them and shapes both for the client.
 * Inserting a guide also writes a folded search key, and the search matches its pattern against
 * that key alone, not against the visible columns. Files are added separately under the id that
 * the guide insert returns. The record functions turn rows into the client's field names and
 * format the times.
 */
import type { Db } from '../db/index.js';
import { containsPattern, fold } from '../search.js';
import { localDateTime } from '../time.js';

export interface GuideRow {
  id: number;
  model_id: number | null;
  model_name: string;
  doc_type_id: number | null;
  doc_type_name: string | null;
  note: string | null;
  created_by: number | null;
  updated_at: number;
}

export interface GuideFileRow {
  id: number;
  guide_id: number;
  link: string;
  name: string;
  created_by: number | null;
  created_at: number;
}

/**
 * docTypeName is not stored as a column; it only feeds the search key.
 */
export interface NewGuide {
  modelId: number | null;
  modelName: string;
  docTypeId: number;
  docTypeName: string;
  note: string | null;
  createdBy: number | null;
  updatedAt: number;
}

/**
 * The key is built once, here, with a null note counted as empty text. Code that changes the model
 * name or note must rebuild it, or searches keep matching the old text.
 */
export function insertGuide(db: Db, g: NewGuide): number {
  const info = db
    .prepare(
      `INSERT INTO guides (model_id, model_name, doc_type_id, note, created_by, updated_at, search_key)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      g.modelId,
      g.modelName,
      g.docTypeId,
      g.note,
      g.createdBy,
      g.updatedAt,
      fold(`${g.modelName} ${g.docTypeName} ${g.note ?? ''}`),
    );
  return Number(info.lastInsertRowid);
}

export function insertGuideFile(
  db: Db,
  f: { guideId: number; link: string; name: string; createdBy: number | null; createdAt: number },
): number {
  const info = db
    .prepare('INSERT INTO guide_files (guide_id, link, name, created_by, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(f.guideId, f.link, f.name, f.createdBy, f.createdAt);
  return Number(info.lastInsertRowid);
}

/** Guides whose model, document type or note contains the search text; newest first. */
export function findGuides(db: Db, search: string): GuideRow[] {
  // The doubled backslash reaches SQL as a single one, the escape character that containsPattern's
  // output is read with. The id settles the order of guides with equal times.
  return db
    .prepare(
      `SELECT g.id, g.model_id, g.model_name, g.doc_type_id, t.name AS doc_type_name, g.note, g.created_by,
              g.updated_at
       FROM guides g LEFT JOIN document_types t ON t.id = g.doc_type_id
       WHERE g.search_key LIKE ? ESCAPE '\\' ORDER BY g.updated_at DESC, g.id DESC`,
    )
    .all(containsPattern(search)) as GuideRow[];
}

/**
 * Id order keeps the files in the order they were added; a guide without files gives an empty
 * array.
 */
export function guideFiles(db: Db, guideId: number): GuideFileRow[] {
  return db
    .prepare('SELECT * FROM guide_files WHERE guide_id = ? ORDER BY id')
    .all(guideId) as GuideFileRow[];
}

/**
 * NgayTao carries updated_at, the only time a guide row holds.
 */
export function guideRecord(row: GuideRow): Record<string, unknown> {
  return {
    HuongDanSuDung: row.id,
    Model: row.model_id,
    TenModel: row.model_name,
    NguoiTao: row.created_by,
    NgayTao: localDateTime(row.updated_at),
    GhiChu: row.note,
    LoaiTaiLieu: row.doc_type_id,
    TenLoaiTaiLieu: row.doc_type_name,
  };
}

export function guideFileRecord(row: GuideFileRow): Record<string, unknown> {
  return {
    ID: row.id,
    LinkFile: row.link,
    TenFile: row.name,
    NguoiTao: row.created_by,
    NgayTao: localDateTime(row.created_at),
  };
}
