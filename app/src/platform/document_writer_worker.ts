// Writes one file of the documents folder through a sync access handle: the way to write OPFS in
// browsers whose file handles have no createWritable (Safari before 26), which offer it in workers.
/// <reference lib="webworker" />

interface WriteRequest {
  folder: string;
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

interface SyncHandle {
  truncate(size: number): void;
  write(data: Uint8Array, opts: { at: number }): number;
  flush(): void;
  close(): void;
}

self.onmessage = async (e: MessageEvent<WriteRequest>) => {
  const { folder, name, bytes } = e.data;
  let handle: SyncHandle | null = null;
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    const file = await dir.getFileHandle(name, { create: true });
    handle = await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
    handle.truncate(0);
    let at = 0;
    while (at < bytes.length) at += handle.write(bytes.subarray(at), { at });
    handle.flush();
    self.postMessage({ ok: true });
  } catch {
    self.postMessage({ ok: false });
  } finally {
    handle?.close();
  }
};
