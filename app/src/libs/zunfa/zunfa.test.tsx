// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configs, resetConfigsForTests } from '@/values/configs';
import { tr } from '@/translations/i18n';
import { badgeCount, circlePosition, halfPainterPath, TabData, ZunfaBottomNavigation } from './index';

describe('circle position', () => {
  it.each([
    [3, 0, -1],
    [3, 1, 0],
    [3, 2, 1],
    [2, 1, 1],
    [5, 1, -0.5],
  ])('%d tabs, tab %d -> %d', (n, i, want) => {
    expect(circlePosition(i, n)).toBeCloseTo(want);
  });
  it('a single tab does not divide by zero', () => {
    expect(circlePosition(0, 1)).toBe(0);
  });
});

describe('half painter outline', () => {
  it('runs the two corner arcs and the big arc over the top for an 80 x 60 drawing', () => {
    const d = halfPainterPath(80, 60);
    // starts at angle 0 of the left corner oval (10, 25) and ends the quarter turn at (5, 30)
    expect(d.startsWith('M10 25 A5 5 0 0 1 5 30 L20 30')).toBe(true);
    // big arc of the oval (10,0)-(70,70): from (70,35) backwards over the top (40,0) to (10,35)
    expect(d).toContain('L70 35');
    expect(d).toContain('A30 35 0 0 0 40 0 A30 35 0 0 0 10 35');
    // right corner: from (70,30) up to (70,20), then from angle pi of the oval (70,20)-(80,30) a quarter turn back, down to (75, 30)
    expect(d).toContain('M70 30 L70 20 L70 25 A5 5 0 0 0 75 30 Z');
  });
});

describe('badge rule', () => {
  it.each([
    ['Notify', 'Notify', 3, 3],
    ['Notify', 'Notify', 0, null],
    ['Home page', 'Notify', 3, null],
  ])('%s with notify title %s and %d unread', (title, notify, unread, want) => {
    expect(badgeCount(title, notify, unread)).toBe(want);
  });
});

describe('ZunfaBottomNavigation', () => {
  beforeEach(() => resetConfigsForTests());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const tabs = () => [
    new TabData({ icon: <svg data-testid="i0" />, title: 'A' }),
    new TabData({ icon: <svg data-testid="i1" />, title: 'A' }), // same title, told apart by identity
    new TabData({ icon: <svg data-testid="i2" />, title: tr('thongbao') }),
  ];

  it('tapping tells the host the index, slides the circle and swaps the circle icon after the fade', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    render(
      <ZunfaBottomNavigation tabs={tabs()} initialSelection={0} onTabChangedListener={(i) => seen.push(i)} />,
    );
    const circle = screen.getByTestId('zunfa-circle');
    expect(circle.dataset.position).toBe('-1');
    const all = screen.getAllByRole('tab');
    expect(all[0]!.getAttribute('aria-selected')).toBe('true');

    fireEvent.click(all[1]!);
    expect(seen).toEqual([1]);
    expect(circle.dataset.position).toBe('0');
    expect(all[1]!.getAttribute('aria-selected')).toBe('true');
    const icon = () => circle.querySelector('svg[data-testid]')!.getAttribute('data-testid');
    const opacity = () =>
      (circle.querySelector('svg[data-testid]')!.parentElement as HTMLElement).style.opacity;
    expect(opacity()).toBe('0');
    expect(icon()).toBe('i0');
    act(() => vi.advanceTimersByTime(60));
    expect(icon()).toBe('i1');
    expect(opacity()).toBe('0');
    act(() => vi.advanceTimersByTime(180));
    expect(opacity()).toBe('1');

    // the selected tab again: listener called again and the swap replays
    fireEvent.click(all[1]!);
    expect(seen).toEqual([1, 1]);
    expect(opacity()).toBe('0');
  });

  it('shows the unread count on the notifications tab and follows every change of it', () => {
    Configs.unreadCount = 3;
    render(<ZunfaBottomNavigation tabs={tabs()} initialSelection={2} onTabChangedListener={() => {}} />);
    expect(screen.getByTestId('zunfa-circle').dataset.position).toBe('1');
    expect(screen.getByTestId('tab-badge').textContent).toBe('3');
    // the count is part of the tab's name, not only a picture (jsdom drops the space a browser keeps)
    expect(screen.getByRole('tab', { name: /^Thông báo ?\(3 chưa xem\)$/ })).toBeTruthy();
    // a changed count repaints without any signal
    act(() => {
      Configs.unreadCount = 5;
    });
    expect(screen.getByTestId('tab-badge').textContent).toBe('5');
    act(() => {
      Configs.unreadCount = 0;
    });
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    expect(screen.getByRole('tab', { name: tr('thongbao') })).toBeTruthy();
  });
});
