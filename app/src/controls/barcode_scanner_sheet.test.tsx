// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, ScannerError, setPlatform, type ScannerSession } from '../platform';
import { NavigatorHost } from '../platform/navigator';
import { showBarcodeScanner } from './barcode_scanner';

afterEach(() => {
  cleanup();
  resetPlatform();
});

function host() {
  render(<NavigatorHost initial={{ transition: 'none', build: () => <p>screen</p> }} />);
}

function fakeScanner(torchAvailable: boolean) {
  const stop = vi.fn();
  const calls: string[] = [];
  let onCode: (text: string) => void = () => {};
  const session: ScannerSession = { torchAvailable, setTorch: vi.fn(async () => {}), stop };
  setPlatform({
    scanner: {
      prepare: () => calls.push('prepare'),
      start: async (_video, cb) => {
        calls.push('start');
        onCode = cb;
        return session;
      },
    },
  });
  return { stop, decode: (t: string) => onCode(t), session, calls };
}

describe('barcode scanner sheet', () => {
  it('closes with the first decoded text and releases the camera', async () => {
    const cam = fakeScanner(false);
    host();
    let code!: Promise<string | null>;
    act(() => {
      code = showBarcodeScanner();
    });
    await screen.findByRole('heading', { name: 'Quét mã' }, { timeout: 5000 });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
    // no torch offered by this camera: no torch button
    expect(screen.queryByRole('button', { name: 'Đèn flash' })).toBeNull();
    // the decoder was asked for at the tap, before the sheet's own code had loaded
    expect(cam.calls).toEqual(['prepare', 'start']);
    act(() => cam.decode('WM24120001'));
    await expect(code).resolves.toBe('WM24120001');
    await waitFor(() => expect(cam.stop).toHaveBeenCalled(), { timeout: 5000 });
  });

  it('cancel closes with nothing and releases the camera; the torch toggles where offered', async () => {
    const cam = fakeScanner(true);
    host();
    let code!: Promise<string | null>;
    act(() => {
      code = showBarcodeScanner();
    });
    const torch = await screen.findByRole('button', { name: 'Đèn flash' }, { timeout: 5000 });
    fireEvent.click(torch);
    await waitFor(() => expect(cam.session.setTorch).toHaveBeenCalledWith(true), { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    await expect(code).resolves.toBeNull();
    await waitFor(() => expect(cam.stop).toHaveBeenCalled(), { timeout: 5000 });
  });

  it.each([
    ['denied', 'Quyền dùng camera đã bị từ chối'],
    ['absent', 'Không tìm thấy camera'],
    ['insecure', 'https'],
  ] as const)('a camera that is %s gets a message, not a blank sheet', async (reason, text) => {
    setPlatform({
      scanner: {
        start: async () => {
          throw new ScannerError(reason);
        },
      },
    });
    host();
    act(() => {
      void showBarcodeScanner();
    });
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toContain(text);
  });
});
