import type { DocumentStore } from './types';

const FOLDER = 'documents';
/** Stored names are ours (a hash and an extension), never taken from an address. */
const SAFE_NAME = /^[0-9a-f]{16,64}\.[a-z]{1,5}$/;

function checked(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`Refused document name "${name}"`);
  return name;
}

async function folder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(FOLDER, { create: true });
  } catch {
    // no OPFS (plain-http origins, private modes): keep the copies for this run only
    return null;
  }
}

/** Writes through a worker's sync access handle; false when that is not possible either. */
function writeInWorker(name: string, bytes: Uint8Array): Promise<boolean> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./document_writer_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(false);
      return;
    }
    // a worker that never answers must not hold the document back
    const timer = setTimeout(() => done(false), 15_000);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(ok);
    };
    worker.onmessage = (e: MessageEvent<{ ok: boolean }>) => done(e.data?.ok === true);
    worker.onerror = () => done(false);
    const copy = bytes.slice();
    worker.postMessage({ folder: FOLDER, name, bytes: copy }, [copy.buffer]);
  });
}

async function writeFile(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<boolean> {
  const handle = await dir.getFileHandle(name, { create: true });
  // Safari before 26 has no createWritable on the page
  if (typeof handle.createWritable !== 'function') return writeInWorker(name, bytes);
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
  return true;
}

/**
 * The app's own documents folder: OPFS where the browser has it, else memory. A copy that cannot
 * be stored is kept in memory for this run, so a downloaded document still opens.
 */
export function webDocumentStore(): DocumentStore {
  const memory = new Map<string, Uint8Array>();
  return {
    async write(name, bytes) {
      const dir = await folder();
      let stored = false;
      if (dir) {
        try {
          stored = await writeFile(dir, checked(name), bytes);
        } catch {
          // a full or refused store: the memory copy below
        }
      }
      if (!stored) {
        memory.set(checked(name), bytes);
        return `memory:/${FOLDER}/${name}`;
      }
      memory.delete(name);
      return `opfs:/${FOLDER}/${name}`;
    },
    async read(name) {
      const kept = memory.get(checked(name));
      if (kept) return kept;
      const dir = await folder();
      if (!dir) return null;
      try {
        const handle = await dir.getFileHandle(checked(name));
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}
