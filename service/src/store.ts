import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db/index.js';
import { namedFilePaths } from './repos/photos.js';

// Where stored pictures and documents are kept, behind one small interface so that a store other
// than the local folder (object storage, say) can take its place. Paths are ours, relative, with
// forward slashes ("uploads/2026/12/<random>.jpg"); the records keep them and clients reach the
// files at MainWeb + path.

export interface FileStore {
  /** Stores bytes under a path not yet taken. */
  put(relative: string, content: Buffer | string): Promise<void>;
  /** Moves a finished local file (an upload's staging copy) in under `relative`. */
  putFile(relative: string, localFile: string): Promise<void>;
  /** The file's bytes, or null when there is none. */
  read(relative: string): Promise<Buffer | null>;
  /** Removes a file; one already gone is no error. */
  remove(relative: string): Promise<void>;
  /** Every stored path under a folder (of ours, like "uploads"). */
  list(folder: string): Promise<string[]>;
}

/** The stored files as a folder on this machine (DATA_DIR/files), served at /files/. */
export class LocalFileStore implements FileStore {
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private full(relative: string): string {
    const target = path.resolve(this.root, relative);
    if (!target.startsWith(this.root + path.sep)) throw new Error(`Bad stored path ${relative}`);
    return target;
  }

  async put(relative: string, content: Buffer | string): Promise<void> {
    const target = this.full(relative);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.writeFile(target, content, { flag: 'wx' });
  }

  async putFile(relative: string, localFile: string): Promise<void> {
    const target = this.full(relative);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    // the staging folder is on the same disk, beside this one: a rename, whole or not at all
    await fs.promises.rename(localFile, target);
  }

  async read(relative: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.full(relative));
    } catch (err) {
      if ((err as { code?: string }).code === 'ENOENT') return null;
      throw err;
    }
  }

  // done before the promise is even returned: a refusal's answer goes out with its file gone
  async remove(relative: string): Promise<void> {
    let target: string;
    try {
      target = this.full(relative);
    } catch {
      return;
    }
    fs.rmSync(target, { force: true });
  }

  async list(folder: string): Promise<string[]> {
    const base = this.full(folder);
    let names: string[];
    try {
      names = (await fs.promises.readdir(base, { recursive: true, withFileTypes: true }))
        .filter((d) => d.isFile())
        .map((d) => path.join(d.parentPath, d.name));
    } catch (err) {
      if ((err as { code?: string }).code === 'ENOENT') return [];
      throw err;
    }
    return names.map((full) => path.relative(this.root, full).split(path.sep).join('/'));
  }
}

/**
 * Removes uploads no record names: the files of requests whose process ended after storing the
 * file and before its record was written. Run at the service's start, while no process answers
 * (one answering would have files in that state on purpose). Returns how many went.
 */
export async function sweepOrphanUploads(db: Db, store: FileStore): Promise<number> {
  const named = new Set(namedFilePaths(db));
  let removed = 0;
  for (const file of await store.list('uploads')) {
    if (named.has(file)) continue;
    await store.remove(file);
    removed++;
  }
  return removed;
}
