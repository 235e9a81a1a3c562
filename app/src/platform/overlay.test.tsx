// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlays, resetOverlays } from './overlay';

// Unmounting comes first so the reset has no mounted host left to notify. The store lives at
// module level, so its state and timers would otherwise reach the next test, and its timers must
// be cleared while the fake clock that issued them is installed.
afterEach(() => {
  cleanup();
  resetOverlays();
  vi.useRealTimers();
});

describe('overlays', () => {
  it('a new notice replaces the one still shown, and goes after its time', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() =>
      overlays.showNotice({ kind: 'error', message: 'Wrong password', durationMs: 5000, fadeInMs: 1000 }),
    );
    expect(screen.getByTestId('notice-error').textContent).toBe('Wrong password');
    expect(screen.getByTestId('notice-error').style.background).toBe('var(--color-notice-error)');
    // The error notice lasts 5000 ms, so it still has 2000 ms to run when the next one replaces
    // it.
    act(() => vi.advanceTimersByTime(3000));
    act(() => overlays.showNotice({ kind: 'success', message: 'Saved', durationMs: 4000, fadeInMs: 2000 }));
    expect(screen.queryByTestId('notice-error')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // the first notice's timer must not cut the second one short
    act(() => vi.advanceTimersByTime(2500));
    // The clock stands at 5500 ms, past the first notice's end at 5000 but before the second's at
    // 3000 + 4000 = 7000.
    expect(screen.getByTestId('notice-success')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the loading overlay carries its text until hidden; a toast leaves by itself', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => overlays.showLoading('Processing…'));
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.getAttribute('aria-busy')).toBe('true');
    expect(overlay.textContent).toContain('Processing…');
    act(() => overlays.hideLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => overlays.toast('Copied'));
    expect(screen.getByRole('status').textContent).toBe('Copied');
    // Just past TOAST_MS, which is 2000.
    act(() => vi.advanceTimersByTime(2100));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
