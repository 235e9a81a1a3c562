// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, withScreenTestService } from '../../../test/screens/render_app';
import { menuEntry, profile, type StubService } from '../../../test/screens/stub_service';
import { DatabaseHelper } from '@/data/database_helper';
import { User } from '@/models/app_user';
import { setPlatform } from '@/platform';
import { appNavigator, setRouteResolver } from '@/platform/navigator';
import { Configs } from '@/values/configs';
import { HomeScreen } from './home_screen';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

const service = withScreenTestService();
let stub: StubService;
// Signs a user in before each test; the request checks below rely on these values, such as 'bearer
// tok' and 'dev-1'. The resolver knows no route by default, so a test that opens a screen must
// install its own.
beforeEach(async () => {
  stub = service();
  Configs.user = User.fromJson(profile());
  Configs.token = 'bearer tok';
  Configs.deviceInfo = { deviceId: 'dev-1' };
  setRouteResolver(() => null);
});

const MENU = 'api/DanhMuc/Menu';
/**
 * Section titles are the level-2 headings, so this lists the shown sections in page order, and
 * gives [] when there are none.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

/**
 * The menu is requested on mounting, so its stub answer must be registered before this call. It
 * resolves when the shell is on the page, which may be before the menu has arrived; tests must
 * still wait for tiles or headings.
 */
async function openHome() {
  renderApp(() => <HomeScreen />);
  return screen.findByTestId('home-screen');
}

