/*
 * Exercises DatabaseHelper against a real in-process SQLite engine, covering how the credential
 * row, its encrypted password and the stored-user preference stay in step. Tests swap parts of the
 * platform with setPlatform, then build their own helper instead of using the shared instance. Raw
 * SQL through h.db() looks behind the helper or plants rows it would not write itself. The last
 * group gives two openers one engine and one lock, so two helpers behave like two browser tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, resetPlatform, setPlatform, type SqliteOpener } from '../platform';
import { PortSqliteOpener } from '../platform/sqlite';
import { createInProcessPort, memoryDeps, type EngineDb, type EndpointDeps } from '../platform/sqlite_worker';
import { DatabaseHelper, STORED_USER_MARKER } from './database_helper';

// Drops each test's platform overrides, so a replaced key store, opener or marker does not reach
// the next test.
afterEach(() => {
  resetPlatform();
});

const first = { TaiKhoan: 'DL001', MatKhau: 'Tavrin@2024', NguoiDung: 1 };
/**
 * The password holds a non-ASCII letter, so reading it back also exercises the UTF-8 encoding
 * around the cipher.
 */
const second = { TaiKhoan: 'DL002', MatKhau: 'Khác#9876x', NguoiDung: 2 };

/**
 * Reads the table as stored, with MatKhau still sealed. It does not join the helper's queue, so
 * wait for pending saves and deletes first.
 */
async function rows(h: DatabaseHelper) {
  return (await h.db()).query('SELECT TaiKhoan, MatKhau, NguoiDung FROM TB_User');
}

