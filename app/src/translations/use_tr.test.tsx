// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setLocale, useLocale, useTr } from './i18n';

function Greeting() {
  const t = useTr();
  const locale = useLocale();
  return (
    <p>
      {locale}: {t('hello')}
    </p>
  );
}

describe('useTr and useLocale', () => {
  it('re-render the component when the language changes', async () => {
    await setLocale('vi');
    render(<Greeting />);
    expect(screen.getByText('vi: Xin chào')).toBeTruthy();
    // Awaiting the switch inside act lets React finish the re-render before the next check; the
    // component stays mounted, so the text must go from "vi: Xin chào" to "en: Hi" by subscription
    // alone.
    await act(() => setLocale('en'));
    expect(screen.getByText('en: Hi')).toBeTruthy();
  });
});