describe('HomePage menu', () => {
  it('asks for the user group menu and shows the sections in group order', async () => {
    // X comes first in the answer but with group 2, and Y has group 1, so Y is shown first. Within
    // X the tiles keep the order of the answer, A then C, although C has the lower group.
    stub.on(MENU, {
      json: [
        menuEntry({ MenuTitle: 'A', TuKhoaNgonNgu: 'X', NhomMenu: 2 }),
        menuEntry({ MenuTitle: 'B', TuKhoaNgonNgu: 'Y', NhomMenu: 1 }),
        menuEntry({ MenuTitle: 'C', TuKhoaNgonNgu: 'X', NhomMenu: 1, MenuImg: 'baocaobhdt.svg' }),
      ],
    });
    await openHome();
    await waitFor(() => expect(headings()).toEqual(['Y', 'X']));
    // The user's number 11 is compared as text, because query parameters travel as strings.
    expect(stub.seen(MENU)[0]!.query).toEqual({ NguoiDung: '11', NhomNguoiDung: '2', NhomMenu: '0' });
    expect(stub.seen(MENU)[0]!.headers.authorization).toBe('bearer tok');
    const x = screen.getByRole('heading', { name: 'X' }).closest('section')!;
    expect(
      within(x)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['A', 'C']);
    const picture = within(x).getByRole('button', { name: 'C' }).querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('/assets/images/menu/baocaobhdt.svg');
  });

  it('lays seven tiles of one section out in rows of 3, 3 and 1, with translated titles', async () => {
    // Only the first title is a translation key; finding the button by its Vietnamese text shows
    // that titles go through the translator. All seven entries must share one section, since each
    // section starts its own rows.
    stub.on(MENU, {
      json: Array.from({ length: 7 }, (_, i) =>
        menuEntry({ MenuTitle: i === 0 ? 'menudangkybaohanh' : `T${i}` }),
      ),
    });
    await openHome();
    await screen.findByRole('button', { name: 'Đăng ký bảo hành điện tử' });
    expect(screen.getAllByTestId('menu-row').map((r) => within(r).getAllByRole('button').length)).toEqual([
      3, 3, 1,
    ]);
  });

  it('reloads the menu when the opened screen closes, and keeps the sections when the new answer is unusable', async () => {
    // The handler reads this variable when a request arrives, so assigning it later changes the
    // second load and not the first.
    let answer: unknown = [menuEntry({ MenuTitle: 'Tile', MenuAction: 'screen-x', TuKhoaNgonNgu: 'S1' })];
    stub.on(MENU, () => ({ json: answer }));
    setRouteResolver((name) =>
      name === 'screen-x' ? { build: () => <h1>Screen X</h1>, transition: 'none' } : null,
    );
    await openHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Tile' }));
    await screen.findByRole('heading', { name: 'Screen X' });

    // One unreadable colour makes the whole answer unusable, the well-formed S2 entry included, so
    // neither new section may appear.
    answer = [
      menuEntry({ TuKhoaNgonNgu: 'S2' }),
      menuEntry({ TuKhoaNgonNgu: 'S3', MenuBgColor: 'not-a-colour' }),
    ];
    // Popping the screen settles the promise that the tile's push returned, and this starts the
    // reload.
    act(() => appNavigator.pop());
    await waitFor(() => expect(stub.seen(MENU)).toHaveLength(2));
    // A request that was seen may not have been answered and rendered yet. The short wait inside
    // act gives a wrong change time to show; waitFor would pass at once on the old headings.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(headings()).toEqual(['S1']);
  });

  it('does nothing for an action no table knows', async () => {
    stub.on(MENU, { json: [menuEntry({ MenuTitle: 'Lost', MenuAction: 'khongco' })] });
    await openHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Lost' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // False means that home is still the only screen on the stack.
    expect(appNavigator.canPop()).toBe(false);
    expect(stub.seen(MENU)).toHaveLength(1);
  });

  // A service error, text that is no JSON and an entry lacking a field must all end in the same
  // error panel.
  it.each([
    ['a 500 with Message', { status: 500, json: { Message: 'down' } }],
    ['malformed JSON', { raw: '[{"NhomMenu": 1', contentType: 'application/json' }],
    ['an entry without colours', { json: [menuEntry({ MenuColor: undefined })] }],
  ])('says that loading failed after %s, and the retry loads the menu', async (_, answer) => {
    stub.on(MENU, answer);
    await openHome();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Không tải được dữ liệu. Vui lòng thử lại.');
    expect(headings()).toEqual([]);
    // The app bar stands outside the menu list, so the account menu stays within reach when
    // loading fails.
    expect(screen.getByRole('button', { name: 'Menu tài khoản' })).toBeTruthy();

    // Takes over from the failing handler on the same path, so the retry gets a usable menu.
    stub.on(MENU, { json: [menuEntry({ MenuTitle: 'Back again', TuKhoaNgonNgu: 'S1' })] });
    fireEvent.click(within(alert).getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('button', { name: 'Back again' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stub.seen(MENU)).toHaveLength(2);
  });

  it('a retry that fails again shows its wait, then the failure anew', async () => {
    stub.on(MENU, { status: 500, json: { Message: 'down' } });
    await openHome();
    const first = await screen.findByRole('alert');
    fireEvent.click(within(first).getByRole('button', { name: 'Thử lại' }));
    // Checked right after the click, with no wait: the panel must give way as soon as the retry
    // starts, before any answer.
    expect(screen.queryByRole('alert')).toBeNull();
    const again = await screen.findByRole('alert');
    // A different element proves that the panel was taken down and mounted again, not left
    // standing throughout.
    expect(again).not.toBe(first);
    expect(stub.seen(MENU)).toHaveLength(2);
  });

  it('refreshes the profile into Configs.user, keeping the old one when the answer is unusable', async () => {
    stub.on('api/Account/UserInfo', { json: profile({ QuyenScan: false, HoTen: 'Mới' }) });
    await openHome();
    await waitFor(() => expect(Configs.user?.HoTen).toBe('Mới'));
    expect(Configs.user?.QuyenScan).toBe(false);
    expect(stub.seen('api/Account/UserInfo')[0]!.query).toEqual({ TaiKhoan: 'DL001' });

    // Unmounts the first page. Opening home again then mounts a fresh one, whose effect asks for
    // the profile a second time.
    cleanup();
    // 'yes' is not a boolean, and this one field makes the whole profile unusable, so the name
    // from the first answer must remain.
    stub.on('api/Account/UserInfo', { json: profile({ QuyenScan: 'yes' }) });
    await openHome();
    await waitFor(() => expect(stub.seen('api/Account/UserInfo')).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(Configs.user?.HoTen).toBe('Mới');
  });

  it('loads the unread count when signalled and keeps it when the answer is not an integer', async () => {
    let count: unknown = 5;
    stub.on('api/ThongBao/DemThongBao', () => ({ json: count }));
    await openHome();
    // Opening the page does not ask for the count; a signal is needed.
    expect(stub.seen('api/ThongBao/DemThongBao')).toHaveLength(0);
    act(() => Configs.appNotification.notifyListeners());
    await waitFor(() => expect(Configs.unreadCount).toBe(5));
    expect(stub.seen('api/ThongBao/DemThongBao')[0]!.query).toEqual({ NguoiDung: '11' });

    for (const bad of ['3.5', 'many', '']) {
      count = bad;
      act(() => Configs.appNotification.notifyListeners());
    }
    // One good request and three bad ones make four.
    await waitFor(() => expect(stub.seen('api/ThongBao/DemThongBao')).toHaveLength(4));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(Configs.unreadCount).toBe(5);
    // Text is accepted as long as it spells an integer, so '7' becomes 7.
    count = '7';
    act(() => Configs.appNotification.notifyListeners());
    await waitFor(() => expect(Configs.unreadCount).toBe(7));
  });
});

describe('HomeScreen shell', () => {
  it('switches tabs from the bottom bar and from the account menu', async () => {
    await openHome();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Trang chủ', 'Tài khoản']);
    fireEvent.click(screen.getByRole('button', { name: 'Menu tài khoản' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Tài khoản' }));
    expect(await screen.findByTestId('account-page')).toBeTruthy();
    // The account menu and the bottom bar drive the same selection, so the pick in the menu also
    // marks the second tab.
    expect(screen.getAllByRole('tab')[1]!.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getAllByRole('tab')[0]!);
    // The account page leaves the document when its tab is left; it is not merely hidden.
    expect(screen.queryByTestId('account-page')).toBeNull();
    expect(screen.getAllByRole('tab')[0]!.getAttribute('aria-selected')).toBe('true');
  });

  it('Escape closes the account menu and the language list, focus back on their buttons', async () => {
    await openHome();
    // Both popups must obey the same keyboard rules. Each pass ends with its popup closed, so the
    // next one starts from the plain shell.
    for (const [button, popup] of [
      ['Menu tài khoản', 'menu'],
      ['Ngôn ngữ', 'listbox'],
    ] as const) {
      const opener = screen.getByRole('button', { name: button });
      fireEvent.click(opener);
      expect(screen.getByRole(popup)).toBeTruthy();
      // the focus moves into the list, so keys reach it
      expect(screen.getByRole(popup).contains(document.activeElement)).toBe(true);
      // Sent to whatever holds the focus, as a real key press would be, so it works only if the
      // focus did move into the popup.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(screen.queryByRole(popup)).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
  });

  it('asks before leaving on back: No keeps the shell, Yes leaves the app', async () => {
    // A spy stands in for leaving the app, so the test can count the calls; the other system
    // functions do nothing.
    const exitApp = vi.fn();
    setPlatform({
      system: { exitApp, lockPortrait: async () => {}, setSystemBars: () => {}, isTablet: () => false },
    });
    await openHome();
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang.
    let stays = appNavigator.maybePop();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Bạn có muốn thoát ứng dụng không');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Không' }));
    expect(await stays).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    // The old dialog must be gone before the second attempt, or the next lookup could find it and
    // not the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('home-screen')).toBeTruthy();

    stays = appNavigator.maybePop();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Có' }));
    await stays;
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('switches the language from the app bar, tells the service and shows the menu tab', async () => {
    stub.on('api/Account/UpdateLanguageCode', { json: { response_code: 1 } });
    await openHome();
    // Starts from the account tab, so the return to the menu tab after the switch can be observed.
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    await screen.findByTestId('account-page');
    fireEvent.click(screen.getByRole('button', { name: 'Ngôn ngữ' }));
    fireEvent.click(screen.getByRole('option', { name: 'English' }));
    await waitFor(() =>
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'Account']),
    );
    await waitFor(() => expect(screen.getAllByRole('tab')[0]!.getAttribute('aria-selected')).toBe('true'));
    expect(screen.getByRole('button', { name: 'Language' })).toBeTruthy();
    expect(Configs.languageCode).toBe('en');
    await waitFor(() => expect(stub.seen('api/Account/UpdateLanguageCode')).toHaveLength(1));
    // The user's id goes out as the text '11' here, while the logout request below sends the
    // number 11.
    expect(JSON.parse(stub.seen('api/Account/UpdateLanguageCode')[0]!.body)).toEqual({
      NguoiDung: '11',
      LanguageCode: 'en',
    });
  });

  it('shows the chosen flag when the language changes on the menu tab', async () => {
    await openHome();
    // Looked up afresh on each call, under either label, because the switch renames the button
    // from 'Ngôn ngữ' to 'Language'.
    const flag = () => screen.getByRole('button', { name: /^(Ngôn ngữ|Language)$/ }).querySelector('img')!;
    expect(flag().getAttribute('src')).toBe('/assets/images/flags/vi.svg');
    fireEvent.click(screen.getByRole('button', { name: 'Ngôn ngữ' }));
    fireEvent.click(screen.getByRole('option', { name: 'English' }));
    await waitFor(() => expect(Configs.languageCode).toBe('en'));
    await waitFor(() => expect(flag().getAttribute('src')).toBe('/assets/images/flags/en.svg'));
  });

  it.each([
    ['with the service up', true],
    ['without network', false],
  ])('logs out %s: credentials gone, login screen alone', async (_, up) => {
    stub.on('api/Account/Logout', { json: { response_code: 1 } });
    // Puts a stored sign-in in place, so that its removal at the end of the test means something.
    await DatabaseHelper.instance.saveUser({ TaiKhoan: 'DL001', MatKhau: 'pw', NguoiDung: 11 });
    await openHome();
    // Changed only after home is open, so the shell starts as usual and the logout request is what
    // meets the dead address.
    if (!up) Configs.baseUrl = 'http://127.0.0.1:1/';
    fireEvent.click(screen.getByRole('button', { name: 'Menu tài khoản' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Đăng xuất' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Cảnh báo');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Có' }));

    expect(await screen.findByRole('button', { name: 'Đăng nhập' })).toBeTruthy();
    // The login screen can appear while home is still in the document, so its removal gets a wait
    // of its own.
    await waitFor(() => expect(screen.queryByTestId('home-screen')).toBeNull(), { timeout: 4000 });
    // Nothing may lie under the login screen, or back would lead into the signed-in shell.
    expect(appNavigator.canPop()).toBe(false);
    // The stored sign-in is cleared asynchronously; waitFor repeats the query until it answers
    // false.
    await waitFor(async () => expect(await DatabaseHelper.instance.isLoggedIn()).toBe(false));
    // Without network no logout request can reach the stub, so only the local effects above are
    // checked.
    if (up) {
      await waitFor(() => expect(stub.seen('api/Account/Logout')).toHaveLength(1));
      expect(JSON.parse(stub.seen('api/Account/Logout')[0]!.body)).toEqual({
        DeviceId: 'dev-1',
        NguoiDung: 11,
      });
    }
  });

  it('closes the logout dialog on No and stays signed in', async () => {
    await DatabaseHelper.instance.saveUser({ TaiKhoan: 'DL001', MatKhau: 'pw', NguoiDung: 11 });
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Menu tài khoản' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Đăng xuất' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Không' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(await DatabaseHelper.instance.isLoggedIn()).toBe(true);
    // Answering No must leave no trace on either side: the sign-in is still stored and the service
    // was not told.
    expect(stub.seen('api/Account/Logout')).toHaveLength(0);
  });
});
