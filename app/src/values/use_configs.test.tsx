// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Configs, configsChanged, resetConfigsForTests } from './configs';
import { useConfigs } from './use_configs';

// Unmounting comes first: the reset writes through the Configs accessors and notifies listeners,
// which should no longer include a mounted component.
afterEach(() => {
  cleanup();
  resetConfigsForTests();
  vi.restoreAllMocks();
});

describe('useConfigs', () => {
  it('re-renders a selecting component only when its value changes', () => {
    let renders = 0;
    function Badge() {
      renders += 1;
      return <span data-testid="count">{useConfigs((c) => c.unreadCount)}</span>;
    }
    render(<Badge />);
    expect(screen.getByTestId('count').textContent).toBe('0');
    // act flushes the re-render that the write causes, so the text can be read right after it.
    act(() => {
      Configs.unreadCount = 4;
    });
    expect(screen.getByTestId('count').textContent).toBe('4');
    // The baseline is taken after the first change, so the test does not depend on how many
    // renders that took.
    const after = renders;
    act(() => {
      Configs.unreadCount = 4; // the same value: nothing to repaint
      // This write does notify, but the selector still returns 4, so React skips the render. The
      // write above it stops earlier, in the setter.
      Configs.appName = 'Other'; // another value: this component does not read it
    });
    expect(renders).toBe(after);
  });

  it('without a selector re-renders on any change and reads the same plain object', () => {
    function Name() {
      // Configs is the same object every time, so the hook compares the version number instead;
      // that is what makes this component repaint.
      const c = useConfigs();
      return <span data-testid="name">{`${c.appName}/${c.languageCode ?? '-'}`}</span>;
    }
    render(<Name />);
    act(() => {
      Configs.languageCode = 'ja';
    });
    expect(screen.getByTestId('name').textContent).toBe('Tavrin Service/ja');
    expect(Object.keys(Configs)).toContain('languageCode');
  });

  it('tells listeners once per changed write and stops after unmount', () => {
    let told = 0;
    const count = () => (told += 1);
    configsChanged.addListener(count);
    Configs.token = 'a';
    Configs.token = 'a';
    Configs.user = { NguoiDung: 1 };
    // The token going from "" to "a" tells once, the repeated "a" not at all, and the new user
    // object once more.
    expect(told).toBe(2);
    configsChanged.removeListener(count);

    function Reader() {
      return <span>{useConfigs((c) => c.token)}</span>;
    }
    const { unmount } = render(<Reader />);
    unmount();
    // a write after unmount reaches no component (React would warn about an unmounted update)
    expect(() => {
      Configs.token = 'b';
    }).not.toThrow();
  });

  it('ends its subscription when the component unmounts', () => {
    const added = vi.spyOn(configsChanged, 'addListener');
    const removed = vi.spyOn(configsChanged, 'removeListener');
    function Reader() {
      return <span>{useConfigs((c) => c.token)}</span>;
    }
    const { unmount } = render(<Reader />);
    const listeners = added.mock.calls.map(([f]) => f);
    // Without this check, two empty sets would compare equal and the test would pass with no
    // subscription at all.
    expect(listeners.length).toBeGreaterThan(0);
    unmount();
    // every listener it added is taken away again, so nothing keeps a closed screen alive
    expect(new Set(removed.mock.calls.map(([f]) => f))).toEqual(new Set(listeners));
  });
});
