/*
 * Runs the configuration fetch and the automatic sign-in without rendering anything, against one
 * stub service that serves the whole file. Each test starts from a reset stub, Configs, platform
 * and database helper, then sets the answers it needs and calls the function. It checks the state
 * left in Configs as well as the requests the stub recorded, since several rules are about what
 * must not be sent. The session tests read their result as the name of the next screen: login,
 * home or firstLogin.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubService, profile, GRANT, type StubService } from '../test/screens/stub_service';
import { DatabaseHelper } from './data/database_helper';
import { resetPlatform, setPlatform } from './platform';
import { overlays } from './platform/overlay';
import { fetchConfiguration, installedVersionNumber, restoreSession } from './splash_screen';
import { Configs, resetConfigsForTests } from './values/configs';

let stub: StubService;

beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());

beforeEach(() => {
  stub.reset();
  resetConfigsForTests();
  resetPlatform();
  DatabaseHelper.resetForTests();
  Configs.baseUrl = stub.url;
});

const CONFIG = 'api/App/GetAppAPI';
const ios = () => setPlatform({ os: 'ios' });
/**
 * The version is passed as a promise because the splash screen starts reading it at once and hands
 * over the pending read at its 2 s mark.
 */
const version = (v: string) => Promise.resolve(v);

describe('configuration fetch', () => {
  it('moves the service and renames the app from a good answer, with no headers of ours', async () => {
    stub.on(CONFIG, {
      json: { APP_ID: 'vn.qorsoft.tavrin', APP_API: 'http://other/', APP_NAME: 'Remote', iOSVersion: 1 },
    });
    // 1.0.0 reads as 100, which is above the published 1 and would turn review mode on under iOS.
    // That makes the last check of this test meaningful.
    await fetchConfiguration(version('1.0.0'));
    expect(Configs.baseUrl).toBe('http://other/');
    expect(Configs.appName).toBe('Remote');
    const [req] = stub.seen(CONFIG);
    expect(req!.query).toEqual({ id: 'vn.qorsoft.tavrin' });
    expect(req!.headers.authorization).toBeUndefined();
    // Not iOS: the review rule does not apply.
    expect(Configs.reviewMode).toBe(false);
  });

  // An answer counts as a whole or not at all: in the last two rows the valid APP_API is dropped
  // along with the field of the wrong type. The last row would also give review mode if '104' were
  // read as a number, since 105 is above it.
  it.each([
    ['a 404', { status: 404, json: { Message: 'gone' } }],
    ['a 500 with Message', { status: 500, json: { Message: 'boom' } }],
    ['malformed JSON', { raw: '{"APP_API": ' }],
    ['an array', { json: [1, 2] }],
    ['a name of the wrong type', { json: { APP_API: 'http://other/', APP_NAME: 5 } }],
    ['a version of the wrong type', { json: { APP_API: 'http://other/', iOSVersion: '104' } }],
  ])('keeps the defaults after %s', async (_, answer) => {
    ios();
    stub.on(CONFIG, answer);
    await fetchConfiguration(version('1.0.5'));
    expect(Configs.baseUrl).toBe(stub.url);
    expect(Configs.appName).toBe('Tavrin Service');
    expect(Configs.reviewMode).toBe(false);
  });

  it('keeps the defaults when the service cannot be reached', async () => {
    // A fetch to port 1 fails without any HTTP answer, which is a different path from the error
    // statuses above.
    Configs.baseUrl = 'http://127.0.0.1:1/';
    await fetchConfiguration(version('1.0.5'));
    expect(Configs.baseUrl).toBe('http://127.0.0.1:1/');
    expect(Configs.appName).toBe('Tavrin Service');
  });

  it('leaves values that the answer does not carry', async () => {
    stub.on(CONFIG, { json: { APP_NAME: 'Only name' } });
    await fetchConfiguration(version('1.0.0'));
    expect(Configs.baseUrl).toBe(stub.url);
    expect(Configs.appName).toBe('Only name');
  });

  // Review mode means the installed number is strictly above the published one: 105 > 104 holds,
  // 105 > 105 does not, and 1.2.10 gives 1210 > 1209. An undefined version is left out of the
  // JSON, and a missing one counts as review. Installed versions that give no number never do,
  // even against 1.
  it.each([
    ['1.0.5', 104, true],
    ['1.0.5', 105, false],
    ['1.0.5', 200, false],
    ['1.0.5', undefined, true],
    ['1.2.10', 1209, true],
    ['1.0.5-beta', 1, false],
    ['Unknown', 1, false],
  ])(
    'on iOS, installed %s against published %s gives review mode %s',
    async (installed, published, review) => {
      ios();
      stub.on(CONFIG, { json: { APP_API: stub.url, iOSVersion: published } });
      await fetchConfiguration(version(installed));
      expect(Configs.reviewMode).toBe(review);
    },
  );

  it('applies the review rule on iOS only', async () => {
    setPlatform({ os: 'android' });
    // The same numbers on iOS, 105 against 1, would turn review mode on.
    stub.on(CONFIG, { json: { iOSVersion: 1 } });
    await fetchConfiguration(version('1.0.5'));
    expect(Configs.reviewMode).toBe(false);
  });

  it('reads the version number without its dots', () => {
    expect(installedVersionNumber('1.2.10')).toBe(1210);
    // Without its dots this is an empty string, which Number() would turn into 0; the result must
    // be null so that it is not compared as a version.
    expect(installedVersionNumber('...')).toBeNull();
    expect(installedVersionNumber('1.0.5+3')).toBeNull();
  });
});

