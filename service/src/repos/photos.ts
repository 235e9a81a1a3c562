import type { Db } from '../db/index.js';
import { localDateTime } from '../time.js';

/** NhomHinhAnh. */
export const PhotoGroup = { activation: 2, cancellation: 3, display: 4, extension: 5 } as const;
export type PhotoGroupId = (typeof PhotoGroup)[keyof typeof PhotoGroup];

export interface PhotoRow {
  id: number;
  user_id: number;
  group_id: number;
  sub_id: number;
  sub_id2: number;
  path: string;
  sha256: string;
  mime: string;
  size: number;
  place: string | null;
  taken_at: number;
}

export interface NewPhoto {
  userId: number;
  group: PhotoGroupId;
  subId: number;
  subId2?: number;
  path: string;
  sha256: string;
  mime: string;
  size: number;
  place?: string | null;
  takenAt: number;
}

/**
 * Files a photo; the same bytes filed again for the same record (a retried upload) are kept once.
 * Returns the photo's id and whether it was new; when not, the caller removes its copy of the file.
 */
export function addPhoto(db: Db, p: NewPhoto): { id: number; added: boolean } {
  // A missing subId2 is matched as 0, just as it is inserted, so the same bytes under subId2 1 and
  // 2 are two photos. The user is not compared: a second user filing the same bytes gets the first
  // one's id.
  const existing = db
    .prepare('SELECT id FROM photos WHERE group_id = ? AND sub_id = ? AND sub_id2 = ? AND sha256 = ?')
    .get(p.group, p.subId, p.subId2 ?? 0, p.sha256) as { id: number } | undefined;
  // The first row stays as it was; the new path, place and time are dropped.
  if (existing) return { id: existing.id, added: false };
  const id = db
    .prepare(
      `INSERT INTO photos (user_id, group_id, sub_id, sub_id2, path, sha256, mime, size, place, taken_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.userId,
      p.group,
      p.subId,
      p.subId2 ?? 0,
      p.path,
      p.sha256,
      p.mime,
      p.size,
      p.place ?? null,
      p.takenAt,
    ).lastInsertRowid;
  return { id: Number(id), added: true };
}

/**
 * sub_id2 is not filtered, so photos under every sub_id2 of the record are listed, in the order of
 * their ids.
 */
export function listPhotos(db: Db, group: PhotoGroupId, subId: number): PhotoRow[] {
  return db
    .prepare('SELECT * FROM photos WHERE group_id = ? AND sub_id = ? ORDER BY id')
    .all(group, subId) as PhotoRow[];
}

export function countPhotos(db: Db, group: PhotoGroupId, subId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM photos WHERE group_id = ? AND sub_id = ?').get(group, subId) as {
      n: number;
    }
  ).n;
}

/** The QL_HinhAnh record; "HinhAnh" is relative to the user's MainWeb. */
export interface PhotoRecord {
  IdHinhAnh: number;
  NguoiDung: number;
  ViTriChup: string;
  NgayChup: string | null;
  HinhAnh: string;
  NhomHinhAnh: number;
  SubID: number;
  IsBase64: boolean;
  TenHinhAnh: string;
  SubID2: number;
}

/**
 * The file name is what follows the last slash: "a/b.jpg" gives "b.jpg". Without a slash
 * lastIndexOf gives -1, the slice starts at 0 and the whole path is kept.
 */
export function photoRecord(p: PhotoRow): PhotoRecord {
  return {
    IdHinhAnh: p.id,
    NguoiDung: p.user_id,
    ViTriChup: p.place ?? '',
    NgayChup: localDateTime(p.taken_at),
    HinhAnh: p.path,
    NhomHinhAnh: p.group_id,
    SubID: p.sub_id,
    IsBase64: false,
    TenHinhAnh: p.path.slice(p.path.lastIndexOf('/') + 1),
    SubID2: p.sub_id2,
  };
}

/** Every stored file a record names: photos, avatars and guide files. */
export function namedFilePaths(db: Db): string[] {
  return (
    db
      .prepare(
        `SELECT path AS p FROM photos
         UNION SELECT avatar FROM users WHERE avatar IS NOT NULL
         UNION SELECT link FROM guide_files`,
      )
      .all() as { p: string }[]
  ).map((r) => r.p);
}