describe('DatabaseHelper', () => {
  it('creates a fresh file with exactly the two tables, at version 1', async () => {
    const h = new DatabaseHelper();
    expect(await h.isLoggedIn()).toBe(false);
    expect(await h.getUser()).toBeNull();
    const db = await h.db();
    // Ordering by rowid gives creation order, which pins the order of the statements in onCreate
    // as well as their text.
    expect(await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).toEqual(
      [
        { name: 'TB_User', sql: 'CREATE TABLE TB_User ( TaiKhoan TEXT,MatKhau TEXT, NguoiDung int)' },
        { name: 'TB_LanguageCode', sql: 'CREATE TABLE TB_LanguageCode ( LanguageCode TEXT)' },
      ],
    );
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // db() stores the promise before anything is awaited, so the second call finds it already there.
  // The isLoggedIn and getUser calls find no marker and return without opening.
  it('opens the file once however many calls race for it', async () => {
    const real = new PortSqliteOpener(() => createInProcessPort());
    const open = vi.fn(real.open.bind(real));
    setPlatform({ sqlite: { open } satisfies SqliteOpener });
    const h = new DatabaseHelper();
    const [a, b] = await Promise.all([h.db(), h.db(), h.isLoggedIn(), h.getUser()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Only the last call is awaited. The queue still runs delete, insert first, delete, insert
  // second, which leaves the DL002 row alone in the table.
  it('keeps one row after two sign-ins that do not wait for the deletion', async () => {
    const h = new DatabaseHelper();
    void h.deleteUsers();
    void h.saveUser(first);
    void h.deleteUsers();
    const id = await h.saveUser(second);
    expect(id).toBeGreaterThan(0);
    const stored = await rows(h);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ TaiKhoan: 'DL002', NguoiDung: 2 });
    expect(await h.isLoggedIn()).toBe(true);
    expect(await h.getUser()).toEqual(second);
  });

  it('runs calls in the order issued: a save then a delete ends empty', async () => {
    const h = new DatabaseHelper();
    void h.saveUser(first);
    // A count of 1 proves the unawaited save had already inserted its row when the delete ran.
    expect(await h.deleteUsers()).toBe(1);
    expect(await h.isLoggedIn()).toBe(false);
  });

  it('never stores the password in the clear', async () => {
    const h = new DatabaseHelper();
    await h.saveUser(first);
    await h.saveUser(first);
    const [a, b] = (await rows(h)).map((r) => String(r.MatKhau));
    expect(a).not.toBe(first.MatKhau);
    expect(a).not.toContain(first.MatKhau);
    // Decoding first rules out a password that was merely base64 encoded.
    expect(atob(a!)).not.toContain(first.MatKhau);
    expect(a).not.toBe(b); // a fresh IV each time
  });

  it('reads a password it cannot decrypt as no stored credentials', async () => {
    const h = new DatabaseHelper();
    await h.saveUser(first);
    const foreign = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Swapped after the save, so the row is sealed under the old key and AES-GCM authentication
    // fails under this one. isLoggedIn only counts rows and stays true.
    setPlatform({ keyStore: { credentialKey: async () => foreign } });
    expect(await h.isLoggedIn()).toBe(true);
    expect(await h.getUser()).toBeNull();
  });

  // The values stop at different points: "@" and "!" make atob throw, while "AAAA" decodes to 3
  // bytes, no more than the 12-byte IV, and is refused before a key is requested.
  it.each(['Tavrin@2024', 'not base64 !', '', 'AAAA'])(
    'reads a stored value %j that is not ours as nothing',
    async (v) => {
      const h = new DatabaseHelper();
      await (await h.db()).run('INSERT INTO TB_User VALUES (?, ?, ?)', ['DL001', v, 1]);
      // The raw INSERT bypasses saveUser, which normally sets the marker. Without it getUser would
      // return null before reading the row, and the test would prove nothing.
      platform().preferences.set(STORED_USER_MARKER, '1');
      expect(await h.getUser()).toBeNull();
    },
  );

  it('stores nothing when there is no key store, rather than the clear password', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setPlatform({ keyStore: { credentialKey: () => Promise.reject(new Error('insecure context')) } });
    const h = new DatabaseHelper();
    // Sealing comes before the INSERT, so a rejected key ends the save with 0 and no row written.
    expect(await h.saveUser(first)).toBe(0);
    expect(await h.isLoggedIn()).toBe(false);
  });

  it('gives the key back from IndexedDB to a new page', async () => {
    const h = new DatabaseHelper();
    await h.saveUser(first);
    const db = await h.db();
    // Taken before the reset so the marker can be carried over. Without it the new helper would
    // answer null without looking at the database.
    const { preferences } = platform();
    resetPlatform(); // a reload: a fresh key store object reads the kept key
    // Hands the same open database to the new helper, as a file that outlives the page. The key
    // store is left out on purpose, so the key has to come from what was kept.
    setPlatform({ sqlite: { open: async () => db }, preferences });
    expect(await new DatabaseHelper().getUser()).toEqual(first);
  });
});

describe('the stored-user marker', () => {
  // Wraps a working opener in a spy. Call it before the helper first needs the database, because
  // db() looks up the platform's opener at that moment.
  function counted() {
    const real = new PortSqliteOpener(() => createInProcessPort());
    const open = vi.fn(real.open.bind(real));
    setPlatform({ sqlite: { open } satisfies SqliteOpener });
    return open;
  }
  const marker = () => platform().preferences.get(STORED_USER_MARKER);

  it('answers "nobody stored" without opening the database', async () => {
    const open = counted();
    const h = new DatabaseHelper();
    expect(await h.isLoggedIn()).toBe(false);
    expect(await h.getUser()).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('is written with the row and removed with it, in the order the calls were issued', async () => {
    const h = new DatabaseHelper();
    expect(marker()).toBeNull();
    void h.deleteUsers();
    const saved = h.saveUser(first);
    expect(marker()).toBeNull(); // not before the row is in
    await saved;
    expect(marker()).not.toBeNull();
    void h.saveUser(second);
    const deleted = h.deleteUsers();
    // Queued behind the second save and the delete, so it sees the marker already removed. The
    // delete then reports 2, since saveUser adds a row without clearing earlier ones.
    expect(await h.isLoggedIn()).toBe(false);
    expect(await deleted).toBe(2);
    expect(marker()).toBeNull();
  });

  it('is not written when nothing could be stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setPlatform({ keyStore: { credentialKey: () => Promise.reject(new Error('insecure context')) } });
    const h = new DatabaseHelper();
    expect(await h.saveUser(first)).toBe(0);
    expect(marker()).toBeNull();
  });

  // Stands for storage that was cleared in part. Dropping the marker lets later checks answer
  // without loading SQLite again.
  it('present over an empty table reads as nobody, and is dropped', async () => {
    platform().preferences.set(STORED_USER_MARKER, '1');
    const h = new DatabaseHelper();
    expect(await h.isLoggedIn()).toBe(false);
    expect(marker()).toBeNull();
  });

  it('present over a row that cannot be decrypted: logged in, but no credentials', async () => {
    const h = new DatabaseHelper();
    await h.saveUser(first);
    const foreign = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    setPlatform({ keyStore: { credentialKey: async () => foreign } });
    expect(await h.isLoggedIn()).toBe(true);
    expect(await h.getUser()).toBeNull();
  });
});

describe('a second tab', () => {
  // An exclusive lock shared by both tabs, with waiters served first come, first served. On
  // release with someone waiting, held stays true because ownership passes straight on, so isHeld
  // never reports a gap between owners.
  function lock() {
    let held = false;
    const waiting: (() => void)[] = [];
    return {
      // held is set synchronously, so two acquires in the same tick cannot both succeed.
      acquire: () => (held ? new Promise<void>((r) => waiting.push(r)) : ((held = true), Promise.resolve())),
      release: () => {
        const next = waiting.shift();
        if (next) next();
        else held = false;
      },
      isHeld: () => Promise.resolve(held),
    };
  }

  it('learns at once that another tab holds the file, and says so until it lets go', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both tabs' ports open this one engine object, which is how a row saved by the first tab
    // becomes readable in the second.
    const file: EngineDb = await memoryDeps().openDb('qor.erp.dvo.db');
    const l = lock();
    const deps: EndpointDeps = { acquireLock: l.acquire, openDb: async () => file };
    // a wait far longer than the test: only the lock query can answer in time
    const tab = () =>
      new PortSqliteOpener(() => createInProcessPort(deps), { lockWaitMs: 60_000, lockHeld: l.isHeld });

    setPlatform({ sqlite: tab() });
    const one = new DatabaseHelper();
    expect(await one.heldByAnotherTab()).toBe(false);
    await one.saveUser(first);
    expect(await one.heldByAnotherTab()).toBe(false); // its own lock

    // From here platform().sqlite is the second tab's opener. The first helper keeps its cached
    // handle, but its heldByAnotherTab would now ask this opener, so it is not queried again.
    setPlatform({ sqlite: tab() });
    const two = new DatabaseHelper();
    expect(await two.heldByAnotherTab()).toBe(true);
    // The marker from the first save is visible here, so false comes from the busy fallback and
    // not from a missing marker.
    expect(await two.isLoggedIn()).toBe(false);
    expect(await two.saveUser(second)).toBe(0);

    l.release();
    expect(await two.heldByAnotherTab()).toBe(false);
    expect(await two.getUser()).toEqual(first);
  }, 10_000);

  it('waits, then works without stored credentials, and catches up once the first tab is gone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file: EngineDb = await memoryDeps().openDb('qor.erp.dvo.db');
    const l = lock();
    const deps: EndpointDeps = { acquireLock: l.acquire, openDb: async () => file };
    const tab = (wait: number) => new PortSqliteOpener(() => createInProcessPort(deps), { lockWaitMs: wait });

    setPlatform({ sqlite: tab(1000) });
    const one = new DatabaseHelper();
    await one.saveUser(first);

    setPlatform({ sqlite: tab(30) });
    const two = new DatabaseHelper();
    expect(await two.isLoggedIn()).toBe(false);
    expect(await two.getUser()).toBeNull();
    expect(await two.saveUser(second)).toBe(0);
    // The failed open throws before the marker is removed. That matters below: isLoggedIn can turn
    // true again only while the marker is still set.
    expect(await two.deleteUsers()).toBe(0);

    l.release(); // the first tab closes
    // Polls because an attempt may still meet the lock. A failed open is not cached, so a later
    // call opens afresh.
    await vi.waitFor(async () => expect(await two.isLoggedIn()).toBe(true));
    expect(await two.getUser()).toEqual(first);
  });
});
