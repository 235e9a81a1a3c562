/*
 * Checks where the document store puts its bytes: into OPFS directly, through a worker, or into
 * memory. One fake replaces the navigator with a folder backed by a map, the other replaces Worker
 * and writes into that same map, so bytes sent to the worker can be read back through the faked
 * folder. A newly created store has an empty memory, so reading through a second one shows that
 * the bytes came from the files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDocumentStore } from './document_store';

/**
 * Repeating 'ab' 32 times gives 64 hex characters, the longest name the store's pattern accepts.
 */
const NAME = `${'ab'.repeat(32)}.pdf`;
const bytes = new TextEncoder().encode('%PDF-1.7 guide');

/** An OPFS documents folder whose file handles may lack createWritable or refuse to write. */
function fakeOpfs(opts: { writable: 'yes' | 'missing' | 'full' }) {
  const files = new Map<string, Uint8Array>();
  const fileHandle = (name: string) => ({
    ...(opts.writable === 'missing'
      ? {}
      : {
          createWritable: async () => {
            // Fails before anything is written, which is why the map must still be empty at the
            // end of that case.
            if (opts.writable === 'full') throw new DOMException('full', 'QuotaExceededError');
            let data = new Uint8Array();
            return {
              write: async (b: Uint8Array) => void (data = b.slice()),
              // Bytes reach the map only on close, as with a real writable stream, so a store that
              // forgot to close would fail the test.
              close: async () => void files.set(name, data),
            };
          },
        }),
    getFile: async () => {
      const data = files.get(name);
      if (!data) throw new DOMException('none', 'NotFoundError');
      return new Blob([data as Uint8Array<ArrayBuffer>]);
    },
  });
  const dir = {
    getFileHandle: async (name: string, o?: { create?: boolean }) => {
      // Asking with create lets the handle through but adds no entry; the file counts as absent
      // until something is written.
      if (!o?.create && !files.has(name)) throw new DOMException('none', 'NotFoundError');
      return fileHandle(name);
    },
  };
  vi.stubGlobal('navigator', {
    storage: { getDirectory: async () => ({ getDirectoryHandle: async () => dir }) },
  });
  return files;
}

/** A stand-in for the writer worker: stores what it is sent, or answers as a browser without sync handles. */
function fakeWorker(files: Map<string, Uint8Array>, canWrite: boolean) {
  const sent: { folder: string; name: string }[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    postMessage(msg: { folder: string; name: string; bytes: Uint8Array }) {
      sent.push({ folder: msg.folder, name: msg.name });
      if (canWrite) files.set(msg.name, msg.bytes);
      // Answers after postMessage has returned, as a real worker would, and looks the handler up
      // only then.
      queueMicrotask(() => this.onmessage?.({ data: { ok: canWrite } }));
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('the documents folder', () => {
  it('writes with createWritable where the browser has it', async () => {
    const files = fakeOpfs({ writable: 'yes' });
    const sent = fakeWorker(files, true);
    const store = webDocumentStore();
    expect(await store.write(NAME, bytes)).toBe(`opfs:/documents/${NAME}`);
    // An empty list shows that the worker was not used while createWritable was there.
    expect(sent).toEqual([]);
    expect(await webDocumentStore().read(NAME)).toEqual(bytes);
  });

  it('writes through a worker where file handles have no createWritable (Safari before 26)', async () => {
    const files = fakeOpfs({ writable: 'missing' });
    const sent = fakeWorker(files, true);
    expect(await webDocumentStore().write(NAME, bytes)).toBe(`opfs:/documents/${NAME}`);
    expect(sent).toEqual([{ folder: 'documents', name: NAME }]);
    // another run reads the stored copy
    expect(await webDocumentStore().read(NAME)).toEqual(bytes);
  });

  it.each([
    ['neither createWritable nor sync handles', 'missing', false],
    ['a full store', 'full', true],
  ] as const)('keeps the copy for this run with %s', async (_, writable, workerWrites) => {
    // In the full case the worker could write, yet the map stays empty: an error from
    // createWritable leads straight to memory, not to the worker.
    const files = fakeOpfs({ writable });
    fakeWorker(files, workerWrites);
    const store = webDocumentStore();
    expect(await store.write(NAME, bytes)).toBe(`memory:/documents/${NAME}`);
    // Has to be the same store, because the memory copies belong to one instance.
    expect(await store.read(NAME)).toEqual(bytes);
    expect(files.size).toBe(0);
  });

  it('refuses a name that is not its own', async () => {
    fakeOpfs({ writable: 'yes' });
    // The first name check throws inside the store's try block and is swallowed; the second,
    // before the memory copy, is the one that rejects.
    await expect(webDocumentStore().write('../x.pdf', bytes)).rejects.toThrow();
  });
});
