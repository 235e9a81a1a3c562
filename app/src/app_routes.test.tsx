// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorHost, setRouteResolver } from './platform/navigator';
import { generatedRoutes, namedRoutes, QorRouter, resolveRoute } from './app_routes';

afterEach(() => {
  cleanup();
  // The route table is one shared object, so the stub loader must not outlive its test. Assigning
  // undefined keeps the key, and with it the table order checked below, while the generator treats
  // the name as unknown.
  generatedRoutes.dkbaohanh = undefined;
});

describe('route generation', () => {
  it('matches the action name exactly and case-sensitively', async () => {
    generatedRoutes.dkbaohanh = async () => () => <h1>BaoHanhDangKyScreen</h1>;
    expect(QorRouter.generateRoute({ name: 'DKBAOHANH' })).toBeNull();
    expect(QorRouter.generateRoute({ name: 'dkbaohanh ' })).toBeNull();
    const route = QorRouter.generateRoute({ name: 'dkbaohanh' });
    expect(route).not.toBeNull();
    expect(route!.name).toBeUndefined(); // carries no settings
    // Importing the route module does not connect it to the navigator; only installRoutes does, so
    // tests that push by name set the resolver themselves.
    setRouteResolver(resolveRoute);
    render(<NavigatorHost initial={{ transition: 'none', build: () => <p>menu</p> }} />);
    act(() => {
      void appNavigator.push(route!);
    });
    // The screen sits behind a lazy loader that resolves after the push, so the heading has to be
    // awaited.
    expect(await screen.findByRole('heading', { name: 'BaoHanhDangKyScreen' })).toBeTruthy();
  });

  it('knows the ten action names, none of which has a screen yet, and nothing else', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Comparing the keys as an array fixes their order too, since string keys keep insertion
    // order.
    expect(Object.keys(generatedRoutes)).toEqual([
      'dkbaohanh',
      'giahantonkho',
      'tracuubaohanh',
      'tracuutrambaohanh',
      'xuatbanhanghoa',
      'baocaotrungbay',
      'baocaobhdt',
      'huongdansudung',
      'dexuatthanhtoan',
      'vitritrambaohanh',
    ]);
    for (const name of [...Object.keys(generatedRoutes), 'unknown', '/home', '']) {
      // Names that have a loader are skipped; the rest must give null, including the empty name.
      if (generatedRoutes[name]) continue;
      expect(QorRouter.generateRoute({ name })).toBeNull();
    }
    expect(debug).toHaveBeenCalled();
  });

  it('answers "/home" and "/message" from the named table, which the generator does not know', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const name of ['/home', '/message', '/login'] as const) {
      expect(QorRouter.generateRoute({ name })).toBeNull();
      // The generator has just refused this name, so the route can only come from the named table,
      // which also puts the name on it.
      expect(resolveRoute(name)?.name).toBe(name);
      expect(namedRoutes[name]().transition).toBe('slide');
    }
    expect(resolveRoute('nope')).toBeNull();
  });

  it('an unknown name pushed by name shows nothing', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    setRouteResolver(resolveRoute);
    render(<NavigatorHost initial={{ transition: 'none', build: () => <p>menu</p> }} />);
    let r: unknown;
    act(() => {
      r = appNavigator.pushNamed('DKBAOHANH');
    });
    expect(r).toBeNull();
    // Nothing to pop means the stack still holds only the initial page.
    expect(appNavigator.canPop()).toBe(false);
    expect(screen.getByText('menu')).toBeTruthy();
  });
});
