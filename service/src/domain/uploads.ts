// Photo uploads: one file part per multipart request, at most MAX_UPLOAD_BYTES, kept only when its
// bytes are a JPEG, PNG, WebP or HEIC picture, stored under a random name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';
import { say } from '../messages.js';
import { stripMetadata } from '../metadata.js';
import { LocalFileStore, type FileStore } from '../store.js';

export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
/** Room for the text fields and the multipart framing around one full-size photo. */
export const MAX_UPLOAD_REQUEST_BYTES = MAX_UPLOAD_BYTES + 256 * 1024;

export const multipartLimits = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 40,
  fieldSize: 4096,
  parts: 41,
  headerPairs: 100,
};

export interface ImageType {
  mime: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';
  ext: 'jpg' | 'png' | 'webp' | 'heic';
}

/** Bytes needed to tell the types apart. */
export const SNIFF_BYTES = 64;

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_CONTAINER_BRANDS = new Set(['mif1', 'msf1']);

/** The picture type from the file's first bytes, or null for anything else (SVG and text included). */
export function sniffImage(head: Buffer): ImageType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: 'png' };
  if (
    head.length >= 16 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP' &&
    /^VP8[ LX]$/.test(head.toString('latin1', 12, 16))
  )
    return { mime: 'image/webp', ext: 'webp' };
  // ISO base media file: [size]["ftyp"][major brand][minor version][compatible brands...]
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    const boxSize = head.readUInt32BE(0);
    const major = head.toString('latin1', 8, 12);
    if (HEIC_BRANDS.has(major)) return { mime: 'image/heic', ext: 'heic' };
    if (HEIF_CONTAINER_BRANDS.has(major)) {
      // a plain HEIF container: HEIC only when a HEVC brand is listed (AVIF uses the same container)
      const end = Math.min(boxSize, head.length);
      for (let at = 16; at + 4 <= end; at += 4) {
        if (HEIC_BRANDS.has(head.toString('latin1', at, at + 4))) return { mime: 'image/heic', ext: 'heic' };
      }
    }
  }
  return null;
}

export interface StoredUpload {
  /** Path under the stored-files folder, with forward slashes. */
  path: string;
  mime: ImageType['mime'];
  size: number;
  sha256: string;
}

export type UploadProblem = 'type' | 'size' | 'count';

/** A form the service cannot read as sent: too many parts, or a text field over its size. */
export class FormLimitError extends Error {
  constructor(readonly field: string | null) {
    super(field === null ? 'too many form parts' : `form field ${field} too long`);
    this.name = 'FormLimitError';
  }
}

export interface UploadForm {
  fields: Record<string, string>;
  file: StoredUpload | null;
  /** Set when the file was refused; nothing is stored then. */
  problem: UploadProblem | null;
  /** Removes the stored file (when the request is then refused for another reason). */
  discard(): void;
}

function randomName(): string {
  return crypto.randomBytes(16).toString('hex');
}

/**
 * Reads a multipart request: text fields, and at most one file part, streamed to disk while its
 * type is sniffed and its hash taken. The file lands under `uploads/yyyy/MM/<random>.<ext>`.
 */
export async function readUploadForm(
  request: FastifyRequest,
  filesDir: string,
  now: number,
  store: FileStore = new LocalFileStore(filesDir),
): Promise<UploadForm> {
  const fields: Record<string, string> = {};
  let file: StoredUpload | null = null;
  let problem: UploadProblem | null = null;
  let seenFile = false;
  const tmpDir = uploadTmpDir(filesDir);

  const discard = () => {
    if (file) void store.remove(file.path).catch(() => {});
    file = null;
  };

  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new FormLimitError(part.fieldname);
        if (typeof part.value === 'string' && !(part.fieldname in fields))
          fields[part.fieldname] = part.value;
        continue;
      }
      if (seenFile) {
        problem = 'count';
        part.file.resume();
        continue;
      }
      seenFile = true;
      fs.mkdirSync(tmpDir, { recursive: true });
      const tmp = path.join(tmpDir, randomName());
      let head = Buffer.alloc(0);
      const tap = new Transform({
        transform(chunk: Buffer, _enc, done) {
          if (head.length < SNIFF_BYTES)
            head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
          done(null, chunk);
        },
      });
      try {
        await pipeline(part.file, tap, fs.createWriteStream(tmp));
        const type = sniffImage(head);
        if (part.file.truncated) problem = 'size';
        else if (type === null) problem = 'type';
        else {
          const d = new Date(now);
          const dir = `uploads/${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
          const relative = `${dir}/${randomName()}.${type.ext}`;
          // every picture is stored without its metadata, whichever route it came by
          const bytes = stripMetadata(await fs.promises.readFile(tmp), type.mime);
          await fs.promises.writeFile(tmp, bytes);
          await store.putFile(relative, tmp);
          file = {
            path: relative,
            mime: type.mime,
            size: bytes.length,
            sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
          };
        }
      } finally {
        fs.rmSync(tmp, { force: true });
      }
    }
  } catch (err) {
    discard();
    const code = (err as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') return { fields, file: null, problem: 'count', discard };
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new FormLimitError(null);
    if (err instanceof FormLimitError || isOwnFault(err, request)) throw err;
    // what the parser could not read (no boundary, a cut-off or garbled body) is the client's
    throw new ApiError(400, say(request, 'formMalformed'));
  }
  if (problem !== null) discard();
  return { fields, file, problem, discard };
}

/** A failure of ours (the disk) or of the connection, as opposed to a form that cannot be read. */
function isOwnFault(err: unknown, request: FastifyRequest): boolean {
  if (typeof (err as { syscall?: unknown }).syscall === 'string') return true;
  return request.raw.destroyed || request.raw.socket?.destroyed === true;
}

/** Staged files older than this are left-overs whoever their process was. */
const STAGED_MAX_AGE_MS = 24 * 3600_000;

/**
 * Where a file waits while it arrives: beside the served folder, not in it, so that bytes not yet
 * checked are never reachable under MainWeb. One folder per process: a process starting beside
 * others clears only its own and those of processes that are gone.
 */
export function uploadTmpDir(filesDir: string, pid = process.pid): string {
  return path.join(uploadTmpRoot(filesDir), String(pid));
}

function uploadTmpRoot(filesDir: string): string {
  return path.join(path.dirname(path.resolve(filesDir)), 'upload-tmp');
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM';
  }
}

/** Drops partial uploads left by this process's predecessors that stopped mid-request. */
export function clearUploadLeftovers(filesDir: string, now = Date.now()): void {
  const root = uploadTmpRoot(filesDir);
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(root, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(root, entry.name);
    const pid = /^\d+$/.test(entry.name) ? Number(entry.name) : null;
    let old: boolean;
    try {
      old = now - fs.statSync(full).mtimeMs > STAGED_MAX_AGE_MS;
    } catch {
      continue;
    }
    if (pid === process.pid || (pid !== null && !processAlive(pid)) || (entry.isFile() && old))
      fs.rmSync(full, { recursive: true, force: true });
    else if (entry.isDirectory() && old) {
      for (const name of fs.readdirSync(full)) {
        const file = path.join(full, name);
        try {
          if (now - fs.statSync(file).mtimeMs > STAGED_MAX_AGE_MS) fs.rmSync(file, { force: true });
        } catch {
          // gone meanwhile
        }
      }
    }
  }
}
