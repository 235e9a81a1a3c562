// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp, withScreenTestService } from '../../../test/screens/render_app';
import { setLocale } from '@/translations/i18n';
import { cropAvatar } from './avatar_cropper';

// The return value is not kept, since the tests below register no service answers of their own.
withScreenTestService();
beforeEach(async () => {
  await setLocale('en');
  // jsdom has no object URLs, yet the cropper creates one on rendering and revokes it on
  // unmounting.
  URL.createObjectURL = () => 'blob:picked';
  URL.revokeObjectURL = () => undefined;
});

/**
 * The app is rendered first because `cropAvatar` pushes its page onto the navigator. The answer is
 * returned inside an object: returned bare from an async function, it would be awaited, and it
 * settles only when the page closes.
 */
async function open(file: File) {
  renderApp(() => null);
  const answer = cropAvatar(file);
  const cropper = within(await screen.findByTestId('avatar-cropper'));
  return { cropper, answer };
}

describe('the avatar cropper', () => {
  it('speaks the interface language', async () => {
    const { cropper, answer } = await open(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    // No picture is loaded in jsdom, so the cropper is still waiting for one.
    expect(cropper.getByRole('button', { name: 'Confirm' })).toHaveProperty('disabled', true);
    fireEvent.click(cropper.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();
  });

  it.each([
    ['a file of another type', new File(['%PDF-1.7'], 'a.pdf', { type: 'application/pdf' })],
    ['a picture the browser cannot decode', new File(['not really'], 'a.jpg', { type: 'image/jpeg' })],
  ])('says %s is not a picture and keeps Confirm off', async (_, file) => {
    const { cropper } = await open(file);
    // The PDF is turned down by its type at once. The JPEG passes that check and needs an error
    // event from the image, fired by hand here.
    if (file.type.startsWith('image/')) {
      expect(cropper.queryByRole('alert')).toBeNull();
      fireEvent.error(document.querySelector('[data-testid="avatar-cropper"] img')!);
    }
    expect(cropper.getByRole('alert').textContent).toBe('This file is not a picture. Choose a photo.');
    expect(cropper.getByRole('button', { name: 'Confirm' })).toHaveProperty('disabled', true);
  });
});
