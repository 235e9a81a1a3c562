// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { Dialogs, showAlertDialog, showConfirmDialog } from './index';

// Unmounts the tree after each test, so role queries in the next one cannot find a dialog left
// over from this one.
afterEach(cleanup);

const host = () => render(<NavigatorHost initial={{ transition: 'none', build: () => <h1>page</h1> }} />);
/**
 * Modal routes are listed in document order, so the last is taken as the topmost. getAllByTestId
 * throws when there is none, which makes the non-null assertion hold.
 */
const barrier = () => {
  const all = screen.getAllByTestId('modal-route');
  return all[all.length - 1]!;
};

describe('message dialog', () => {
  it('without title and message shows only the animation and the buttons, in one row', async () => {
    host();
    let done!: Promise<void>;
    // Opening inside act flushes the state update, so the dialog is already in the DOM for the
    // synchronous queries below.
    act(() => {
      done = Dialogs.materialDialog({
        lottieSrc: '/assets/animations/confirmation.json',
        actions: [<button key="a">No</button>, <button key="b">Yes</button>],
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByTestId('lottie').dataset.src).toBe('/assets/animations/confirmation.json');
    expect(within(dialog).queryByRole('heading')).toBeNull();
    expect(dialog.querySelector('p')).toBeNull();
    const row = within(dialog).getByTestId('dialog-actions');
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Yes']);
    // an action closes it the way screens do: by popping
    act(() => appNavigator.pop());
    // Popping without a result must still settle the promise, or a caller awaiting the dialog
    // would hang.
    await expect(done).resolves.toBeUndefined();
  });

  it('names itself by its title, and a tap outside closes it', async () => {
    host();
    let done!: Promise<void>;
    act(() => {
      done = showAlertDialog.materialDialog({ title: 'Warning', message: 'Sign out?', actions: [] });
    });
    const dialog = screen.getByRole('dialog', { name: 'Warning' });
    expect(within(dialog).getByText('Sign out?')).toBeTruthy();
    expect(within(dialog).queryByTestId('dialog-actions')).toBeNull();
    fireEvent.click(within(dialog).getByText('Sign out?')); // inside: stays
    // The first page alone cannot be popped, so canPop tells whether the dialog is still on the
    // stack: true here, false after the outside tap.
    expect(appNavigator.canPop()).toBe(true);
    fireEvent.click(barrier());
    await expect(done).resolves.toBeUndefined();
    expect(appNavigator.canPop()).toBe(false);
  });
});

describe('confirm dialog', () => {
  const ask = () => showConfirmDialog({ title: 'Warning', text: 'Exit?', yes: 'Yes', no: 'No' });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('%s answers %s', async (button, want) => {
    host();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask();
    });
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Warning' })).getByRole('button', { name: button }),
    );
    await expect(answer).resolves.toBe(want);
  });

  it('dismissing it counts as No', async () => {
    host();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask();
    });
    // An outside tap picks neither button, yet the answer must be a real boolean: toBe(false)
    // would fail on undefined.
    fireEvent.click(barrier());
    await expect(answer).resolves.toBe(false);
  });
});