describe('session restore', () => {
  const stored = { TaiKhoan: 'DL001', MatKhau: 'Secret#1', NguoiDung: 11 };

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
    // Written straight to the table, past saveUser, so the row exists but its password is not in
    // the form getUser can read back.
    await db.run("INSERT INTO TB_User (TaiKhoan, MatKhau, NguoiDung) VALUES ('DL001', 'not-sealed', 11)");
    expect(await restoreSession()).toBe('login');
    expect(stub.seen('Auth/Token')).toHaveLength(0);
  });

  // The third column is the profile answer. It is null where the token step already fails and the
  // profile is never needed. The last row has a valid grant and a profile with text in a field
  // that does not accept it.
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
    if (info) stub.on('api/Account/UserInfo', info);
    const toast = vi.spyOn(overlays, 'toast');
    const notice = vi.spyOn(overlays, 'showNotice');
    expect(await restoreSession()).toBe('login');
    // Nobody pressed a button for this sign-in, so a failure shows neither toast nor notice.
    // Configs.user stays unset even where the token was granted and only the profile failed.
    expect(toast).not.toHaveBeenCalled();
    expect(notice).not.toHaveBeenCalled();
    expect(Configs.user).toBeUndefined();
  });

  it('signs in again with the stored values, keeps exactly them and welcomes the user back', async () => {
    await storeCredentials();
    stub.on('Auth/Token', { json: GRANT });
    stub.on('api/Account/UserInfo', { json: profile() });
    const toast = vi.spyOn(overlays, 'toast');
    expect(await restoreSession()).toBe('home');

    // The body is form-encoded, and URLSearchParams decodes it, so the "#" in the password is
    // compared as it was stored.
    const form = new URLSearchParams(stub.seen('Auth/Token')[0]!.body);
    expect(form.get('username')).toBe('DL001');
    expect(form.get('password')).toBe('Secret#1');
    expect(stub.seen('api/Account/UserInfo')[0]!.query).toEqual({ TaiKhoan: 'DL001' });
    expect(Configs.user?.NguoiDung).toBe(11);
    expect(toast).toHaveBeenCalledWith('Chào mừng quay trở lại.');
    // Signing in again must not add a second row, nor change the stored values.
    const rows = await (await DatabaseHelper.instance.db()).query('SELECT * FROM TB_User');
    expect(rows).toHaveLength(1);
    expect(await DatabaseHelper.instance.getUser()).toEqual(stored);
    // The automatic sign-in does not tell the service the language.
    expect(stub.seen('api/Account/UpdateLanguageCode')).toHaveLength(0);
  });

  it('sends a user whose password was never changed to the first-login change', async () => {
    await storeCredentials();
    stub.on('Auth/Token', { json: GRANT });
    // A null change date means the user still has the password they were given, so a successful
    // sign-in leads to the change screen instead of home.
    stub.on('api/Account/UserInfo', { json: profile({ NgayDoiMatKhau: null }) });
    expect(await restoreSession()).toBe('firstLogin');
  });

  // The failure has to end as 'login' and not as a rejection: the splash screen calls goTo only
  // after restoreSession resolves, so a throw would leave the user on the splash.
  it('goes to the login screen when the database cannot be opened', async () => {
    setPlatform({
      sqlite: { open: () => Promise.reject(new Error('disk gone')) },
    });
    expect(await restoreSession()).toBe('login');
  });
});
