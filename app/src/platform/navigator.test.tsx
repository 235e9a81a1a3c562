// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appNavigator,
  NavigatorHost,
  setExitHandler,
  setRouteResolver,
  useIsCurrentRoute,
  useWillPop,
  type Route,
} from './navigator';

// Unmounting runs the host's detach, which removes the popstate listener and clears timers. The
// store is one module-level object shared by the tests, so its entries stay until the next host
// resets them.
afterEach(cleanup);

/**
 * With transition 'none' a page counts as entered during the push itself and is dropped during the
 * pop itself, so these tests need no waiting for animations.
 */
const page = (name: string, body?: () => React.ReactNode): Route => ({
  name,
  transition: 'none',
  build: () => body?.() ?? <h1>{name}</h1>,
});

/**
 * The text lives in component state, so it survives only while the covered page stays mounted.
 */
function Form() {
  const [v, setV] = useState('');
  return <input aria-label="field" value={v} onChange={(e) => setV(e.target.value)} />;
}

/**
 * The answer is a mutable object: a test can flip what the hook returns without rendering again.
 */
function Guarded({ answer }: { answer: { value: boolean } }) {
  useWillPop(async () => answer.value);
  const current = useIsCurrentRoute();
  return <h1 data-current={String(current)}>guarded</h1>;
}

// jsdom moves back in a later task: wait for that, not for a guess of how long a busy machine takes
const historyBack = async () => {
  // The listener is added before back() so the event can't be missed. The 2 s limit keeps a lost
  // popstate from hanging the test, and the 30 ms afterwards give the async will-pop hook and the
  // navigator's own follow-up traversal time to finish.
  await act(async () => {
    const moved = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await Promise.race([moved, new Promise((r) => setTimeout(r, 2000))]);
    await new Promise((r) => setTimeout(r, 30));
  });
};

describe('navigator stack', () => {
  it('push resolves with the pop result and the covered page keeps its typed text', async () => {
    render(
      <NavigatorHost
        initial={page('root', () => (
          <Form />
        ))}
      />,
    );
    fireEvent.change(screen.getByLabelText('field'), { target: { value: 'kept' } });
    let result: Promise<unknown>;
    act(() => {
      result = appNavigator.push(page('second'));
    });
    expect(screen.getByRole('heading', { name: 'second' })).toBeTruthy();
    // the covered page is still mounted but out of reach
    expect(screen.queryByRole('textbox')).toBeNull();
    // Label queries ignore aria-hidden while role queries respect it, which is why the field is
    // found here although the textbox query above gave null.
    const covered = screen.getByLabelText('field').closest('[data-route]')!;
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(appNavigator.canPop()).toBe(true);
    expect(covered.getAttribute('data-covered')).toBe('true');
    act(() => appNavigator.pop(42));
    // The popped page no longer counts as covering anything, so the page beneath shows again at
    // once.
    expect(covered.hasAttribute('data-covered')).toBe(false);
    await expect(result!).resolves.toBe(42);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'second' })).toBeNull());
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('kept');
    expect(appNavigator.canPop()).toBe(false);
  });

  it('pushReplacement resolves the replaced route and leaves one route; pushAndRemoveAll clears the stack', async () => {
    render(<NavigatorHost initial={page('root')} />);
    let second!: Promise<unknown>;
    act(() => {
      second = appNavigator.push(page('second'));
    });
    act(() => {
      void appNavigator.pushReplacement(page('third'));
    });
    // A replaced route has no result to give, so its caller gets undefined instead of waiting
    // forever.
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    expect(screen.getByRole('heading', { name: 'third' })).toBeTruthy();
    expect(appNavigator.canPop()).toBe(true); // root + third

    act(() => {
      void appNavigator.pushAndRemoveAll(page('login'));
    });
    await waitFor(() => expect(screen.queryByText('root')).toBeNull());
    expect(screen.queryByText('third')).toBeNull();
    expect(appNavigator.canPop()).toBe(false);
  });

  it('a growing page shows over the page it replaces until it has fully grown, then that page goes', () => {
    // Fake timers make the 2000 ms 'grow' time exact: at 1999 ms the replaced page is still there,
    // and the last millisecond removes it.
    vi.useFakeTimers();
    render(<NavigatorHost initial={page('splash')} />);
    act(() => {
      void appNavigator.pushReplacement({ name: 'login', transition: 'grow', build: () => <h1>login</h1> });
    });
    const routeOf = (text: string) => screen.getByText(text).closest('[data-route]')!;
    // both drawn while it grows; only the new one takes input
    expect(routeOf('splash').hasAttribute('data-covered')).toBe(false);
    // Neither page is covered yet: login has not finished entering, and splash is marked as
    // replaced, so it can't cover anything either.
    expect(routeOf('login').hasAttribute('data-covered')).toBe(false);
    expect(routeOf('login').hasAttribute('inert')).toBe(false);
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('splash')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('splash')).toBeNull();
    vi.useRealTimers();
  });

  it('pushNamed goes through the resolver and an unknown name does nothing', async () => {
    // The resolver is stored on the shared store and outlives this test; NavigatorHost doesn't
    // clear it.
    setRouteResolver((n) => (n === 'known' ? page('known') : null));
    render(<NavigatorHost initial={page('root')} />);
    let unknown: unknown;
    act(() => {
      unknown = appNavigator.pushNamed('nope');
    });
    // An unknown name gives a plain null at once, not a promise, so callers can tell it from a
    // route that closed without a result.
    expect(unknown).toBeNull();
    expect(appNavigator.canPop()).toBe(false);
    act(() => {
      void appNavigator.pushNamed('known');
    });
    expect(screen.getByRole('heading', { name: 'known' })).toBeTruthy();
  });

  it('a modal barrier tap pops only when dismissible', async () => {
    render(<NavigatorHost initial={page('root')} />);
    let res!: Promise<unknown>;
    act(() => {
      res = appNavigator.push({ kind: 'modal', barrierDismissible: false, build: () => <p>sticky</p> });
    });
    // The click lands on the barrier element itself, so only barrierDismissible: false stops the
    // pop here.
    fireEvent.click(screen.getByTestId('modal-route'));
    expect(appNavigator.canPop()).toBe(true);
    act(() => appNavigator.pop('done'));
    await expect(res).resolves.toBe('done');

    act(() => {
      res = appNavigator.push({ kind: 'modal', barrierDismissible: true, build: () => <p>loose</p> });
    });
    fireEvent.click(screen.getByText('loose')); // a tap inside keeps it
    expect(appNavigator.canPop()).toBe(true);
    // The first modal fades out for 150 ms and may still be mounted, so the last barrier is taken:
    // it belongs to the modal on top.
    const barriers = screen.getAllByTestId('modal-route');
    fireEvent.click(barriers[barriers.length - 1]!);
    await expect(res).resolves.toBeUndefined();
  });
});

