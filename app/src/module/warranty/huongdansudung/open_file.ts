// Which viewer a guide's file opens in, and its address.
import type { TaiLieuHDSD } from '@/models/warranty_models/huong_dan_su_dung';

export type Viewer = 'pdf' | 'image' | 'external';

const IMAGE_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);

/** The lower-cased extension of a path or address, without its query or fragment. */
export function extensionOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const last = clean.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 || (dot === 0 && last.length > 1) ? last.slice(dot + 1).toLowerCase() : '';
}

/** Chosen by the type of the file that is opened (its stored path), in any case; the name when the path has none. */
export function viewerFor(file: Pick<TaiLieuHDSD, 'LinkFile' | 'TenFile'>): Viewer {
  const ext = extensionOf(file.LinkFile ?? '') || extensionOf(file.TenFile ?? '');
  if (ext === 'pdf') return 'pdf';
  if (IMAGE_TYPES.has(ext)) return 'image';
  return 'external';
}

/** MainWeb followed directly by the stored path. */
export function fileAddress(mainWeb: string | undefined, file: Pick<TaiLieuHDSD, 'LinkFile'>): string {
  return (mainWeb ?? '') + (file.LinkFile ?? '');
}
