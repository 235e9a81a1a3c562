/*
 * Checks DraftStore on a real database: drafts come back as saved, are sealed at rest, and
 * unreadable rows are deleted instead of causing an error. Each test pairs a store with its own
 * helper, so raw SQL through that helper reaches the same database the store uses. Several tests
 * save a draft, damage or move the row or change the key, then load it and look at what is left in
 * the table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import { DatabaseHelper } from './database_helper';
import { DraftStore, draftAccount } from './draft_store';

afterEach(() => {
  resetPlatform();
});

const draft = { hoTen: 'Nguyễn Văn An', dienThoai: '090 123 4567', diaChi: '12 Lý Thường Kiệt' };

/**
 * Builds both by hand, leaving the shared instances alone, so the ended accounts and the prepared
 * table of one test do not carry into another.
 */
function fresh() {
  const helper = new DatabaseHelper();
  return { helper, store: new DraftStore(helper) };
}

/**
 * Needs a store call that reached the database first, since TB_Draft is created by the store and
 * not with the file. It also skips the store's queue, so await pending writes.
 */
async function rows(helper: DatabaseHelper) {
  return (await helper.db()).query('SELECT TaiKhoan, Form, Data FROM TB_Draft ORDER BY Form');
}

describe('DraftStore', () => {
  it('gives back what was saved, the last save winning, and nothing after removal', async () => {
    const { store } = fresh();
    expect(await store.load('DL001', 'dkbaohanh')).toBeNull();
    // Not awaited: the queue makes the next save run second and replace this row, as account and
    // form together are the primary key.
    void store.save('DL001', 'dkbaohanh', { ...draft, hoTen: 'first' });
    expect(await store.save('DL001', 'dkbaohanh', draft)).toBe(true);
    expect(await store.load('DL001', 'dkbaohanh')).toEqual(draft);
    void store.remove('DL001', 'dkbaohanh');
    expect(await store.load('DL001', 'dkbaohanh')).toBeNull();
  });

  it('holds no plaintext at rest and a fresh IV on every write', async () => {
    const { helper, store } = fresh();
    await store.save('DL001', 'dkbaohanh', draft);
    const first = String((await rows(helper))[0]!.Data);
    await store.save('DL001', 'dkbaohanh', draft);
    const second = String((await rows(helper))[0]!.Data);
    expect(second).not.toBe(first);
    for (const sealed of [first, second]) {
      // One character per stored byte, so readable ASCII such as the field name hoTen would show
      // up here if it were not encrypted.
      const opened = atob(sealed);
      for (const text of ['Nguy', 'Văn', '0901', '123', 'Thường', 'hoTen']) {
        expect(sealed).not.toContain(text);
        expect(opened).not.toContain(text);
      }
    }
  });

  it('keeps one account apart from another, and a row moved to another account or form does not open', async () => {
    const { helper, store } = fresh();
    await store.save('DL001', 'dkbaohanh', draft);
    expect(await store.load('DL002', 'dkbaohanh')).toBeNull();
    expect(await store.load('DL001', 'giahantonkho')).toBeNull();
    const db = await helper.db();
    const [row] = await rows(helper);
    // Copies the sealed text unchanged under another account. It was bound to DL001 and dkbaohanh,
    // so opening it with DL002 in the context fails authentication.
    await db.run('INSERT INTO TB_Draft VALUES (?, ?, ?)', ['DL002', 'dkbaohanh', String(row!.Data)]);
    await db.run('INSERT INTO TB_Draft VALUES (?, ?, ?)', ['DL001', 'giahantonkho', String(row!.Data)]);
    expect(await store.load('DL002', 'dkbaohanh')).toBeNull();
    expect(await store.load('DL001', 'giahantonkho')).toBeNull();
    // Loading the two copies deleted them, but by account and form, so the original row is
    // untouched.
    expect(await store.load('DL001', 'dkbaohanh')).toEqual(draft);
  });

  it.each([
    ['a flipped byte', (s: string) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21)],
    ['cut short', (s: string) => s.slice(0, 16)],
    ['not base64', () => 'not base64 !'],
    ['empty', () => ''],
  ])('drops a row %s, never failing the form', async (_name, garble) => {
    const { helper, store } = fresh();
    await store.save('DL001', 'dkbaohanh', draft);
    const db = await helper.db();
    const [row] = await rows(helper);
    await db.run('UPDATE TB_Draft SET Data = ?', [garble(String(row!.Data))]);
    expect(await store.load('DL001', 'dkbaohanh')).toBeNull();
    // A single load both answers null and removes the row, so the damaged data is not met again.
    expect(await rows(helper)).toEqual([]);
  });

  it('drops a row sealed under another key (device restored, key store cleared)', async () => {
    const { helper, store } = fresh();
    await store.save('DL001', 'dkbaohanh', draft);
    const foreign = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Replaced after the save, so the row itself is intact and only the key differs.
    setPlatform({ keyStore: { credentialKey: async () => foreign } });
    expect(await store.load('DL001', 'dkbaohanh')).toBeNull();
    expect(await rows(helper)).toEqual([]);
  });

  it('drops a sealed value that is not a draft of ours', async () => {
    const { helper, store } = fresh();
    // a sealed stored password in the drafts table opens under no draft's context
    const { protectPassword } = await import('./database_helper');
    // Also creates TB_Draft, which the raw INSERT below depends on.
    expect(await store.load('DL001', 'dkbaohanh')).toBeNull();
    await (
      await helper.db()
    ).run('INSERT INTO TB_Draft VALUES (?, ?, ?)', [
      'DL001',
      'dkbaohanh',
      await protectPassword('Tavrin@2024'),
    ]);
    expect(await store.load('DL001', 'dkbaohanh')).toBeNull();
  });

  it('ending an account removes all its drafts and keeps none written after, until it signs in again', async () => {
    const { helper, store } = fresh();
    await store.save('DL001', 'dkbaohanh', draft);
    await store.save('DL001', 'trungbay.7', { note: 'x' });
    await store.save('DL002', 'dkbaohanh', draft);
    // The account is marked as ended before this call returns, while the delete is still queued.
    // The save that follows is therefore refused at once and never enters the queue.
    const ending = store.endAccount('DL001');
    // a form closing behind the sign-out flushes its draft
    expect(await store.save('DL001', 'dkbaohanh', draft)).toBe(false);
    // Awaited because rows() does not wait for the queued delete.
    await ending;
    expect((await rows(helper)).map((r) => r.TaiKhoan)).toEqual(['DL002']);
    // Lifts the refusal only. The drafts already deleted do not come back.
    store.startAccount('DL001');
    expect(await store.save('DL001', 'dkbaohanh', draft)).toBe(true);
  });

  it('keeps nothing, and fails nothing, without a key store', async () => {
    setPlatform({ keyStore: { credentialKey: () => Promise.reject(new Error('insecure context')) } });
    const { helper, store } = fresh();
    const warn = console.warn;
    console.warn = () => {};
    try {
      // Sealing fails before the database is opened, and the queue turns the error into false.
      expect(await store.save('DL001', 'dkbaohanh', draft)).toBe(false);
      // Finds no row, so no key is needed. This load is also what creates the table that the final
      // query reads.
      expect(await store.load('DL001', 'dkbaohanh')).toBeNull();
    } finally {
      console.warn = warn;
    }
    expect(await rows(helper)).toEqual([]);
  });

  // The store uses account names exactly as given, so callers have to normalise them first: "
  // dl001 " is trimmed, then upper-cased to "DL001".
  it('matches account names without regard to case', () => {
    expect(draftAccount(' dl001 ')).toBe('DL001');
    expect(draftAccount(undefined)).toBe('');
  });
});
