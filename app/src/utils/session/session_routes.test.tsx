// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubService, type StubService } from '../../../test/screens/stub_service';
import { DatabaseHelper } from '@/data/database_helper';
import { resetPlatform } from '@/platform';
import { appNavigator, NavigatorHost, type Route } from '@/platform/navigator';
import { Configs, resetConfigsForTests } from '@/values/configs';
import { setScreenTable, type ScreenName } from './routes';
import { goTo, signOut } from './session';

let stub: StubService;
beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());

const page = (name: string): Route => ({ transition: 'none', build: () => <h1>{name}</h1> });

// The base URL is set after the configs are reset, so the reset cannot undo it. The screen table
// is filled anew for each test.
beforeEach(() => {
  stub.reset();
  resetConfigsForTests();
  resetPlatform();
  DatabaseHelper.resetForTests();
  Configs.baseUrl = stub.url;
  const names: ScreenName[] = ['login', 'firstLogin', 'home', 'register', 'forgotPassword'];
  // Each name builds a page whose heading is that same name, so a test learns where goTo led by
  // looking for the heading.
  setScreenTable({
    routes: Object.fromEntries(names.map((n) => [n, () => page(n)])) as Record<ScreenName, () => Route>,
    preload: () => undefined,
  });
});
afterEach(cleanup);

describe('session destinations', () => {
  // The stack starts as below, splash. Replacing only the top gives below, home, so the splash
  // heading goes while canPop stays true.
  it('replaces the current screen and keeps the ones below', async () => {
    render(<NavigatorHost initial={page('below')} />);
    act(() => void appNavigator.push(page('splash')));
    act(() => goTo('home'));
    expect(await screen.findByRole('heading', { name: 'home' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'splash' })).toBeNull());
    expect(appNavigator.canPop()).toBe(true);
  });

  it('signs out: the service is told with the token, the row goes, the login screen is alone', async () => {
    stub.on('api/Account/Logout', { json: { response_code: 1 } });
    // The row must exist first, or the final isLoggedIn check would pass without signOut deleting
    // anything.
    await DatabaseHelper.instance.saveUser({ TaiKhoan: 'DL001', MatKhau: 'pw', NguoiDung: 11 });
    Configs.user = { NguoiDung: 11, TaiKhoan: 'DL001' };
    Configs.token = 'bearer tok';
    Configs.deviceInfo = { deviceId: 'dev-9' };
    render(<NavigatorHost initial={page('home')} />);
    // A second screen gives signOut something to remove besides the current one; a plain
    // replacement would leave canPop true.
    act(() => void appNavigator.push(page('inner')));
    act(() => signOut());
    expect(await screen.findByRole('heading', { name: 'login' })).toBeTruthy();
    expect(appNavigator.canPop()).toBe(false);
    // the ended token is not kept for later calls
    expect(Configs.token).toBe('');
    // signOut returns without waiting for the request or the row's deletion, so both are polled
    // for.
    await waitFor(() => expect(stub.seen('api/Account/Logout')).toHaveLength(1));
    const [logout] = stub.seen('api/Account/Logout');
    // Configs.token is already empty here. The header still carries the old token because signOut
    // calls sendLogout before clearing it; swapping those two steps would break this.
    expect(logout!.headers.authorization).toBe('bearer tok');
    expect(JSON.parse(logout!.body)).toEqual({ DeviceId: 'dev-9', NguoiDung: 11 });
    await waitFor(async () => expect(await DatabaseHelper.instance.isLoggedIn()).toBe(false));
  });
});
