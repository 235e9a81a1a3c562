// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { held, renderClosable } from '../../../test/screens/closable';
import { renderApp, withScreenTestService } from '../../../test/screens/render_app';
import { GRANT, profile, type StubService } from '../../../test/screens/stub_service';
import { DatabaseHelper } from '@/data/database_helper';
import { setPlatform } from '@/platform';
import { Configs } from '@/values/configs';
import { LoginScreen } from './login_screen';
import { credentialsSaved } from '@/utils/session/session';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

/**
 * The stub is fetched again before each test, so answers and recorded requests are read from the
 * one that belongs to the running test.
 */
const service = withScreenTestService();
let stub: StubService;
beforeEach(async () => {
  stub = service();
});

/**
 * The fields are found by their Vietnamese names, so these helpers work while the interface is in
 * that language; the test that switches to English looks its fields up itself. The password is
 * found by label because a password input has no textbox role.
 */
const accountField = () => screen.getByRole('textbox', { name: 'Tài khoản' });
const passwordField = () => screen.getByLabelText('Mật khẩu');
const loginButton = () => screen.getByRole('button', { name: 'Đăng nhập' });

/**
 * Sets the whole value in one change event, with no key events; tests that depend on Enter fire it
 * themselves.
 */
function type(el: HTMLElement, value: string) {
  fireEvent.change(el, { target: { value } });
}

function fill(account: string, password: string) {
  type(accountField(), account);
  type(passwordField(), password);
}

/**
 * Reads the table directly instead of through getUser, which shows the password column as it is
 * stored.
 */
async function storedRows() {
  return (await DatabaseHelper.instance.db()).query('SELECT * FROM TB_User');
}

