// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { held, renderClosable } from '../test/screens/closable';
import { renderApp, withScreenTestService } from '../test/screens/render_app';
import { GRANT, profile, type StubService } from '../test/screens/stub_service';
import { DatabaseHelper } from './data/database_helper';
import { platform, setPlatform } from './platform';
import { QorSplashScreen, RELOAD_PAUSE_MS, reloadWhenOnline } from './splash_screen';
import { setLocale } from './translations/i18n';
import { Configs } from './values/configs';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

const service = withScreenTestService();
let stub: StubService;
beforeEach(async () => {
  stub = service();
  // The splash writes this field at its 2 s mark, so a value left by an earlier test would defeat
  // the check that it is still undefined just before that mark.
  Configs.languageCode = undefined;
  stub.on('api/App/GetAppAPI', { status: 404, json: { Message: 'no config' } });
  // Only these two are faked. Promises, performance.now and setImmediate stay real, which the
  // held-answer test below relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return: the splash's effect clears its timeouts on the
  // way out, and those ids belong to the fake clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * Both are functions so that each check queries the document afresh. The divisor sets the box's
 * width as 100 / divisor percent: 1.5 gives about 66.7%, 2 gives 50%.
 */
const box = () => screen.getByTestId('splash-logo-box');
const logo = () => screen.getByTestId('splash-logo');

describe('QorSplashScreen', () => {
  it('animates at 1 s, touches nothing before 2 s, then fetches the configuration and opens the login screen', async () => {
    // the opener keeps its open files on itself, so its method must stay bound to it
    const sqlite = platform().sqlite;
    const open = vi.fn(sqlite.open.bind(sqlite));
    setPlatform({ sqlite: { open } });
    await setLocale('en');
    renderApp(() => <QorSplashScreen />);
    // Advancing by 0 ms fires neither mark but lets the version promise settle and React render
    // it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Phiên bản 0.0.0-test')).toBeTruthy();
    expect([box().dataset.divisor, logo().style.opacity]).toEqual(['1.5', '0']);

    // No boot-splash element is on the page, so the marks count in full from the mount: 999 ms is
    // still the starting state, and one more makes 1000.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(box().dataset.divisor).toBe('1.5');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([box().dataset.divisor, logo().style.opacity]).toEqual(['2', '1']);

    // 1000 + 998 = 1998 ms, the last moments before the second mark; the 2 ms after these checks
    // reach 2000.
    await act(() => vi.advanceTimersByTimeAsync(998));
    expect(stub.requests).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
    expect(Configs.languageCode).toBeUndefined();

    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(Configs.languageCode).toBe('en');
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy());
    expect(stub.seen('api/App/GetAppAPI')[0]!.headers.authorization).toBeUndefined();
    // No user was saved in this test, so there are no credentials to sign in with again.
    expect(stub.seen('Auth/Token')).toHaveLength(0);
    // Replaced, not pushed: the login screen is the only route once the transition ends.
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('shows "Unknown" until the version is read', async () => {
    // A promise that never settles keeps the version state at its initial value.
    setPlatform({ packageInfo: { version: () => new Promise(() => {}) } });
    renderApp(() => <QorSplashScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Phiên bản Unknown')).toBeTruthy();
  });

  it('does nothing more once it is gone before its 2 s mark', async () => {
    renderApp(() => <QorSplashScreen />);
    // 1500 ms lies between the marks, so the second timeout is still pending when the unmount
    // clears it. The next 1000 ms pass 2000, where it would have sent the configuration request.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    cleanup();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stub.requests).toHaveLength(0);
  });

  it('opens nothing when it is gone before the session is restored', async () => {
    // The configuration answer is held back so that the screen closes while the request is in
    // flight. The 2 s timeout has fired by then, so clearing it cannot prevent the navigation; the
    // late result itself has to be dropped.
    const late = held({ status: 404, json: { Message: 'no config' } });
    stub.on('api/App/GetAppAPI', late.handler);
    const { close } = renderClosable(() => <QorSplashScreen />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await vi.waitFor(() => expect(stub.seen('api/App/GetAppAPI')).toHaveLength(1));
    close();
    late.release();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // setImmediate is not faked, so this waits one real turn of the event loop for leftover
    // promise work; otherwise the absence check could pass too early.
    await act(() => new Promise((r) => setImmediate(r)));
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it.each([
    ['a changed password', { NgayDoiMatKhau: '2024-01-02T03:04:05' }, 'home-screen'],
    ['a password never changed', { NgayDoiMatKhau: null }, 'first-login-screen'],
  ])(
    'signs stored credentials in again and, for %s, opens the right screen with a welcome',
    async (_, over, target) => {
      // Must be stored before the render, since the splash restores the session from it. The two
      // cases differ only in NgayDoiMatKhau: a date leads to the home screen, null to the
      // first-login screen.
      await DatabaseHelper.instance.saveUser({ TaiKhoan: 'DL001', MatKhau: 'pw', NguoiDung: 11 });
      stub.on('Auth/Token', { json: GRANT });
      stub.on('api/Account/UserInfo', { json: profile(over) });
      renderApp(() => <QorSplashScreen />);
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await vi.waitFor(() => expect(screen.getByTestId(target)).toBeTruthy(), { timeout: 10_000 });
      expect(screen.getByTestId('toast').textContent).toBe('Chào mừng quay trở lại.');
      expect(Configs.token).toBe('bearer tok-123');
      expect(screen.queryByRole('button', { name: 'Đăng nhập' })).toBeNull();
    },
  );
});

describe("reloadWhenOnline, when the login's code did not come", () => {
  // A hand-driven connectivity. isOnline keeps its starting value even after set, so a reload
  // after set(true) can only come from the watch callback. Stopping the watch clears the listener,
  // which watching() reports.
  function link(online: boolean) {
    let listener: ((online: boolean) => void) | null = null;
    setPlatform({
      connectivity: {
        isOnline: () => online,
        watch: (fn) => {
          listener = fn;
          return () => (listener = null);
        },
      },
    });
    return { set: (now: boolean) => listener?.(now), watching: () => listener !== null };
  }

  it('online: reloads after a pause, not at once (no loop at full speed)', async () => {
    link(true);
    const reload = vi.fn();
    reloadWhenOnline(reload);
    await vi.advanceTimersByTimeAsync(RELOAD_PAUSE_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offline: waits for the link, then reloads once', async () => {
    const l = link(false);
    const reload = vi.fn();
    reloadWhenOnline(reload);
    // A minute passes without a reload because the offline branch starts no timer, and a report of
    // false must leave the watch in place.
    await vi.advanceTimersByTimeAsync(60_000);
    l.set(false);
    expect(reload).not.toHaveBeenCalled();
    l.set(true);
    expect(reload).toHaveBeenCalledOnce();
    // The watch ends with the first online report, so a link that drops and returns cannot reload
    // a second time.
    expect(l.watching()).toBe(false);
  });
});
