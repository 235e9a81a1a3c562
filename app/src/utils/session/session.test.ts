/*
 * Runs the session functions against a stub HTTP service and the app's own database helper, from
 * restoring a stored sign-in to typed sign-in and sign-out. A test sets the stub's answers first,
 * calls the session function, then checks the destination, the requests the stub saw, the toasts
 * and the stored row. Storing can finish after the sign-in has resolved, so tests await
 * credentialsSaved before they read the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubService, profile, GRANT, type StubService } from '../../../test/screens/stub_service';
import { DatabaseHelper, STORED_USER_MARKER } from '@/data/database_helper';
import { platform, resetPlatform, setPlatform, type SqliteOpener } from '@/platform';
import { overlays } from '@/platform/overlay';
import { holdLink, LINK_QUIET_MS, resetLinkForTests } from '@/platform/link_activity';
import { credentialsSaved, destinationOf, restoreSession, signInWithPassword, signOut } from './session';
import { Configs, resetConfigsForTests } from '@/values/configs';
import { setScreenTable } from './routes';

let stub: StubService;

beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());

// The stub is started once for the whole file, so its answers and recorded requests are cleared
// here. The base address is set last, after Configs has been reset.
beforeEach(() => {
  stub.reset();
  resetConfigsForTests();
  resetPlatform();
  DatabaseHelper.resetForTests();
  resetLinkForTests();
  Configs.baseUrl = stub.url;
});

describe('session restore', () => {
  const stored = { TaiKhoan: 'DL001', MatKhau: 'Secret#1', NguoiDung: 11 };

  // Goes through saveUser so that the password is written in a form getUser can read back, unlike
  // the raw insert further down.
  async function storeCredentials() {
    await DatabaseHelper.instance.saveUser(stored);
  }

  it('goes to the login screen without asking the service when nothing is stored', async () => {
    const toast = vi.spyOn(overlays, 'toast');
    expect(await restoreSession()).toBe('login');
    expect(stub.requests).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('goes to the login screen when the stored row cannot be read back', async () => {
    const db = await DatabaseHelper.instance.db();
    // Bypasses saveUser, leaving a password column that cannot be read back. The row exists, yet
    // no token may be requested with it.
    await db.run("INSERT INTO TB_User (TaiKhoan, MatKhau, NguoiDung) VALUES ('DL001', 'not-sealed', 11)");
    expect(await restoreSession()).toBe('login');
    expect(stub.seen('Auth/Token')).toHaveLength(0);
  });

  it.each([
    [
      'the token is refused',
      { status: 400, json: { error: 'invalid_grant', error_description: 'Sai mật khẩu' } },
      null,
    ],
    ['the token answer is a 500', { status: 500, json: { Message: 'down' } }, null],
    ['the token answer is not JSON', { raw: '<html>' }, null],
    ['the profile request fails', { json: GRANT }, { status: 500, json: { Message: 'profile down' } }],
    ['the profile is unreadable', { json: GRANT }, { json: profile({ GioiTinh: 'nam' }) }],
  ])('goes to the login screen without a message when %s', async (_, token, info) => {
    await storeCredentials();
    stub.on('Auth/Token', token);
    // A null in the last column means the sign-in must already end at the token step, so no
    // profile answer is prepared.
    if (info) stub.on('api/Account/UserInfo', info);
    const toast = vi.spyOn(overlays, 'toast');
    const notice = vi.spyOn(overlays, 'showNotice');
    expect(await restoreSession()).toBe('login');
    expect(toast).not.toHaveBeenCalled();
    expect(notice).not.toHaveBeenCalled();
    // Matters most in the two profile rows: a token was granted there, but a failed profile must
    // not leave a half signed-in user.
    expect(Configs.user).toBeUndefined();
  });

  it('signs in again with the stored values, keeps exactly them and welcomes the user back', async () => {
    await storeCredentials();
    stub.on('Auth/Token', { json: GRANT });
    stub.on('api/Account/UserInfo', { json: profile() });
    const toast = vi.spyOn(overlays, 'toast');
    expect(await restoreSession()).toBe('home');

    // Parsing the body undoes the form encoding: the "#" of the password travels as %23 and must
    // come back unchanged.
    const form = new URLSearchParams(stub.seen('Auth/Token')[0]!.body);
    expect(form.get('username')).toBe('DL001');
    expect(form.get('password')).toBe('Secret#1');
    expect(stub.seen('api/Account/UserInfo')[0]!.query).toEqual({ TaiKhoan: 'DL001' });
    expect(Configs.user?.NguoiDung).toBe(11);
    expect(toast).toHaveBeenCalledWith('Chào mừng quay trở lại.');
    expect(await credentialsSaved()).toBe(true);
    const rows = await (await DatabaseHelper.instance.db()).query('SELECT * FROM TB_User');
    // Signing in again must not add a second row beside the one it started from.
    expect(rows).toHaveLength(1);
    expect(await DatabaseHelper.instance.getUser()).toEqual(stored);
    // The automatic sign-in does not tell the service the language.
    expect(stub.seen('api/Account/UpdateLanguageCode')).toHaveLength(0);
  });

  it('sends a user whose password was never changed to the first-login change', async () => {
    await storeCredentials();
    stub.on('Auth/Token', { json: GRANT });
    stub.on('api/Account/UserInfo', { json: profile({ NgayDoiMatKhau: null }) });
    expect(await restoreSession()).toBe('firstLogin');
  });

  it('goes to the login screen when the database cannot be opened', async () => {
    // Opening rejects, and restoreSession has to absorb that and resolve as if nothing were
    // stored.
    setPlatform({
      sqlite: { open: () => Promise.reject(new Error('disk gone')) },
    });
    expect(await restoreSession()).toBe('login');
  });
});

describe('typed sign-in', () => {
  it('stores the account as the service spells it with the typed password, and tells the language', async () => {
    stub.on('Auth/Token', { json: GRANT });
    stub.on('api/Account/UserInfo', { json: profile({ TaiKhoan: 'DL001' }) });
    stub.on('api/Account/UpdateLanguageCode', { json: {} });
    Configs.languageCode = 'en';
    const toast = vi.spyOn(overlays, 'toast');
    // The name is typed in lower case and the password with outer spaces. What gets stored is the
    // profile's spelling of the name, but the password exactly as typed, because trimming it would
    // change the credential.
    expect(await signInWithPassword('dl001', ' typed pw ')).toEqual({ kind: 'ok', destination: 'home' });
    expect(Configs.user?.TaiKhoan).toBe('DL001');
    expect(await credentialsSaved()).toBe(true);
    expect(await DatabaseHelper.instance.getUser()).toEqual({
      TaiKhoan: 'DL001',
      MatKhau: ' typed pw ',
      NguoiDung: 11,
    });
    expect(toast).toHaveBeenCalledWith('Đăng nhập thành công.');
    // The sign-in does not wait for the language call, so its request may reach the stub a little
    // later.
    await vi.waitFor(() => expect(stub.seen('api/Account/UpdateLanguageCode')).toHaveLength(1));
    // The user number is sent as text, though the profile and the stored row hold the number 11.
    expect(JSON.parse(stub.seen('api/Account/UpdateLanguageCode')[0]!.body)).toEqual({
      NguoiDung: '11',
      LanguageCode: 'en',
    });
  });

  it('replaces an earlier stored row and leads a first sign-in to the password change', async () => {
    await DatabaseHelper.instance.saveUser({ TaiKhoan: 'OLD', MatKhau: 'old', NguoiDung: 1 });
    stub.on('Auth/Token', { json: GRANT });
    stub.on('api/Account/UserInfo', { json: profile({ NgayDoiMatKhau: null }) });
    expect(await signInWithPassword('DL001', 'pw')).toEqual({ kind: 'ok', destination: 'firstLogin' });
    expect(await credentialsSaved()).toBe(true);
    const rows = await (await DatabaseHelper.instance.db()).query('SELECT TaiKhoan FROM TB_User');
    // The table holds one account at a time: the new row takes the place of OLD.
    expect(rows).toEqual([{ TaiKhoan: 'DL001' }]);
  });

  describe('with SQLite still loading', () => {
    // Holds back each database open until the test decides: open() lets it through to the real
    // opener, fail() makes it reject. A promise settles once, so the first of the two calls
    // counts.
    function gatedSqlite(): { open: () => void; fail: () => void } {
      // Taken before setPlatform below, otherwise the wrapper would end up calling itself.
      const real = platform().sqlite;
      let release!: (ok: boolean) => void;
      // The executor runs at once, so release is assigned before anyone can call it.
      const gate = new Promise<boolean>((r) => (release = r));
      const sqlite: SqliteOpener = {
        ...real,
        open: (...args) =>
          gate.then((ok) => (ok ? real.open(...args) : Promise.reject(new Error('wasm gone')))),
      };
      setPlatform({ sqlite });
      return { open: () => release(true), fail: () => release(false) };
    }

    // Runs after the outer beforeEach, so the stub's reset does not wipe these answers.
    beforeEach(() => {
      stub.on('Auth/Token', { json: GRANT });
      stub.on('api/Account/UserInfo', { json: profile({ TaiKhoan: 'DL001' }) });
      stub.on('api/Account/UpdateLanguageCode', { json: {} });
    });

    it('leads on at once; an earlier row stops counting until the new one is written', async () => {
      await DatabaseHelper.instance.saveUser({ TaiKhoan: 'OLD', MatKhau: 'old', NguoiDung: 1 });
      // Makes the helper forget its open database, so the sign-in has to open it again through the
      // gate.
      DatabaseHelper.resetForTests();
      const sqlite = gatedSqlite();
      // The gate is still shut, so resolving at all shows that the sign-in does not wait for
      // SQLite.
      expect(await signInWithPassword('DL001', 'pw')).toEqual({ kind: 'ok', destination: 'home' });
      // a tab closed now starts on the login screen next time, never as the earlier account
      expect(DatabaseHelper.mayHoldUser()).toBe(false);
      // The marker sits in the preferences, which can be changed while the database is still
      // unavailable.
      expect(platform().preferences.get(STORED_USER_MARKER)).toBeNull();
      sqlite.open();
      expect(await credentialsSaved()).toBe(true);
      expect(DatabaseHelper.mayHoldUser()).toBe(true);
      expect(await DatabaseHelper.instance.getUser()).toEqual({
        TaiKhoan: 'DL001',
        MatKhau: 'pw',
        NguoiDung: 11,
      });
    });

    it('waits while the page uses the link, and stores nothing after a sign-out', async () => {
      const opened = vi.fn();
      const real = platform().sqlite;
      // Notes the call, then hands over to the real opener, so the test can tell when storing
      // begins.
      setPlatform({ sqlite: { ...real, open: (...args) => (opened(), real.open(...args)) } });
      expect(await signInWithPassword('DL001', 'pw')).toEqual({ kind: 'ok', destination: 'home' });
      const release = holdLink(); // the next screen's call
      // Twice the quiet time: a save that waited for the timer alone, and not for the held link,
      // would have opened the database by now.
      await new Promise((r) => setTimeout(r, LINK_QUIET_MS * 2));
      expect(opened).not.toHaveBeenCalled();
      release();
      expect(await credentialsSaved()).toBe(true);
      expect(opened).toHaveBeenCalled();

      // Starts another save that is still pending when signOut runs; its credentials must then be
      // dropped.
      expect(await signInWithPassword('DL001', 'pw2')).toEqual({ kind: 'ok', destination: 'home' });
      // routeTo throws without an installed table. The proxy answers any screen name with a
      // builder for an empty page.
      setScreenTable({
        routes: new Proxy({}, { get: () => () => ({ name: 'x', kind: 'page', build: () => null }) }) as never,
        preload: () => undefined,
      });
      signOut();
      expect(await credentialsSaved()).toBe(false);
      // Leaves time for a save that was not cancelled to show up before the table is checked.
      await new Promise((r) => setTimeout(r, LINK_QUIET_MS * 2));
      expect(await DatabaseHelper.instance.isLoggedIn()).toBe(false);
    });

    it('says so when the credentials cannot be stored, and keeps the sign-in', async () => {
      const sqlite = gatedSqlite();
      const toast = vi.spyOn(overlays, 'toast');
      expect(await signInWithPassword('DL001', 'pw')).toEqual({ kind: 'ok', destination: 'home' });
      // Success is announced before storing is settled; the warning follows as a second toast once
      // the open fails.
      expect(toast).toHaveBeenLastCalledWith('Đăng nhập thành công.');
      sqlite.fail();
      expect(await credentialsSaved()).toBe(false);
      expect(toast).toHaveBeenLastCalledWith(
        'Thiết bị không lưu được thông tin đăng nhập: lần sau, vui lòng nhập lại mật khẩu.',
      );
      // The session in memory goes on; only the next start is affected, as no stored user is
      // claimed.
      expect(Configs.user?.TaiKhoan).toBe('DL001');
      expect(DatabaseHelper.mayHoldUser()).toBe(false);
    });
  });

  it('hands a refusal back untouched: no user, nothing stored, no toast', async () => {
    stub.on('Auth/Token', { status: 400, json: { error: 'invalid_grant', error_description: 'Sai' } });
    const toast = vi.spyOn(overlays, 'toast');
    // The description comes from error_description, and the result is returned for the caller to
    // show.
    expect(await signInWithPassword('DL001', 'bad')).toEqual({ kind: 'refused', description: 'Sai' });
    expect(Configs.user).toBeUndefined();
    expect(await DatabaseHelper.instance.isLoggedIn()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reads the destination from the password change date', () => {
    expect(destinationOf({ NgayDoiMatKhau: null })).toBe('firstLogin');
    // A missing date counts like null: no password change is on record.
    expect(destinationOf({})).toBe('firstLogin');
    expect(destinationOf({ NgayDoiMatKhau: new Date(2024, 0, 2) })).toBe('home');
  });
});
