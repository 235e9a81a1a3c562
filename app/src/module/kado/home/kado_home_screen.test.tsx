// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, withScreenTestService } from '../../../../test/screens/render_app';
import { menuEntry, profile, type StubService } from '../../../../test/screens/stub_service';
import { User } from '@/models/app_user';
import { setPlatform } from '@/platform';
import { appNavigator, setRouteResolver } from '@/platform/navigator';
import { Configs } from '@/values/configs';
import { formatDateLine } from './kado_home_page';
import { KadoHomeScreen } from './kado_home_screen';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

/**
 * The harness hands out the stub through a function, so each test fetches its own in beforeEach
 * instead of keeping one from an earlier test.
 */
const service = withScreenTestService();
let stub: StubService;
// Configs.user and the route resolver are shared by the tests, so both are set again each time;
// the first test, for one, leaves a group 14 user behind.
beforeEach(async () => {
  stub = service();
  Configs.user = User.fromJson(profile());
  setRouteResolver(() => null);
  stub.on('api/DanhMuc/NgayThang', { json: 'Thứ Ba, ngày 05 tháng 03 năm 2024' });
  // R1 and R2 carry the same NhomMenu but stand first and last, so finding them side by side later
  // proves the page gathers a group from the whole list. The entry in group 5 must not show up.
  stub.on('api/DanhMuc/Menu', {
    json: [
      menuEntry({ NhomMenu: 2, MenuTitle: 'R1', MenuImg: 'dangkybaohanh.svg' }),
      menuEntry({ NhomMenu: 3, MenuTitle: 'E1' }),
      menuEntry({ NhomMenu: 4, MenuTitle: 'D1' }),
      menuEntry({ NhomMenu: 5, MenuTitle: 'Other' }),
      menuEntry({ NhomMenu: 2, MenuTitle: 'R2', MenuImg: 'tracuubaohanh.png' }),
    ],
  });
  stub.on('api/ThongBao/DemThongBao', { json: 3 });
  stub.on('api/ThongBao/DanhSach', { json: [] });
});

/**
 * Headings come in document order, so comparing the list checks the order of the groups too; with
 * none on screen it is empty rather than an error.
 */
const groupTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('KadoHomePage', () => {
  it('shows the fixed groups, with approval only for group 14 and information only when it has entries', async () => {
    renderApp(() => <KadoHomeScreen index={0} />);
    // the menu waits for the date line: two requests one after the other on a cold start
    await screen.findByRole('button', { name: 'R2' }, { timeout: 5000 });
    // Only NhomMenu 2 and 3 give headings here. R2 was awaited first, so the menu has arrived and
    // the missing third group is not just a late one.
    expect(groupTitles()).toEqual(['Đăng ký', 'Đánh giá']);
    // Narrowing to R1's own section makes the next checks fail if R2 were drawn under another
    // heading.
    const register = screen.getByRole('button', { name: 'R1' }).closest('section')!;
    expect(
      within(register)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['R1', 'R2']);
    // the picture name as the service sends it, whatever its extension
    expect(
      within(register)
        .getAllByRole('button')
        .map((b) => b.querySelector('img')!.getAttribute('src')),
    ).toEqual(['/assets/images/menu_icon/dangkybaohanh.svg', '/assets/images/menu_icon/tracuubaohanh.png']);
    expect(screen.queryByRole('button', { name: 'D1' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Other' })).toBeNull();
    expect(screen.getByTestId('kado-date').textContent).toBe('Thứ Ba, ngày 05 tháng 03 năm 2024');

    // Without unmounting the first render its two headings would stay in the document, and the
    // count below would be 5 instead of 3.
    cleanup();
    Configs.user = User.fromJson(profile({ NhomNguoiDung: 14 }));
    renderApp(() => <KadoHomeScreen index={0} />);
    expect(await screen.findByRole('button', { name: 'D1' })).toBeTruthy();
    expect(groupTitles()).toHaveLength(3);
  });

  it('dims the flags of the other languages and switches the language', async () => {
    renderApp(() => <KadoHomeScreen index={0} />);
    // Looks the button up anew on every call, so waitFor sees the picture after a repaint. The
    // suffix _n marks a language that is not the current one.
    const flagSrc = (name: string) =>
      screen.getByRole('button', { name }).querySelector('img')!.getAttribute('src');
    expect([flagSrc('Tiếng Việt'), flagSrc('日本語'), flagSrc('English')]).toEqual([
      '/assets/images/flags/vi.svg',
      '/assets/images/flags/jp_n.svg',
      '/assets/images/flags/en_n.svg',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '日本語' }));
    await waitFor(() => expect(flagSrc('日本語')).toBe('/assets/images/flags/jp.svg'));
    expect(Configs.languageCode).toBe('ja');
    expect(flagSrc('Tiếng Việt')).toBe('/assets/images/flags/vi_n.svg');
  });

  it('formats the date line in the locale unless it is Vietnamese', () => {
    // Months count from 0, so 2 is March: this is Tuesday 5 March 2024.
    const day = new Date(2024, 2, 5);
    expect(formatDateLine('vi', 'từ dịch vụ', day)).toBe('từ dịch vụ');
    expect(formatDateLine('en', 'từ dịch vụ', day)).toBe('Tue, 3/5/2024');
    // Only the year/month/day part is pinned for Japanese; whatever surrounds it is left free. The
    // empty service text shows that the date comes from the day passed in.
    expect(formatDateLine('ja', '', day)).toContain('2024/3/5');
  });
});

describe('KadoHomeScreen', () => {
  // On tab 2 KadoHomePage is not mounted, so the badge cannot depend on the home page having
  // loaded the count.
  it.each([0, 2])(
    'loads the unread count so the bar shows its badge when opened on tab %s',
    async (index) => {
      renderApp(() => <KadoHomeScreen index={index} />);
      await waitFor(() => expect(screen.getByTestId('tab-badge').textContent).toBe('3'));
      expect(Configs.unreadCount).toBe(3);
    },
  );

  it('opens on the tab its route names and shows an empty page for the exchange tab', async () => {
    renderApp(() => <KadoHomeScreen index={2} />);
    expect(await screen.findByTestId('thongbao-screen')).toBeTruthy();
    // The name pattern keeps the query to the three tabs of the bar, whatever else on the page has
    // the role tab. The prefix match below allows text after the title, such as an unread count.
    const tabs = screen.getAllByRole('tab', { name: /Trang chủ|Trao đổi|Thông báo/ });
    expect(tabs.filter((t) => t.getAttribute('aria-selected') === 'true')).toEqual([
      screen.getByRole('tab', { name: /^Thông báo/ }),
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trao đổi' }));
    await waitFor(() => expect(screen.queryByTestId('thongbao-screen')).toBeNull());
    // The exchange tab is index 1, and the screen draws a page only for 0 and 2, so the page area
    // has no child at all.
    expect(screen.getByTestId('kado-page-area').childElementCount).toBe(0);
    // Gives updates still pending a moment to land inside act, before the test ends.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  });

  it('opened from the menu, Yes on back returns to the screen below instead of leaving the app', async () => {
    const exitApp = vi.fn();
    setPlatform({
      system: { exitApp, lockPortrait: async () => {}, setSystemBars: () => {}, isTablet: () => false },
    });
    renderApp(() => <p>below</p>);
    void appNavigator.push({ build: () => <KadoHomeScreen index={2} />, transition: 'none' });
    await screen.findByTestId('thongbao-screen');
    // Not awaited yet: the promise waits for the answer to the dialog, so awaiting it here would
    // block before the click that gives it.
    const popped = appNavigator.maybePop();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Có' }));
    expect(await popped).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('thongbao-screen')).toBeNull());
    expect(screen.getByText('below')).toBeTruthy();
    // Checked last, once the pop is through and the screen below is visible; any earlier it could
    // pass simply because nothing had happened yet.
    expect(exitApp).not.toHaveBeenCalled();
  });
});
