// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '@/platform/overlay';
import { GENERIC_ERROR } from '@/api/profile';
import { setLocale } from '@/translations/i18n';
import { inInterfaceLanguage, QorFunction } from './qor_function';

// Empties the body so that an element appended by one test, and the focus it holds, cannot affect
// the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('notices', () => {
  it.each([
    ['error', () => QorFunction.showError('Sai'), { kind: 'error', durationMs: 5000, fadeInMs: 1000 }],
    ['success', () => QorFunction.showSuccess('Sai'), { kind: 'success', durationMs: 4000, fadeInMs: 2000 }],
    [
      'success 2 s',
      () => QorFunction.showSuccess('Sai', 2),
      { kind: 'success', durationMs: 2000, fadeInMs: 2000 },
    ],
    ['warning', () => QorFunction.showWarning('Sai'), { kind: 'warning', durationMs: 4000, fadeInMs: 1000 }],
    [
      'warning 6 s',
      () => QorFunction.showWarning('Sai', 6),
      { kind: 'warning', durationMs: 6000, fadeInMs: 1000 },
    ],
  ])('%s: timings', (_, show, expected) => {
    const spy = vi.spyOn(overlays, 'showNotice').mockImplementation(() => {});
    show();
    // The methods take seconds and the overlay takes milliseconds: 6 becomes 6000, and an omitted
    // time falls back to 4, so 4000. The fade-in does not follow the time.
    expect(spy).toHaveBeenCalledWith({ ...expected, message: 'Sai' });
  });

  it('lets go of a text field before showing the notice', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // Starts as the input, so the check below also fails if the notice is never shown.
    let focusedWhenShown: Element | null = input;
    vi.spyOn(overlays, 'showNotice').mockImplementation(() => {
      // Focus is read at the moment of the call: a blur that came after showNotice would be too
      // late.
      focusedWhenShown = document.activeElement;
    });
    QorFunction.showError('x');
    expect(focusedWhenShown).not.toBe(input);
  });

  it('leaves a focused button alone', () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    vi.spyOn(overlays, 'showNotice').mockImplementation(() => {});
    QorFunction.showWarning('x');
    // Only inputs, textareas and editable elements are blurred; a button brings up no keyboard, so
    // it keeps its focus.
    expect(document.activeElement).toBe(button);
  });
});

describe('fixed failure sentences', () => {
  // The locale outlives a test, so it goes back to "vi" even when an assertion fails halfway.
  afterEach(() => setLocale('vi'));

  it('follow the interface language; other texts pass as they are', async () => {
    await setLocale('en');
    expect(inInterfaceLanguage(GENERIC_ERROR)).toBe('Something went wrong, please try again.');
    // The lookup is by the exact sentence; a text without an entry comes back unchanged.
    expect(inInterfaceLanguage('Sai mật khẩu')).toBe('Sai mật khẩu');
    const notice = vi.spyOn(overlays, 'showNotice');
    QorFunction.showError(GENERIC_ERROR);
    expect(notice.mock.calls[0]![0].message).toBe('Something went wrong, please try again.');
    await setLocale('vi');
    // The table's "vi" entry must equal the constant letter for letter, so rewording one means
    // rewording both.
    expect(inInterfaceLanguage(GENERIC_ERROR)).toBe(GENERIC_ERROR);
  });
});
