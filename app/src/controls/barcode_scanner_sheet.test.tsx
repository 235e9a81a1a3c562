// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  // decode reads onCode at the time of the call; returning onCode itself would hand out the
  // initial empty function, not the callback that start stores later.
  return { stop, decode: (t: string) => onCode(t), session, calls };
}

describe('barcode scanner sheet', () => {
  it('closes with the text the scanner accepted and releases the camera', async () => {
    const cam = fakeScanner(false);
    host();
    let code!: Promise<string | null>;
    act(() => {
      // Not awaited here: the promise settles when the sheet closes, and the test still has to
      // drive the sheet.
      code = showBarcodeScanner();
    });
    await screen.findByRole('heading', { name: 'Quét mã' }, { timeout: 5000 });
    // The spinner stays until a session or a failure is set, so the torch check below does not run
    // while the camera is still starting.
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
    // The close button pops without a value, which is not a string and so becomes null.
    await expect(code).resolves.toBeNull();
    await waitFor(() => expect(cam.stop).toHaveBeenCalled(), { timeout: 5000 });
  });

  // a single-line field drops these on its own: the form gets the text as the field will show it
  it.each([
    ['WM24120001\r\n', 'WM24120001'],
    ['WM2412\n0001', 'WM24120001'],
    ['\u001d01WM24120001\t', '01WM24120001'],
    ['WM 2412-0001\u0085', 'WM 2412-0001'],
    ['\r\n', null],
  ])('a code read as %j enters the form as %j', async (decoded, entered) => {
    const cam = fakeScanner(false);
    host();
    let code!: Promise<string | null>;
    act(() => {
      code = showBarcodeScanner();
    });
    // The sheet's callback is stored as start runs, so a recorded start is enough to decode; the
    // session need not have reached the sheet yet.
    await waitFor(() => expect(cam.calls).toContain('start'), { timeout: 5000 });
    act(() => cam.decode(decoded));
    await expect(code).resolves.toBe(entered);
  });

  it.each([
    ['denied', 'Quyền dùng camera đã bị từ chối'],
    ['absent', 'Không tìm thấy camera'],
    ['insecure', 'https'],
  ] as const)('a camera that is %s gets a message, not a blank sheet', async (reason, text) => {
    setPlatform({
      scanner: {
        // The fake has no prepare, which showBarcodeScanner calls only if present. The rejection
        // reaches the sheet's catch, where the error's reason picks the message.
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

  describe('in the background', () => {
    let visibility: DocumentVisibilityState = 'visible';
    beforeEach(() => {
      visibility = 'visible';
      // The getter reads the variable at each access, so turn can change what the sheet sees after
      // it has mounted.
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    });
    // The variable must change before the event, because the sheet's listener rereads
    // visibilityState. act flushes the effects, so a running camera has been stopped by the time
    // turn('hidden') returns.
    const turn = (v: DocumentVisibilityState) =>
      act(() => {
        visibility = v;
        document.dispatchEvent(new Event('visibilitychange'));
      });

    function countingScanner(failOn: number[] = []) {
      const sessions: { stop: ReturnType<typeof vi.fn> }[] = [];
      let onCode: (text: string) => void = () => {};
      const start = vi.fn(async (_video: HTMLVideoElement, cb: (text: string) => void) => {
        // The mock records a call before running it, so the first start counts as 1. Throwing
        // here, before onCode and sessions change, keeps sessions to the successful starts.
        if (failOn.includes(start.mock.calls.length)) throw new ScannerError('busy');
        onCode = cb;
        const session = { torchAvailable: false, setTorch: vi.fn(async () => {}), stop: vi.fn() };
        sessions.push(session);
        return session satisfies ScannerSession;
      });
      setPlatform({ scanner: { start } });
      return { start, sessions, decode: (t: string) => onCode(t) };
    }

    async function open() {
      host();
      let code!: Promise<string | null>;
      act(() => {
        code = showBarcodeScanner();
      });
      await screen.findByRole('heading', { name: 'Quét mã' }, { timeout: 5000 });
      // Wrapped in a function because an async function that returned the promise itself would
      // make "await open()" wait until the sheet closes.
      return () => code;
    }

    it('releases the camera when hidden and starts a new one when visible, still decoding', async () => {
      const cam = countingScanner();
      const code = await open();
      await waitFor(() => expect(cam.sessions).toHaveLength(1), { timeout: 5000 });
      turn('hidden');
      expect(cam.sessions[0]!.stop).toHaveBeenCalled();
      expect(cam.start).toHaveBeenCalledTimes(1);
      turn('visible');
      await waitFor(() => expect(cam.sessions).toHaveLength(2));
      act(() => cam.decode('WM24120001'));
      await expect(code()).resolves.toBe('WM24120001');
      await waitFor(() => expect(cam.sessions[1]!.stop).toHaveBeenCalled(), { timeout: 5000 });
    });

    it('a camera that fails to come back shows its message; the retry or the next return starts it again', async () => {
      // the 2nd and 4th starts fail
      const cam = countingScanner([2, 4]);
      await open();
      await waitFor(() => expect(cam.sessions).toHaveLength(1), { timeout: 5000 });
      turn('hidden');
      turn('visible');
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toContain('Camera đang được');
      // The retry clears the failure and raises attempt, which reruns the camera effect: this is
      // start 3 and gives the second session.
      fireEvent.click(within(alert).getByRole('button', { name: 'Thử lại' }));
      await waitFor(() => expect(cam.sessions).toHaveLength(2));
      expect(screen.queryByRole('alert')).toBeNull();

      turn('hidden');
      turn('visible');
      await screen.findByRole('alert');
      // Start 4 has failed. Coming back clears the failure and flips hidden, so start 5 runs
      // without the retry button and gives the third session.
      turn('hidden');
      turn('visible');
      await waitFor(() => expect(cam.sessions).toHaveLength(3));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(cam.start).toHaveBeenCalledTimes(5);
    });
  });
});
