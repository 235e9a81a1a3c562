/*
 * Signs in, then reads back what the origin has stored and checks that the password cannot be
 * found in it. One part runs inside the page and gathers localStorage, cookies, IndexedDB records
 * and OPFS files into a single dump. The other runs in Node, turns the dump into bytes and
 * searches them for several encodings of the password. The move to a static picture has to come
 * between sign-in and reading, so that the app's script is no longer running when its files are
 * opened.
 */
import { SEED_PASSWORD } from '../support/env.js';
import { expect, signInToHome, test, toast, vi } from '../support/fixtures.js';

interface Dump {
  localStorage: string;
  cookies: string;
  /**
   * Binary content travels from the page to Node as base64 text, so the search sees the exact
   * bytes. The where and path labels are what a failing test reports.
   */
  indexedDb: { where: string; b64: string }[];
  cryptoKeys: { where: string; extractable: boolean; algorithm: string }[];
  opfs: { path: string; b64: string }[];
}

// Static files are served as they are (no app script), so from one of them the storage of the
// origin can be read while nothing holds the database's file handles.
test.use({ serviceWorkers: 'block' });

test('after sign-in the typed password is nowhere in clear in the browser storage', async ({ page }) => {
  await signInToHome(page, 'DL001', SEED_PASSWORD);
  await expect(toast(page)).toHaveText(vi.loginOk);

  await page.goto('/assets/images/logo.svg');
  const dump: Dump = await page.evaluate(async () => {
    const enc = new TextEncoder();
    const toB64 = (bytes: Uint8Array) => {
      let s = '';
      // The spread passes each byte as a separate argument, and engines limit how many a call can
      // take. Blocks of 0x8000 (32768) stay below that: 70000 bytes go as 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    };
    const ls: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      ls.push(k, localStorage.getItem(k) ?? '');
    }

    const indexedDb: { where: string; b64: string }[] = [];
    const cryptoKeys: { where: string; extractable: boolean; algorithm: string }[] = [];
    // Walks any stored value down to its leaves and records each leaf with the path that led to
    // it. A CryptoKey is noted by its properties, as its material is not readable like a buffer,
    // and it has to be tested before the general object branch. The seen set stops endless
    // recursion on cyclic values.
    const walk = (v: unknown, where: string, seen: Set<unknown>) => {
      if (v == null) return;
      if (typeof v === 'string') indexedDb.push({ where, b64: toB64(enc.encode(v)) });
      else if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint')
        indexedDb.push({ where, b64: toB64(enc.encode(String(v))) });
      else if (v instanceof CryptoKey)
        cryptoKeys.push({ where, extractable: v.extractable, algorithm: v.algorithm.name });
      else if (v instanceof ArrayBuffer) indexedDb.push({ where, b64: toB64(new Uint8Array(v)) });
      else if (ArrayBuffer.isView(v))
        indexedDb.push({ where, b64: toB64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) });
      else if (typeof v === 'object' && !seen.has(v)) {
        seen.add(v);
        const entries = v instanceof Map ? [...v.entries()] : Object.entries(v as object);
        for (const [k, x] of entries) {
          // Keys are searched like values, since a secret can also be stored as a property name.
          walk(k, `${where}.<key>`, seen);
          walk(x, `${where}.${String(k)}`, seen);
        }
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly');
        const os = tx.objectStore(store);
        // Both requests are issued before the first await, while the transaction is still active.
        // The keys are read separately because a store may keep them outside its records.
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map(
            (r) =>
              new Promise<unknown[]>(
                (res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))),
              ),
          ),
        );
        walk(keys, `${info.name}/${store}/keys`, new Set());
        walk(values, `${info.name}/${store}/values`, new Set());
      }
      db.close();
    }

    const opfs: { path: string; b64: string }[] = [];
    const readDir = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // entries() is not in every DOM typing yet.
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const p = `${prefix}/${name}`;
        if (handle.kind === 'directory') await readDir(handle as FileSystemDirectoryHandle, p);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          opfs.push({ path: p, b64: toB64(new Uint8Array(await file.arrayBuffer())) });
        }
      }
    };
    await readDir(await navigator.storage.getDirectory(), '');
    return { localStorage: ls.join('\n'), cookies: document.cookie, indexedDb, cryptoKeys, opfs };
  });

  // The password as UTF-8, as UTF-16LE (two bytes per ordinary character) and as the text of its
  // base64 form.
  const forms = [
    Buffer.from(SEED_PASSWORD, 'utf8'),
    Buffer.from(SEED_PASSWORD, 'utf16le'),
    Buffer.from(Buffer.from(SEED_PASSWORD, 'utf8').toString('base64'), 'utf8'),
  ];
  const holds = (bytes: Buffer) => forms.some((f) => bytes.includes(f));
  const places = [
    { where: 'localStorage', bytes: Buffer.from(dump.localStorage, 'utf8') },
    { where: 'cookies', bytes: Buffer.from(dump.cookies, 'utf8') },
    ...dump.indexedDb.map((e) => ({ where: `IndexedDB ${e.where}`, bytes: Buffer.from(e.b64, 'base64') })),
    ...dump.opfs.map((e) => ({ where: `OPFS ${e.path}`, bytes: Buffer.from(e.b64, 'base64') })),
  ];
  // Comparing the list of places, not a boolean, makes a failure name where the password was
  // found.
  expect(places.filter((p) => holds(p.bytes)).map((p) => p.where)).toEqual([]);

  // Not vacuous: the credentials were stored (the account name is kept in clear in the
  // database file) and the key protecting the password is a non-extractable AES-GCM key.
  const opfsBytes = Buffer.concat(dump.opfs.map((e) => Buffer.from(e.b64, 'base64')));
  expect(opfsBytes.includes(Buffer.from('DL001'))).toBe(true);
  expect(dump.cryptoKeys).toContainEqual(
    expect.objectContaining({ algorithm: 'AES-GCM', extractable: false }),
  );
});
