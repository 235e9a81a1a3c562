import type { DocumentStore } from './index';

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

/** The app's own documents folder: OPFS where the browser has it, else memory. */
export function webDocumentStore(): DocumentStore {
  const memory = new Map<string, Uint8Array>();
  return {
    async write(name, bytes) {
      const dir = await folder();
      if (!dir) {
        memory.set(checked(name), bytes);
        return `memory:/${FOLDER}/${name}`;
      }
      const handle = await dir.getFileHandle(checked(name), { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      return `opfs:/${FOLDER}/${name}`;
    },
    async read(name) {
      const dir = await folder();
      if (!dir) return memory.get(checked(name)) ?? null;
      try {
        const handle = await dir.getFileHandle(checked(name));
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}
