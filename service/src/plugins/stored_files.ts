import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SERVED_EXTENSIONS, withinRealRoot } from '../files.js';

/** Types of the small stored files kept in memory; every other file goes the full way. */
const KEPT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};
/** Plain paths only: no dot segments, no escapes, no query. */
const PLAIN_PATH = /^\/files\/((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.([A-Za-z0-9]+))$/;
const CONDITIONAL = [
  'range',
  'if-none-match',
  'if-modified-since',
  'if-match',
  'if-unmodified-since',
  'if-range',
];

interface Kept {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  body: Buffer;
  type: string;
  etag: string;
  lastModified: string;
}

export interface StoredFileCacheOptions {
  maxFileBytes?: number;
  maxTotalBytes?: number;
}

/**
 * Small stored files (avatars, photos' thumbnails) kept in memory with the stat they were read
 * under: each request stats the file, and a changed device, inode, size or time reads it again.
 * The file is read through the descriptor it was checked with, and only after its real path was
 * found inside the files folder. Answers carry the headers @fastify/static gives.
 */
export class StoredFileCache {
  private readonly kept = new Map<string, Kept>();
  private total = 0;
  private readonly maxFile: number;
  private readonly maxTotal: number;

  constructor(
    private readonly realRoot: string,
    private readonly inside: (relative: string) => boolean,
    opts: StoredFileCacheOptions = {},
  ) {
    this.maxFile = opts.maxFileBytes ?? 256 * 1024;
    this.maxTotal = opts.maxTotalBytes ?? 32 * 1024 * 1024;
  }

  /** The kept file for a plain relative path, or null when the full file server must answer. */
  get(relative: string, ext: string): Kept | null {
    const type = KEPT_TYPES[ext];
    if (type === undefined) return null;
    const full = path.join(this.realRoot, relative);
    let st: fs.Stats;
    try {
      st = fs.statSync(full);
    } catch {
      return null;
    }
    const hit = this.kept.get(relative);
    if (hit && hit.dev === st.dev && hit.ino === st.ino && hit.size === st.size && hit.mtimeMs === st.mtimeMs)
      return hit;
    if (hit) this.drop(relative, hit);
    if (!st.isFile() || st.size > this.maxFile || !this.inside(relative)) return null;
    return this.read(relative, full, type);
  }

  private read(relative: string, full: string, type: string): Kept | null {
    let fd: number;
    try {
      fd = fs.openSync(full, 'r');
    } catch {
      return null;
    }
    try {
      const st = fs.fstatSync(fd);
      if (!st.isFile() || st.size > this.maxFile) return null;
      const body = fs.readFileSync(fd);
      if (body.length !== st.size) return null; // changing under us: leave it to the full path
      const entry: Kept = {
        dev: st.dev,
        ino: st.ino,
        size: st.size,
        mtimeMs: st.mtimeMs,
        body,
        type,
        etag: `W/"${st.size.toString(16)}-${st.mtime.getTime().toString(16)}"`,
        lastModified: st.mtime.toUTCString(),
      };
      while (this.total + body.length > this.maxTotal && this.kept.size > 0) {
        const [oldKey, old] = this.kept.entries().next().value!;
        this.drop(oldKey, old);
      }
      this.kept.set(relative, entry);
      this.total += body.length;
      return entry;
    } catch {
      return null;
    } finally {
      fs.closeSync(fd);
    }
  }

  private drop(key: string, entry: Kept): void {
    this.kept.delete(key);
    this.total -= entry.body.length;
  }
}

/**
 * Stored files at /files/ (MainWeb), fetched without a token: pictures and documents the client
 * shows. Only the stored types are served, never SVG, HTML or anything else a browser would run.
 * Plain GETs of small files come from memory; ranges, revalidations and big files from
 * @fastify/static.
 */
export async function storedFiles(app: FastifyInstance, opts: StoredFileCacheOptions = {}): Promise<void> {
  const { filesDir } = app.ctx;
  fs.mkdirSync(filesDir, { recursive: true });
  const inside = withinRealRoot(filesDir);
  const cache = new StoredFileCache(fs.realpathSync(filesDir), inside, opts);

  // every request passes here: a callback, no promise
  app.addHook('onRequest', (request, reply, done) => {
    const kept = request.method === 'GET' ? keptFile(request.url, request.headers) : null;
    if (kept === null) {
      done();
      return;
    }
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=0')
      .header('last-modified', kept.lastModified)
      .header('etag', kept.etag)
      .header('content-type', kept.type)
      .send(kept.body);
  });

  function keptFile(url: string, headers: FastifyRequest['headers']): Kept | null {
    const m = PLAIN_PATH.exec(url);
    if (m === null) return null;
    for (const name of CONDITIONAL) if (headers[name] !== undefined) return null;
    return cache.get(m[1]!, m[2]!.toLowerCase());
  }

  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    allowedPath: (pathName) =>
      SERVED_EXTENSIONS.has(path.extname(pathName).slice(1).toLowerCase()) && inside(pathName),
  });
}
