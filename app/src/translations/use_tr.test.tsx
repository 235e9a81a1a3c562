// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useMemo } from 'react';
import { describe, expect, it } from 'vitest';
import { setLocale, useLocale, useTr } from './i18n';

/**
 * Shows one text looked up during render and one held in a memo. If useTr returned the same
 * function for every language, the memo would keep "Đăng nhập" beside "Hi" after a switch to en.
 */
function Greeting() {
  const t = useTr();
  const locale = useLocale();
  // as the screens do: a memo over the lookup must follow the language too
  const title = useMemo(() => t('dangnhap'), [t]);
  return (
    <p>
      {locale}: {t('hello')} / {title}
    </p>
  );
}

describe('useTr and useLocale', () => {
  it('re-render the component, and what depends on the lookup, when the language changes', async () => {
    await setLocale('vi');
    render(<Greeting />);
    expect(screen.getByText('vi: Xin chào / Đăng nhập')).toBeTruthy();
    // act waits for the promise of setLocale, so the table is loaded and the re-render done before
    // the text is read.
    await act(() => setLocale('en'));
    expect(screen.getByText('en: Hi / Log in')).toBeTruthy();
    await act(() => setLocale('vi'));
    expect(screen.getByText('vi: Xin chào / Đăng nhập')).toBeTruthy();
  });
});
