import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Stored files live under DATA_DIR/files and are served at /files/ without a token. Their names
// are random, so one cannot be guessed from an account name or a record id, and only picture and
// document types whose bytes say what they are get stored: never SVG or HTML, which a browser
// would run as a page of this origin.

export interface StoredType {
  ext: string;
  mime: string;
}

const SIGNATURES: { type: StoredType; test(b: Buffer): boolean }[] = [
  {
    type: { ext: 'png', mime: 'image/png' },
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: { ext: 'jpg', mime: 'image/jpeg' }, test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: { ext: 'webp', mime: 'image/webp' },
    test: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  { type: { ext: 'gif', mime: 'image/gif' }, test: (b) => /^GIF8[79]a/.test(b.toString('latin1', 0, 6)) },
  { type: { ext: 'pdf', mime: 'application/pdf' }, test: (b) => b.toString('latin1', 0, 5) === '%PDF-' },
];

/** The stored type of an upload, judged by its bytes (not its name or declared type); null: refused. */
export function sniffStoredType(content: Buffer): StoredType | null {
  return SIGNATURES.find((s) => s.test(content))?.type ?? null;
}

/** Extensions the files route serves; anything else (.svg above all) is never sent. */
export const SERVED_EXTENSIONS = new Set(SIGNATURES.map((s) => s.type.ext).concat(['jpeg', 'heic', 'mp4']));

/** Writes a stored file under the files folder; `relative` is ours, never user input. */
export function writeStoredFile(filesDir: string, relative: string, content: string | Buffer): void {
  const target = path.resolve(filesDir, relative);
  if (!target.startsWith(path.resolve(filesDir) + path.sep)) throw new Error(`Bad stored path ${relative}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, content, { flag: 'wx' });
}

/**
 * Stores content under a random name in `folder` (a fixed name of ours, like "avatars") and
 * returns its path relative to the files folder, for MainWeb + path. Throws when the bytes are not
 * of an accepted type.
 */
export function storeFile(filesDir: string, folder: string, content: Buffer): string {
  if (!/^[a-z0-9_-]+$/.test(folder)) throw new Error(`Bad stored folder ${folder}`);
  const type = sniffStoredType(content);
  if (type === null) throw new UnsupportedFileError();
  const relative = `${folder}/${crypto.randomBytes(16).toString('base64url')}.${type.ext}`;
  writeStoredFile(filesDir, relative, content);
  return relative;
}

export class UnsupportedFileError extends Error {
  constructor() {
    super('unsupported file type');
    this.name = 'UnsupportedFileError';
  }
}

/** Removes a stored file by its relative path, ignoring one that is already gone. */
export function removeStoredFile(filesDir: string, relative: string): void {
  const target = path.resolve(filesDir, relative);
  if (!target.startsWith(path.resolve(filesDir) + path.sep)) return;
  fs.rmSync(target, { force: true });
}

/**
 * allowedPath for @fastify/static: refuses a path that leads out of the root through a symbolic link
 * (send only checks the path's spelling, not where links point).
 */
export function withinRealRoot(root: string): (pathName: string) => boolean {
  const realRoot = fs.realpathSync(root);
  return (pathName) => {
    let real: string;
    try {
      real = fs.realpathSync(path.join(realRoot, pathName));
    } catch {
      return true; // missing: send answers 404 itself
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
}
