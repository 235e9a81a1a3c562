/*
 * Runs the web scanner without a browser: the ponyfill decoder, the camera and the video element
 * are all fakes. The camera is a promise that each test resolves itself, so the order of decoder
 * loading and camera opening can be observed. The shared zxing object counts decoder preparations
 * and supplies what detection finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary declarations, so the state its factory uses has to be hoisted
 * too.
 */
const zxing = vi.hoisted(() => ({ prepared: 0, found: [] as { rawValue: string }[] }));

vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: () => {
    zxing.prepared++;
  },
  BarcodeDetector: class {
    async detect() {
      return zxing.found;
    }
  },
}));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeStream() {
  const track = { stop: vi.fn(), getCapabilities: () => ({}) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

/**
 * A readyState of 4 and a width above 0 pass the scan loop's check that a frame is available.
 */
const fakeVideo = () =>
  ({
    srcObject: null,
    muted: false,
    readyState: 4,
    videoWidth: 640,
    setAttribute: () => {},
    play: async () => {},
  }) as unknown as HTMLVideoElement;

let camera: ReturnType<typeof deferred<unknown>>;

beforeEach(() => {
  // The scanner module caches its decoder promise, so each test needs a fresh copy, imported
  // inside the test.
  vi.resetModules();
  zxing.prepared = 0;
  zxing.found = [];
  camera = deferred();
  vi.stubGlobal('window', { isSecureContext: true });
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => camera.promise } });
});
afterEach(() => vi.unstubAllGlobals());

describe('web scanner', () => {
  it('loads the decoder while the camera is still opening, then decodes and releases the camera', async () => {
    const { webScanner } = await import('./scanner');
    const onCode = vi.fn();
    const started = webScanner.start(fakeVideo(), onCode);
    // The camera promise is still unresolved here, so the decoder cannot have waited for it.
    await vi.waitFor(() => expect(zxing.prepared).toBe(1));

    const { stream, track } = fakeStream();
    // The empty value must be passed over; the second entry is the hit.
    zxing.found = [{ rawValue: '' }, { rawValue: 'WM24120001' }];
    camera.resolve(stream);
    await started;
    await vi.waitFor(() => expect(onCode).toHaveBeenCalledWith('WM24120001'));
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(track.stop).toHaveBeenCalled();
  });

  it('prepare loads the decoder once for every later start', async () => {
    const { webScanner } = await import('./scanner');
    webScanner.prepare();
    webScanner.prepare();
    await vi.waitFor(() => expect(zxing.prepared).toBe(1));
    camera.resolve(fakeStream().stream);
    const session = await webScanner.start(fakeVideo(), () => {});
    session.stop();
    expect(zxing.prepared).toBe(1);
  });
});