describe('navigator and browser history', () => {
  it('browser back pops the top route', async () => {
    render(<NavigatorHost initial={page('root')} />);
    let res!: Promise<unknown>;
    await act(async () => {
      res = appNavigator.push(page('second'));
    });
    // The navigator first pushes the lost history entry again, then pops the route and steps back
    // itself, so a single back press involves two traversals.
    await historyBack();
    await expect(res).resolves.toBeUndefined();
    expect(appNavigator.canPop()).toBe(false);
    // history is back in step: another push and back works the same
    await act(async () => {
      res = appNavigator.push(page('again'));
    });
    await historyBack();
    await expect(res).resolves.toBeUndefined();
  });

  it('a will-pop hook answering false keeps the route, true lets it go; the root hook sees back too', async () => {
    const answer = { value: false };
    let exits = 0;
    // The exit handler is called when back is accepted on the root, where there is no route left
    // to pop.
    setExitHandler(() => exits++);
    render(
      <NavigatorHost
        initial={page('root', () => (
          <Guarded answer={answer} />
        ))}
      />,
    );
    expect(screen.getByRole('heading').dataset.current).toBe('true');
    // back on the root reaches its hook (guard entry); false keeps it
    await historyBack();
    expect(screen.getByRole('heading', { name: 'guarded' })).toBeTruthy();
    expect(exits).toBe(0);
    answer.value = true;
    await historyBack(); // the guard was restored, so the hook is asked again
    expect(exits).toBe(1);
    answer.value = false;

    await act(async () => {
      void appNavigator.push({ name: 'g2', transition: 'none', build: () => <Guarded answer={answer} /> });
    });
    // Both guarded pages share the answer, but the hooks asked are those of the top route, here
    // g2.
    expect(await appNavigator.maybePop()).toBe(false);
    await historyBack();
    expect(appNavigator.canPop()).toBe(true);
    answer.value = true;
    // One back press pops one route: g2 goes and the root's hook isn't asked, although it would
    // now agree too.
    await historyBack();
    await waitFor(() => expect(appNavigator.canPop()).toBe(false));
  });
});
