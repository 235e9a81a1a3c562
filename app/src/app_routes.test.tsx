// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appNavigator, NavigatorHost, setRouteResolver } from './platform/navigator';
import { OverlayHost } from './platform/overlay';
import { generatedRoutes, namedRoutes, QorRouter, resolveRoute } from './app_routes';
import { User } from './models/app_user';
import { Configs } from './values/configs';
import { profile } from '../test/screens/stub_service';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

/** The action names the demo service's menu sends, read from its seed. */
function seedMenuActions(): string[] {
  // The path starts at this test's own directory, so the result does not depend on where the
  // runner was launched.
  const seed = readFileSync(path.join(import.meta.dirname, '../../service/src/seed/seed.ts'), 'utf8');
  // Matches a line that holds nothing but the property, so "action: 'dkbaohanh'," on its own line
  // gives dkbaohanh, while a property sharing its line with others is skipped. The Set drops
  // repeated names and keeps first-seen order.
  return [...new Set([...seed.matchAll(/^\s*action: '([^']+)',$/gm)].map((m) => m[1]!))];
}

/**
 * Kept because a test below overwrites this entry of the shared table; restoring it after each
 * test lets the menu test load the real screen.
 */
const realLoader = generatedRoutes.dkbaohanh;
afterEach(() => {
  cleanup();
  generatedRoutes.dkbaohanh = realLoader;
});

describe('route generation', () => {
  it('matches the action name exactly and case-sensitively', async () => {
    // Must be set before generateRoute runs, which reads the loader from the table at that moment.
    // lazyOf caches by loader function, so this new function gets its own lazy component.
    generatedRoutes.dkbaohanh = async () => () => <h1>BaoHanhDangKyScreen</h1>;
    expect(QorRouter.generateRoute({ name: 'DKBAOHANH' })).toBeNull();
    expect(QorRouter.generateRoute({ name: 'dkbaohanh ' })).toBeNull();
    const route = QorRouter.generateRoute({ name: 'dkbaohanh' });
    expect(route).not.toBeNull();
    expect(route!.name).toBeUndefined(); // carries no settings
    setRouteResolver(resolveRoute);
    render(<NavigatorHost initial={{ transition: 'none', build: () => <p>menu</p> }} />);
    act(() => {
      void appNavigator.push(route!);
    });
    // The lazy screen appears after the loader's promise resolves, so the query has to wait.
    expect(await screen.findByRole('heading', { name: 'BaoHanhDangKyScreen' })).toBeTruthy();
  });

  it('opens a screen for every action of the demo menu, and for no other name', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // the station map watches its size; jsdom has no layout to watch
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    Configs.user = User.fromJson(profile());
    setRouteResolver(resolveRoute);
    render(
      <>
        <NavigatorHost initial={{ transition: 'none', build: () => <p>menu</p> }} />
        <OverlayHost />
      </>,
    );
    const actions = seedMenuActions();
    // Guards the loop: if the pattern stopped matching the seed, an empty list would pass without
    // testing anything.
    expect(actions.length).toBeGreaterThan(5);
    for (const action of actions) {
      // Nothing is popped between rounds, so finding some screen would prove nothing; the count
      // has to rise above the one taken before this push.
      const before = document.querySelectorAll('[data-testid$="-screen"]').length;
      act(() => {
        expect(appNavigator.pushNamed(action), action).not.toBeNull();
      });
      await waitFor(() =>
        expect(document.querySelectorAll('[data-testid$="-screen"]').length, action).toBeGreaterThan(before),
      );
    }
    for (const name of ['DKBAOHANH', 'dkbaohanh ', 'unknown', '/Home', '']) {
      let pushed: unknown;
      act(() => {
        pushed = appNavigator.pushNamed(name);
      });
      expect(pushed, name).toBeNull();
    }
  });

  it('answers "/home" and "/message" from the named table, which the generator does not know', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const name of ['/home', '/message', '/login'] as const) {
      // generateRoute looks only in generatedRoutes, so these names give null there; resolveRoute
      // finds them because it tries namedRoutes first.
      expect(QorRouter.generateRoute({ name })).toBeNull();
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
    // The root is still the sole route, so nothing was pushed.
    expect(appNavigator.canPop()).toBe(false);
    expect(screen.getByText('menu')).toBeTruthy();
  });
});