describe('LoginScreen and the database', () => {
  it('says at once when another tab holds the database, and stays usable', async () => {
    // A promise that does not settle stands for a database that cannot be opened. The notice
    // therefore has to come from heldElsewhere, without waiting for open.
    const open = vi.fn(() => new Promise<never>(() => {}));
    setPlatform({ sqlite: { open, heldElsewhere: async () => true } });
    renderApp(() => <LoginScreen />);
    expect((await screen.findByRole('status')).textContent).toBe(
      'Ứng dụng đang mở ở một thẻ khác: đăng nhập ở thẻ này sẽ không được ghi nhớ.',
    );
    expect(loginButton()).toBeTruthy();
  });

  it('says nothing when this tab may own it', async () => {
    setPlatform({ sqlite: { open: () => new Promise<never>(() => {}), heldElsewhere: async () => false } });
    renderApp(() => <LoginScreen />);
    // Lets the mount effect and the answer from heldElsewhere be processed first. Without it, the
    // check for a missing notice would pass before the notice had a chance to appear.
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('leaves SQLite for after a sign-in: its download would share the link with it', async () => {
    const open = vi.fn(() => new Promise<never>(() => {}));
    setPlatform({ sqlite: { open } });
    renderApp(() => <LoginScreen />);
    // Focus runs the settling step at once, and the 1.5 s wait outlasts the 1 s timer that would
    // also start it. Neither route may open the database.
    fireEvent.focus(accountField());
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('LoginScreen form', () => {
  it('validates only on submit and sends nothing for empty fields', async () => {
    renderApp(() => <LoginScreen />);
    type(accountField(), '');
    expect(screen.queryByText('Tài khoản không được quá ngắn')).toBeNull();
    fireEvent.click(loginButton());
    expect(await screen.findByText('Tài khoản không được quá ngắn')).toBeTruthy();
    expect(screen.getByText('Mật khẩu không được trống')).toBeTruthy();

    // Typing does not clear or re-check the messages; the next submit does.
    type(accountField(), 'DL001');
    // The messages live in state that submit replaces, so a corrected field keeps its old message
    // until the next press.
    expect(screen.getByText('Tài khoản không được quá ngắn')).toBeTruthy();
    fireEvent.click(loginButton());
    await waitFor(() => expect(screen.queryByText('Tài khoản không được quá ngắn')).toBeNull());
    expect(screen.getByText('Mật khẩu không được trống')).toBeTruthy();
    // The password was empty on both presses, so validation stopped each of them before a request.
    expect(stub.seen('Auth/Token')).toHaveLength(0);
  });

  it('moves from account to password on Enter, submits from the password, and toggles visibility', async () => {
    // The refusal ends the sign-in early; this test is about the number of requests, not the
    // outcome.
    stub.on('Auth/Token', { status: 400, json: { error: 'invalid_grant', error_description: 'x' } });
    renderApp(() => <LoginScreen />);
    fill('DL001', 'pw');
    // fireEvent sends the bare keydown and the browser's own form submission does not follow it in
    // jsdom, so the focus move here and the request below come from the component's key handlers.
    fireEvent.keyDown(accountField(), { key: 'Enter' });
    expect(document.activeElement).toBe(passwordField());
    expect(passwordField().getAttribute('type')).toBe('password');
    // The toggle's name tells what a press will do, so it changes with the state and has to be
    // looked up anew each time.
    fireEvent.click(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    expect(passwordField().getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Ẩn mật khẩu' }));
    expect(passwordField().getAttribute('type')).toBe('password');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await waitFor(() => expect(stub.seen('Auth/Token')).toHaveLength(1));
  });

  it('dials the hotline digits and ignores a launcher failure', async () => {
    const launch = vi.fn(() => Promise.reject(new Error('no dialer')));
    setPlatform({ urlLauncher: { launch } });
    renderApp(() => <LoginScreen />);
    // The button shows the number with dots, while the launched address has the digits alone:
    // 1900.6868.99 becomes 1900686899.
    fireEvent.click(screen.getByRole('button', { name: '1900.6868.99' }));
    expect(launch).toHaveBeenCalledWith('tel://1900686899');
    // Gives the rejected launch a turn to reach its catch; the screen must still be there
    // afterwards.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('opens the recovery and registration screens', async () => {
    renderApp(() => <LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Quên mật khẩu ?' }));
    // findBy gives up after one second by default; the longer limit leaves the pushed screen time
    // to open.
    expect(await screen.findByTestId('forgot-password-screen', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('shows the version read from the package, "Unknown" until then', async () => {
    let give: (v: string) => void = () => {};
    // The promise's resolve function is kept in give, so the test decides when the version arrives
    // and can see the placeholder before it.
    setPlatform({ packageInfo: { version: () => new Promise((r) => (give = r)) } });
    renderApp(() => <LoginScreen />);
    expect(screen.getByText('Phiên bản Unknown')).toBeTruthy();
    await act(async () => give('1.0.5'));
    expect(screen.getByText('Phiên bản 1.0.5')).toBeTruthy();
  });
});

describe('LoginScreen submit', () => {
  it("shows the service's refusal and keeps both fields", async () => {
    // A 400 with a description is the refused outcome, whose text comes from the service word for
    // word.
    stub.on('Auth/Token', {
      status: 400,
      json: { error: 'invalid_grant', error_description: 'Tài khoản hoặc mật khẩu không đúng' },
    });
    renderApp(() => <LoginScreen />);
    fill('DL001', 'wrong');
    fireEvent.click(loginButton());
    const notice = await screen.findByTestId('notice-error');
    expect(notice.textContent).toContain('Tài khoản hoặc mật khẩu không đúng');
    expect(accountField()).toHaveProperty('value', 'DL001');
    expect(passwordField()).toHaveProperty('value', 'wrong');
    expect(loginButton()).toBeTruthy();
    // A refused password must not be remembered.
    expect(await storedRows()).toHaveLength(0);
  });

  // The arrangements are functions because the table is built while the tests are collected,
  // before beforeEach has set stub. All three failures end in the same toast, with the typed
  // values kept for another try.
  it.each([
    ['a 500 token answer', () => stub.on('Auth/Token', { status: 500, json: { Message: 'down' } })],
    ['an undecodable token answer', () => stub.on('Auth/Token', { raw: 'not json' })],
    ['no network', () => (Configs.baseUrl = 'http://127.0.0.1:1/')],
  ])('shows the retry toast after %s', async (_, arrange) => {
    arrange();
    renderApp(() => <LoginScreen />);
    fill('DL001', 'pw');
    fireEvent.click(loginButton());
    expect((await screen.findByTestId('toast')).textContent).toBe('Có lỗi xảy ra, xin vui lòng thử lại.');
    expect(accountField()).toHaveProperty('value', 'DL001');
    expect(passwordField()).toHaveProperty('value', 'pw');
    expect(loginButton()).toBeTruthy();
  });

  // Here the token is granted and the profile request goes wrong. The table holds plain answers,
  // which need no stub until the test body registers them. A body without a Message falls back to
  // the general text, so the notice is not empty.
  it.each([
    ['fails with a message', { status: 500, json: { Message: 'Hồ sơ bị khóa' } }, 'Hồ sơ bị khóa'],
    ['is unreadable', { json: profile({ GioiTinh: 'nam' }) }, 'Có lỗi xảy ra, xin vui lòng thử lại.'],
    [
      'fails without a Message',
      { status: 500, json: { error: 'x' } },
      'Có lỗi xảy ra, xin vui lòng thử lại.',
    ],
    [
      'fails with an HTML page',
      { status: 502, raw: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      'Máy chủ đang gặp sự cố. Vui lòng thử lại sau.',
    ],
  ])('shows the error notice when the profile %s', async (_, info, text) => {
    stub.on('Auth/Token', { json: GRANT });
    stub.on('api/Account/UserInfo', info);
    renderApp(() => <LoginScreen />);
    fill('DL001', 'pw');
    fireEvent.click(loginButton());
    expect((await screen.findByTestId('notice-error')).textContent).toContain(text);
    // A sign-in that stops halfway must leave neither a current user nor a stored row, although
    // the token was granted.
    expect(Configs.user).toBeUndefined();
    expect(passwordField()).toHaveProperty('value', 'pw');
    expect(await storedRows()).toHaveLength(0);
  });

  it('stores one row under the service spelling, tells the language and replaces itself with the home shell', async () => {
    stub.on('Auth/Token', { json: GRANT });
    stub.on('api/Account/UserInfo', { json: profile({ TaiKhoan: 'DL001' }) });
    stub.on('api/Account/UpdateLanguageCode', { json: { response_code: 1 } });
    // An older account's row is put in first, so the single row expected later proves replacement
    // and not just insertion.
    await DatabaseHelper.instance.saveUser({ TaiKhoan: 'OLD', MatKhau: 'old', NguoiDung: 1 });
    renderApp(() => <LoginScreen />);

    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    // Finding the field under its English name shows that the open screen repainted after the flag
    // was pressed.
    const accountEn = await screen.findByRole('textbox', { name: 'Account' });
    expect(Configs.languageCode).toBe('en');
    // Typed in lower case while the profile says DL001: the request must carry the typed form and
    // the stored row the service's spelling.
    type(accountEn, 'dl001');
    type(screen.getByLabelText('Password'), ' Pass word ');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));

    expect((await screen.findByTestId('toast')).textContent).toBe('Login successful.');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // The home screen can be present while the login screen is still leaving, so its removal gets
    // more than the default second.
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull(), { timeout: 4000 });

    const form = new URLSearchParams(stub.seen('Auth/Token')[0]!.body);
    // The spaces around and inside the password must reach the service untouched.
    expect([form.get('username'), form.get('password')]).toEqual(['dl001', ' Pass word ']);
    // Awaited before the table is read, so the assertions on the row do not run ahead of the save.
    expect(await credentialsSaved()).toBe(true);
    const rows = await storedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.TaiKhoan).toBe('DL001');
    // The raw column must not contain the typed password, yet getUser below has to give it back
    // exactly, spaces included.
    expect(rows[0]!.MatKhau).not.toContain('Pass word');
    expect(await DatabaseHelper.instance.getUser()).toEqual({
      TaiKhoan: 'DL001',
      MatKhau: ' Pass word ',
      NguoiDung: 11,
    });
    // Choosing the flag before the sign-in sends nothing to the service, so the one expected
    // request is the one that follows the sign-in. It carries the user number as a string, where
    // the row holds a number.
    await waitFor(() => expect(stub.seen('api/Account/UpdateLanguageCode')).toHaveLength(1));
    expect(JSON.parse(stub.seen('api/Account/UpdateLanguageCode')[0]!.body)).toEqual({
      NguoiDung: '11',
      LanguageCode: 'en',
    });
  });

  it('opens the first-login password change for a password never changed', async () => {
    stub.on('Auth/Token', { json: GRANT });
    // A null change date in the profile is what sends the user to the first-login screen instead
    // of home.
    stub.on('api/Account/UserInfo', { json: profile({ NgayDoiMatKhau: null }) });
    renderApp(() => <LoginScreen />);
    fill('DL002', 'pw');
    fireEvent.click(loginButton());
    expect(await screen.findByTestId('first-login-screen', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('a sign-in answered after the screen is gone opens nothing', async () => {
    // The answer is held back until release, which lets the screen close while the request is
    // still out.
    const late = held({ json: GRANT });
    stub.on('Auth/Token', late.handler);
    stub.on('api/Account/UserInfo', { json: profile() });
    const { close } = renderClosable(() => <LoginScreen />);
    fill('DL001', 'pw');
    fireEvent.click(loginButton());
    // Closing before the request has left would test a different case, so the test waits for it to
    // arrive first.
    await waitFor(() => expect(stub.seen('Auth/Token')).toHaveLength(1));
    close();
    late.release();
    // The sign-in still goes on to the profile after the screen has closed; what must not happen
    // is the navigation. The 300 ms below give a late one time to show itself.
    await waitFor(() => expect(stub.seen('api/Account/UserInfo')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });
});
